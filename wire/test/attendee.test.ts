/*
 * Pins which first name and code count as an attendee of a given user list. Both must belong to
 * the same record; letter case is ignored, while accents and blanks count.
 */
import { describe, expect, it } from 'vitest';
import { isAttendeePair } from '../src/attendee.ts';

/**
 * The last two records lack a code or a first name. They pair with the rows that pass an empty
 * text, which must not match a missing field.
 */
const users = [
  { first_name: 'Ana', source: 'ab12' },
  { first_name: 'Élodie', source: 'XY-9' },
  { first_name: 'Pedro', source: 482913 },
  { first_name: 'Sem código' },
  { source: 'orphan' },
];

describe('the attendee check', () => {
  it.each([
    ['the pair as written', 'Ana', 'ab12', true],
    ['other letter cases', 'ANA', 'AB12', true],
    ['an accented capital', 'élodie', 'xy-9', true],
    ['a code given as a number', 'Pedro', '482913', true],
    ['the code of another record', 'Ana', 'XY-9', false],
    ['a trailing blank', 'Ana ', 'ab12', false],
    ['a dropped accent', 'Elodie', 'XY-9', false],
    ['a record without a code', 'Sem código', '', false],
    ['a record without a first name', '', 'orphan', false],
    ['empty texts', '', '', false],
  ])('with %s: %s', (_case, firstName, code, accepted) => {
    expect(isAttendeePair(users, firstName, code)).toBe(accepted);
  });

  // A list that is undefined and one that is empty both lead to a refusal, not to an exception.
  it('accepts nobody without a list', () => {
    expect(isAttendeePair(undefined, 'Ana', 'ab12')).toBe(false);
    expect(isAttendeePair([], 'Ana', 'ab12')).toBe(false);
  });
});
