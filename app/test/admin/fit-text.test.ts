/*
 * Checks a search for the largest size from 16 to 72 that a caller's test accepts, with a plain
 * limit in place of a layout.
 */
import { describe, expect, it } from 'vitest';
import { largestFitting } from '../../src/admin/fit-text.ts';

describe('the largest size that fits', () => {
  // With a limit of 0 each candidate is refused, yet the lower bound 16 comes back.
  it.each([
    ['every size fits', 72, 72],
    ['only some fit', 40, 40],
    ['just the smallest fits', 16, 16],
    ['none fits', 0, 16],
  ])('is found when %s', (_case, limit, expected) => {
    const tried: number[] = [];
    const size = largestFitting(
      (candidate) => {
        tried.push(candidate);
        return candidate <= limit;
      },
      16,
      72,
    );
    expect(size).toBe(expected);
    // Halving the range: a handful of layouts, not one per pixel.
    expect(tried.length).toBeLessThanOrEqual(6);
  });
});
