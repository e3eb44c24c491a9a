/**
 * The agenda as iCalendar: one event per session whose day has a "date" and whose times read
 * (HH:MM, H:MM or HHhMM, in the event's time zone), with the room, a plain-text description
 * and an alarm ten minutes before. Sessions whose times do not read are left out.
 */
import { createHash } from 'node:crypto';
import { convert } from 'html-to-text';
import ical, { ICalAlarmType } from 'ical-generator';
import { DateTime } from 'luxon';
import type { EventDocumentRecord, SessionRecord } from '@forum/wire/event-document';
import { type EventDate, readEventDate, sessionSpan } from '@forum/wire/session-times';

/** The alarm's lead: ten minutes before the start. */
export const ALARM_SECONDS_BEFORE = 600;
/** How often a subscribed calendar is asked to look again. */
export const REFRESH_SECONDS = 15 * 60;

export interface FeedOptions {
  /** The calendar's name as the attendee's calendar app lists it. */
  name: string;
  timeZone: string;
  /** Part of every UID, so two deployments' sessions never share one. */
  uidDomain: string;
  /** The moment written as every event's DTSTAMP: the feed's text depends on nothing else. */
  stamp: Date;
  /** Which sessions go in; every session when not given. */
  includes?: (session: SessionRecord) => boolean;
}

interface PlacedSession {
  session: SessionRecord;
  uid: string;
  start: Date;
  end: Date;
}

export function calendarText(document: EventDocumentRecord, options: FeedOptions): string {
  const calendar = ical({
    name: options.name,
    prodId: { company: 'Forum Quorvane', product: 'agenda', language: 'PT' },
    ttl: REFRESH_SECONDS,
  });
  for (const placed of placedSessions(document, options.timeZone, options.uidDomain)) {
    if (options.includes && !options.includes(placed.session)) continue;
    const summary = plainText(placed.session.name).replace(/\s*\n\s*/g, ' ');
    const event = calendar.createEvent({
      id: placed.uid,
      start: placed.start,
      end: placed.end,
      stamp: options.stamp,
      summary,
      location: placed.session.location ?? null,
      description: describe(placed.session),
    });
    event.createAlarm({
      type: ICalAlarmType.display,
      trigger: ALARM_SECONDS_BEFORE,
      description: summary,
    });
  }
  return calendar.toString();
}

/** Every session of every day whose date and times read, with its UID and its instants. */
export function placedSessions(
  document: EventDocumentRecord,
  timeZone: string,
  uidDomain: string,
): PlacedSession[] {
  const placed: PlacedSession[] = [];
  const seenIds = new Map<string, number>();
  for (const day of document.schedule) {
    const date = readEventDate(day.date);
    for (const group of day.groups) {
      for (const session of group.sessions) {
        const uid = `${uidKey(session, day.date, seenIds)}@${uidDomain}`;
        const span = date === null ? null : sessionSpan(session.timeStart, session.timeEnd);
        if (date === null || span === null) continue;
        placed.push({
          session,
          uid,
          start: instant(date, span.start, timeZone),
          end: instant(date, span.end, timeZone),
        });
      }
    }
  }
  return placed;
}

/**
 * The session's id (with its rank when several sessions share it), which stays when its time or
 * room changes; a session without an id is known by its day, name and start instead.
 */
function uidKey(session: SessionRecord, date: unknown, seenIds: Map<string, number>): string {
  if (session.id === undefined) {
    const digest = createHash('sha256')
      .update(JSON.stringify([date ?? null, session.name, session.timeStart ?? null]))
      .digest('base64url')
      .slice(0, 22);
    return `session-h${digest}`;
  }
  const id = `${typeof session.id}:${session.id}`;
  const rank = seenIds.get(id) ?? 0;
  seenIds.set(id, rank + 1);
  const encoded = encodeURIComponent(String(session.id));
  return `session-${typeof session.id === 'number' ? 'n' : 't'}${encoded}${rank > 0 ? `~${rank}` : ''}`;
}

function instant(date: EventDate, minuteOfDay: number, timeZone: string): Date {
  return DateTime.fromObject(
    {
      year: date.year,
      month: date.month,
      day: date.day,
      hour: Math.floor(minuteOfDay / 60),
      minute: minuteOfDay % 60,
    },
    { zone: timeZone },
  ).toJSDate();
}

function describe(session: SessionRecord): string | null {
  const parts: string[] = [];
  if (session.description !== undefined) parts.push(plainText(session.description));
  if (session.speakerNames !== undefined && session.speakerNames.length > 0) {
    parts.push(`Palestrantes: ${session.speakerNames.map(plainText).join(', ')}`);
  }
  const text = parts.filter((part) => part !== '').join('\n\n');
  return text === '' ? null : text;
}

/** A text with its markup taken out and its character references read. */
export function plainText(markup: string): string {
  return convert(markup, {
    wordwrap: false,
    selectors: [
      { selector: 'a', options: { ignoreHref: true } },
      { selector: 'img', format: 'skip' },
    ],
  }).trim();
}
