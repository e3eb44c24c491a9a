/**
 * How hard the event's access codes are to guess. The throttle lets one address try ten codes a
 * minute for one first name, so a code must come from a large space to be safe: the check
 * estimates each code's space from the characters that can stand at each of its positions
 * across all codes (a prefix every code shares counts for nothing) and warns, without naming
 * any code, when some are weak.
 */
import { attendeeText } from '@forum/wire/attendee';
import type { AttendeeRecord } from '@forum/wire/event-document';
import { FAILURES_PER_NAME_AND_CLIENT } from '../attendee-gate.ts';

/** Codes from a smaller space than this are weak; `npm run codes` gives 40 bits. */
export const STRONG_CODE_BITS = 40;

type CharacterClass = 'digit' | 'letter' | 'other';

const CLASS_SIZES: Record<CharacterClass, number> = { digit: 10, letter: 26, other: 32 };

function classOf(character: string): CharacterClass {
  if (/\p{Nd}/u.test(character)) return 'digit';
  if (/\p{L}/u.test(character)) return 'letter';
  return 'other';
}

/** The estimated bits of each code, in the order given (codes compared without letter case). */
export function estimatedCodeBits(codes: readonly string[]): number[] {
  const normalised = codes.map((code) => [...attendeeText(code)]);
  const ofLength = new Map<number, number>();
  for (const characters of normalised) {
    ofLength.set(characters.length, (ofLength.get(characters.length) ?? 0) + 1);
  }
  // Per length and position: the characters seen there and their classes.
  const seen = new Map<string, { characters: Set<string>; classes: Set<CharacterClass> }>();
  for (const characters of normalised) {
    characters.forEach((character, position) => {
      const key = `${characters.length}:${position}`;
      const slot = seen.get(key) ?? { characters: new Set(), classes: new Set() };
      slot.characters.add(character);
      slot.classes.add(classOf(character));
      seen.set(key, slot);
    });
  }
  return normalised.map((characters) => {
    let bits = 0;
    characters.forEach((_character, position) => {
      const slot = seen.get(`${characters.length}:${position}`);
      const shared = slot !== undefined && slot.characters.size === 1;
      if (slot === undefined || (shared && (ofLength.get(characters.length) ?? 0) > 1)) return;
      const size = [...slot.classes].reduce((sum, kind) => sum + CLASS_SIZES[kind], 0);
      bits += Math.log2(size);
    });
    return bits;
  });
}

/** A length of time in words an organiser reads at a glance. */
export function describeDuration(minutes: number): string {
  if (minutes < 1) return 'less than a minute';
  if (minutes < 120) return `about ${Math.round(minutes)} minutes`;
  const hours = minutes / 60;
  if (hours < 48) return `about ${Math.round(hours)} hours`;
  const days = hours / 24;
  if (days < 730) return `about ${Math.round(days)} days`;
  return `about ${Math.round(days / 365)} years`;
}

/** The warnings about the attendees' codes: none when every code is strong. */
export function accessCodeWarnings(users: readonly AttendeeRecord[]): string[] {
  const codes = users
    .map((user) => user.source)
    .filter((code): code is string | number => code !== undefined)
    .map(String);
  if (codes.length === 0) return [];
  const bits = estimatedCodeBits(codes);
  const weak = bits.filter((value) => value < STRONG_CODE_BITS);
  if (weak.length === 0) return [];
  // A loop, not a spread: an event of some 150,000 weak codes overflowed the call's stack.
  const weakest = weak.reduce((lowest, value) => Math.min(lowest, value));
  // On average half the space is tried before the code is found.
  const perMinute =
    FAILURES_PER_NAME_AND_CLIENT.allowed / (FAILURES_PER_NAME_AND_CLIENT.windowMs / 60_000);
  const minutes = 2 ** weakest / 2 / perMinute;
  return [
    `event.json: ${weak.length} of ${codes.length} access codes are weak (about ${Math.floor(weakest)} bits for the weakest; ${STRONG_CODE_BITS} or more is safe): ` +
      `at the throttle's ${perMinute} tries a minute, one first name's code could be guessed from one address in ${describeDuration(minutes)}. ` +
      'Give fresh codes with "npm run codes -- --fill event.json".',
  ];
}
