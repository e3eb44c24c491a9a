/*
 * Checks which sessions count as running now and which come next for a given instant, time zone
 * and favourite test. Documents go through `buildEventDocument`, so times are read from text as
 * the app reads them. A null result means there is nothing to show for the day, while two empty
 * lists mean the day applies but no session is left.
 */
import { describe, expect, it } from 'vitest';
import { buildEventDocument } from '../../src/providers/conference-data/build-event-document.ts';
import type { EventDocument } from '../../src/providers/conference-data/event-document.ts';
import { nowAndNext } from '../../src/providers/now-next/now-and-next.ts';

const ZONE = 'America/Sao_Paulo';

/**
 * Wraps the sessions in a one-day, one-group schedule. An undefined `date` is dropped by
 * `JSON.stringify`, which is how the case without a date is made. A failed build throws, so a bad
 * fixture is not mistaken for a null result.
 */
function documentOf(date: string | undefined, sessions: [string, string, string][]): EventDocument {
  const built = buildEventDocument(
    JSON.stringify({
      schedule: [
        {
          date,
          groups: [
            {
              sessions: sessions.map(([name, timeStart, timeEnd]) => ({
                name,
                timeStart,
                timeEnd,
              })),
            },
          ],
        },
      ],
      speakers: [],
    }),
  );
  if (!built.ok) throw new Error(built.problem);
  return built.value;
}

/**
 * Mixes `09:30` with `9h30`, both of which must read as times. `Sem hora` has no readable time and
 * appears in none of the expected lists.
 */
const DAY = documentOf('2018-10-16', [
  ['Abertura', '09:00', '09:30'],
  ['Palestra', '9h30', '10h30'],
  ['Sala A', '11:00', '12:15'],
  ['Sala B', '11:00', '12:15'],
  ['Sem hora', 'manhã', 'tarde'],
]);

/**
 * Passes null through and otherwise keeps just the names.
 */
const names = (result: ReturnType<typeof nowAndNext>) =>
  result && { now: result.now.map((s) => s.name), next: result.next.map((s) => s.name) };
/**
 * The fixed offset `-03:00` is that of São Paulo on this date, so the instant does not depend on
 * the device's zone.
 */
const at = (localTime: string) => Date.parse(`2018-10-16T${localTime}:00-03:00`);

describe('now and next on the event day', () => {
  // A start is included and an end is not: at 09:30 `Abertura` (09:00 to 09:30) is over and
  // `Palestra` is running. Sessions sharing the next start, 11:00, are all listed as next.
  it.each([
    ['before the first session', '08:00', { now: [], next: ['Abertura'] }],
    ['at a start', '09:30', { now: ['Palestra'], next: ['Sala A', 'Sala B'] }],
    ['in a gap', '10:45', { now: [], next: ['Sala A', 'Sala B'] }],
    ['during two sessions', '11:10', { now: ['Sala A', 'Sala B'], next: [] }],
    ['after the last', '18:00', { now: [], next: [] }],
  ])('%s', (_case, time, expected) => {
    expect(names(nowAndNext(DAY, at(time), ZONE, () => false))).toEqual(expected);
  });

  it('puts favourites first, in the agenda order within each part', () => {
    expect(names(nowAndNext(DAY, at('10:45'), ZONE, (name) => name === 'Sala B'))).toEqual({
      now: [],
      next: ['Sala B', 'Sala A'],
    });
  });

  it('reads today in the event time zone, not the device one', () => {
    // 01:30 on the 17th in UTC is still the evening of the 16th in São Paulo.
    expect(nowAndNext(DAY, Date.parse('2018-10-17T01:30:00Z'), ZONE, () => false)).not.toBeNull();
    // The same instant falls on the 17th in UTC, which is not the document's day.
    expect(nowAndNext(DAY, Date.parse('2018-10-17T01:30:00Z'), 'UTC', () => false)).toBeNull();
  });

  it.each([
    ['another day', DAY, Date.parse('2018-10-17T10:00:00-03:00')],
    ['a day without a date', documentOf(undefined, [['A', '09:00', '10:00']]), at('09:10')],
    [
      'a day whose times do not read',
      documentOf('2018-10-16', [['A', 'cedo', 'tarde']]),
      at('09:10'),
    ],
  ])('shows nothing on %s', (_case, document, instant) => {
    expect(nowAndNext(document, instant, ZONE, () => false)).toBeNull();
  });
});
