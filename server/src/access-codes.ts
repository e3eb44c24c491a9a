/**
 * Fresh access codes for attendees: 8 characters of Crockford's base32 (40 bits), drawn from the
 * system's secure random source. The alphabet has no O, I, L or U, so a code read off paper is
 * never mistyped as a look-alike, and the login ignores letter case.
 */
import { randomInt } from 'node:crypto';

/** Crockford's base32 digits, in their order. */
export const ACCESS_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Characters in a generated code: 8 × 5 bits = 40 bits. */
export const ACCESS_CODE_LENGTH = 8;

/** A source of uniform integers in [0, limit); tests hand in a fixed one. */
export type RandomBelow = (limit: number) => number;

/** One fresh code. */
export function generateAccessCode(randomBelow: RandomBelow = randomInt): string {
  let code = '';
  for (let index = 0; index < ACCESS_CODE_LENGTH; index += 1) {
    code += ACCESS_CODE_ALPHABET[randomBelow(ACCESS_CODE_ALPHABET.length)];
  }
  return code;
}

/** `count` fresh codes, none repeated and none in `taken` (compared without letter case). */
export function generateAccessCodes(
  count: number,
  taken: Iterable<string> = [],
  randomBelow: RandomBelow = randomInt,
): string[] {
  const seen = new Set([...taken].map((code) => code.toUpperCase()));
  const codes: string[] = [];
  while (codes.length < count) {
    const code = generateAccessCode(randomBelow);
    if (seen.has(code)) continue;
    seen.add(code);
    codes.push(code);
  }
  return codes;
}
