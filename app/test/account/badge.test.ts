/*
 * Pins the text rules of two helpers with tables of input and expected output. Only a letter at
 * the start or right after a space is raised, so a tab starts no new word.
 */
import { describe, expect, it } from 'vitest';
import { badgeAddress, capitalizeWords } from '../../src/pages/account/badge.ts';

describe('the name on the account screen', () => {
  it.each([
    ['ana maria', 'Ana Maria'],
    ['maria da silva', 'Maria Da Silva'],
    ['ANA', 'ANA'],
    ['mcDonald', 'McDonald'],
    ['josé  élan', 'José  Élan'],
    [' ana', ' Ana'],
    ['ana\tmaria', 'Ana\tmaria'],
    ['', ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(capitalizeWords(stored)).toBe(shown);
  });
});

describe('the badge address', () => {
  const server = 'https://forum.example/api/';

  // A missing code still gives a full address, with nothing after `source=`.
  it.each([
    ['QV-4821', 'QV-4821'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['código/ç', 'c%C3%B3digo%2F%C3%A7'],
    [undefined, ''],
  ])('for the code %j ends in source=%s', (source, encoded) => {
    expect(badgeAddress(server, source)).toBe(`${server}phpqrcode/source.php?source=${encoded}`);
  });
});
