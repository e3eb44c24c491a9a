/*
 * Checks the generator of access codes in three ways: draws from the default source for shape and
 * uniqueness, then scripted draws that make each code predictable, for single codes and for a list
 * that must avoid codes already taken.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS_CODE_ALPHABET,
  generateAccessCode,
  generateAccessCodes,
} from '../src/access-codes.ts';

describe('fresh access codes', () => {
  it('are 8 characters of an alphabet of 32 without look-alike letters: 40 bits', () => {
    expect(ACCESS_CODE_ALPHABET).toHaveLength(32);
    expect(ACCESS_CODE_ALPHABET).not.toMatch(/[OILU]/);
    const codes = Array.from({ length: 200 }, () => generateAccessCode());
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('use every position of the alphabet, driven by the random source', () => {
    let next = 0;
    // Eight draws make one code, so four codes step through the 32 characters once, in order.
    const cycling = (limit: number) => next++ % limit;
    expect(generateAccessCode(cycling)).toBe('01234567');
    expect(generateAccessCode(cycling)).toBe('89ABCDEF');
    expect(generateAccessCode(cycling)).toBe('GHJKMNPQ');
    expect(generateAccessCode(cycling)).toBe('RSTVWXYZ');
  });

  it('never repeat one another nor a code already taken, in any letter case', () => {
    // Whole codes drawn in turn: A…, A… again, B…, B… again, C….
    const letters = [10, 10, 11, 11, 12].map((digit) => Array<number>(8).fill(digit)).flat();
    // Digit 10 is A, already taken as lower-case `aaaaaaaa`; both A codes and the second B are
    // skipped.
    let call = 0;
    const scripted = () => letters[call++]!;
    expect(generateAccessCodes(2, ['aaaaaaaa'], scripted)).toEqual(['BBBBBBBB', 'CCCCCCCC']);
  });
});
