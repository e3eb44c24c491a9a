/**
 * What is on and what comes next, for the home screen: on the first day of the agenda, when
 * that day is today in the event's time zone, the sessions in progress and those that start
 * next, the attendee's favourites first. Sessions whose times do not read take no part.
 */
import { readEventDate, sameDate, sessionSpan, wallClockAt } from '@forum/wire/session-times';
import type { EventDocument, Session } from '../conference-data/event-document.ts';

export interface NowAndNext {
  now: Session[];
  next: Session[];
}

/** Null when the first day is not today or none of its times read. */
export function nowAndNext(
  document: EventDocument,
  instant: number,
  timeZone: string,
  isFavorite: (sessionName: string) => boolean,
): NowAndNext | null {
  const day = document.schedule[0];
  const date = readEventDate(day?.date);
  if (day === undefined || date === null) return null;
  const clock = wallClockAt(instant, timeZone);
  if (!sameDate(date, clock.date)) return null;
  const placed: { session: Session; start: number; end: number }[] = [];
  for (const group of day.groups) {
    for (const session of group.sessions) {
      const span = sessionSpan(session.timeStart, session.timeEnd);
      if (span !== null) placed.push({ session, ...span });
    }
  }
  if (placed.length === 0) return null;
  const now = placed.filter((entry) => entry.start <= clock.minute && clock.minute < entry.end);
  const later = placed.filter((entry) => entry.start > clock.minute);
  const nextStart = Math.min(...later.map((entry) => entry.start));
  const next = later.filter((entry) => entry.start === nextStart);
  return { now: favoritesFirst(now, isFavorite), next: favoritesFirst(next, isFavorite) };
}

/** The agenda's order kept within favourites and within the others. */
function favoritesFirst(
  entries: readonly { session: Session }[],
  isFavorite: (sessionName: string) => boolean,
): Session[] {
  const sessions = entries.map((entry) => entry.session);
  return [
    ...sessions.filter((session) => isFavorite(session.name)),
    ...sessions.filter((session) => !isFavorite(session.name)),
  ];
}
