/*
 * Pins how `adminPath` turns an address pattern and its parts into a path. A part is
 * percent-encoded whole, so the slash in "a b/c" becomes %2F and stays inside its segment.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_PATHS, adminPath } from '../src/endpoints.ts';

describe("the console's addresses", () => {
  it.each([
    ['a set code with a blank and a slash', ADMIN_PATHS.set, { code: 'a b/c' }, 'sets/a%20b%2Fc'],
    ['a question id', ADMIN_PATHS.plenaryQuestion, { id: 42 }, 'plenary/42'],
    [
      'a code and a position',
      ADMIN_PATHS.words,
      { code: 'feedback?x', position: 4 },
      'words/feedback%3Fx/4',
    ],
    ['a part before a file name', ADMIN_PATHS.badge, { id: 7 }, 'attendees/7/badge.pdf'],
  ] as const)('fill each part as one path segment: %s', (_case, path, parts, expected) => {
    // The rows carry differently shaped parts, which no single call signature accepts, hence the
    // cast to `never`.
    expect(adminPath(path, parts as never)).toBe(expected);
  });
});
