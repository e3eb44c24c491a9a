/*
 * Pins the rules of the favourites list, an ordered list of names in which duplicates count.
 * Merging joins a phone list to a server list at login; a single change is first checked, then
 * applied to a list. Both ways of growing stop at `MAXIMUM_FAVORITES`.
 */
import { describe, expect, it } from 'vitest';
import {
  MAXIMUM_FAVORITES,
  applyFavoriteChange,
  checkFavoriteChange,
  mergeFavorites,
} from '../src/favorites.ts';

describe('merging the phone list into the server list at login', () => {
  // Names are counted, not just looked up: with one "a" on the server and three on the phone, two
  // more are appended after the server's own entries, giving a, b, a, a. Names are compared as
  // exact text, so "<b>A</b>", "A" and "a" are three names.
  it.each([
    ['nothing on the server', [], ['a', 'b'], ['a', 'b']],
    ['nothing on the phone', ['a', 'b'], [], ['a', 'b']],
    ['the same list', ['a', 'b'], ['b', 'a'], ['a', 'b']],
    ['names only the phone holds, in its order', ['a'], ['c', 'a', 'b'], ['a', 'c', 'b']],
    ['a name the phone holds more often', ['a', 'b'], ['a', 'a', 'a'], ['a', 'b', 'a', 'a']],
    ['a name the server holds more often', ['a', 'a'], ['a'], ['a', 'a']],
    ['names that differ by markup or case', ['<b>A</b>'], ['A', 'a'], ['<b>A</b>', 'A', 'a']],
  ])('with %s', (_case, server, phone, merged) => {
    expect(mergeFavorites(server, phone)).toEqual(merged);
    // A second merge of the same phone list adds nothing.
    expect(mergeFavorites(mergeFavorites(server, phone), phone)).toEqual(merged);
  });

  it('never grows a list past its limit', () => {
    const full = Array.from({ length: MAXIMUM_FAVORITES }, (_, index) => `s${index}`);
    expect(mergeFavorites(full, ['new'])).toHaveLength(MAXIMUM_FAVORITES);
    // At the limit an added name is dropped and the list comes back equal, without an error.
    expect(applyFavoriteChange(full, { id: 'abcdefgh', kind: 'add', name: 'x' })).toEqual(full);
  });
});

describe('one change of the list', () => {
  it.each([
    ['add appends, even a name held', ['a'], { kind: 'add', name: 'a' }, ['a', 'a']],
    [
      'remove takes the first equal entry',
      ['a', 'b', 'a'],
      { kind: 'remove', name: 'a' },
      ['b', 'a'],
    ],
    ['remove of a name not held changes nothing', ['a'], { kind: 'remove', name: 'z' }, ['a']],
    [
      'rename follows every entry',
      ['a', 'b', 'a'],
      { kind: 'rename', from: 'a', to: 'c' },
      ['c', 'b', 'c'],
    ],
  ] as const)('%s', (_case, list, fields, after) => {
    const change = checkFavoriteChange({ id: 'change-id-1', ...fields });
    // Throwing here narrows `change` to its successful form, so `change.value` can be read below,
    // and a refused row reports its problem.
    if (!change.ok) throw new Error(change.problem);
    expect(applyFavoriteChange(list, change.value)).toEqual(after);
  });

  it.each([
    ['no id', { kind: 'add', name: 'a' }],
    ['a short id', { id: 'abc', kind: 'add', name: 'a' }],
    ['no name', { id: 'abcdefgh', kind: 'add' }],
    ['names that are not texts', { id: 'abcdefgh', kind: 'merge', names: [1] }],
    ['an unknown kind', { id: 'abcdefgh', kind: 'clear' }],
  ])('refuses a kept change with %s', (_case, value) => {
    // Just the refusal is compared, so the wording of the problem is free to change.
    expect(checkFavoriteChange(value).ok).toBe(false);
  });
});
