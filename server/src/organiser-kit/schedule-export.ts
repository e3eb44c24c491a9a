/**
 * The event's agenda in the schedule interchange format (version "1.0"), so that apps and tools
 * that read it can show it; importing it back gives the same agenda. Ids are stable: the guid of
 * a session is its own id, and the number is derived from it.
 */
import { createHash } from 'node:crypto';
import type { EventDocumentRecord, SessionRecord, SpeakerRecord } from '@forum/wire/event-document';
import { knownTimeZone } from '../results/workbook-cells.ts';
import { plainOf } from './markup.ts';
import { clockText } from './schedule-import.ts';

/** The title when the event folder does not name the conference. */
const DEFAULT_TITLE = 'Fórum Quorvane';
const MINUTES_A_DAY = 24 * 60;

export interface ExportOptions {
  /** The date given to days without one when no day has one; today's by default. */
  today?: string;
}

export function scheduleExport(document: EventDocumentRecord, options: ExportOptions = {}) {
  const conference = (document.conference ?? {}) as {
    title?: unknown;
    time_zone_name?: unknown;
    rooms?: unknown;
  };
  const zone = knownTimeZone(conference.time_zone_name);
  const dates = dayDates(document, options.today ?? new Date().toISOString().slice(0, 10));
  // The rooms in the order the import kept, then any others in the order they are met.
  const rooms: string[] = Array.isArray(conference.rooms)
    ? conference.rooms.filter((room): room is string => typeof room === 'string')
    : [];
  const tracks: string[] = [];
  const days = document.schedule.map((day, dayIndex) => {
    const date = dates[dayIndex] as string;
    const dayRooms: Record<string, unknown[]> = Object.fromEntries(rooms.map((room) => [room, []]));
    let first: number | null = null;
    let last: number | null = null;
    let previousStart: number | null = null;
    let rolledOver = 0;
    day.groups.forEach((group) => {
      for (const session of group.sessions) {
        const { start, duration } = sessionTimes(session, group.time ?? group.title);
        // An agenda that runs past midnight lists its last events with small clock times.
        if (previousStart !== null && previousStart >= 18 * 60 && start < 6 * 60) rolledOver += 1;
        previousStart = start;
        const absolute = start + rolledOver * MINUTES_A_DAY;
        first = first === null ? absolute : Math.min(first, absolute);
        last = Math.max(last ?? absolute, absolute + duration);
        const room = session.location ?? '';
        if (!rooms.includes(room)) rooms.push(room);
        const track = session.tracks?.[0] ?? null;
        if (track !== null && !tracks.includes(track)) tracks.push(track);
        (dayRooms[room] ??= []).push({
          id: numericId(session, dayIndex),
          guid: guidOf(session, date),
          date: isoAt(date, absolute, zone),
          start: clockText(start),
          duration: durationText(duration),
          room,
          title: plainOf(session.name),
          subtitle: '',
          track,
          type: group.type ?? null,
          language: 'pt',
          abstract: '',
          description: plainOf(session.description ?? ''),
          persons: (session.speakerNames ?? []).map((name) =>
            personOf(
              name,
              document.speakers.find((speaker) => speaker.name === name),
            ),
          ),
        });
      }
    });
    return {
      index: dayIndex + 1,
      date,
      day_start: isoAt(date, first ?? 0, zone),
      day_end: isoAt(date, last ?? 0, zone),
      rooms: Object.fromEntries(Object.entries(dayRooms).filter(([, events]) => events.length > 0)),
    };
  });
  return {
    schedule: {
      version: '1.0',
      conference: {
        title: typeof conference.title === 'string' ? conference.title : DEFAULT_TITLE,
        start: dates[0] ?? null,
        end: dates[dates.length - 1] ?? null,
        time_zone_name: zone,
        rooms: rooms.map((name) => ({ name })),
        tracks: tracks.map((name) => ({ name })),
        days,
      },
    },
  };
}

/** Each day's date; a day without one follows the nearest dated day before or after it. */
function dayDates(document: EventDocumentRecord, today: string): string[] {
  const given = document.schedule.map((day) =>
    day.date !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day.date) ? day.date : null,
  );
  const anchor = given.findIndex((date) => date !== null);
  const anchorDate = anchor < 0 ? today : (given[anchor] as string);
  return given.map((date, index) => date ?? addDays(anchorDate, index - Math.max(anchor, 0)));
}

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

function clockMinutes(text: string | undefined): number | null {
  const match = /(\d{1,2}):([0-5]\d)/.exec(text ?? '');
  if (match === null || Number(match[1]) > 23) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The start and length of a session; the free-text times are read where they hold a clock. */
function sessionTimes(session: SessionRecord, groupTime: string | undefined) {
  const start = clockMinutes(session.timeStart) ?? clockMinutes(groupTime) ?? 0;
  const end = clockMinutes(session.timeEnd);
  const duration = end === null ? 0 : (end - start + MINUTES_A_DAY) % MINUTES_A_DAY;
  return { start, duration };
}

function durationText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** An ISO 8601 time with the zone's offset on that day, as the format writes "date". */
function isoAt(date: string, minutes: number, zone: string): string {
  const day = addDays(date, Math.floor(minutes / MINUTES_A_DAY));
  const clock = clockText(minutes);
  const instant = new Date(Date.parse(`${day}T${clock}:00Z`));
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(instant)
      .find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const offset = /GMT([+-]\d{2}):?(\d{2})?/.exec(name);
  return `${day}T${clock}:00${offset ? `${offset[1]}:${offset[2] ?? '00'}` : '+00:00'}`;
}

/** The session's own id when it is a whole number, else a number derived from its guid. */
function numericId(session: SessionRecord, dayIndex: number): number {
  if (typeof session.id === 'number' && Number.isSafeInteger(session.id)) return session.id;
  if (typeof session.id === 'string' && /^[1-9][0-9]{0,8}$/.test(session.id)) {
    return Number(session.id);
  }
  const digest = createHash('sha256')
    .update(session.id === undefined ? `${dayIndex}|${session.name}` : String(session.id))
    .digest();
  return digest.readUInt32BE(0) & 0x7fffffff;
}

/** The session's id as text; a session without one gets a name-based UUID. */
function guidOf(session: SessionRecord, date: string): string {
  if (session.id !== undefined && String(session.id) !== '') return String(session.id);
  const hex = createHash('sha1')
    .update([date, session.timeStart ?? '', session.location ?? '', session.name].join('|'))
    .digest('hex');
  const variant = ((Number.parseInt(hex.slice(16, 18), 16) & 0x3f) | 0x80).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(18, 20)}-${hex.slice(20, 32)}`;
}

function personOf(name: string, speaker: SpeakerRecord | undefined) {
  const avatar = speaker?.profilePic;
  return {
    name: plainOf(name),
    public_name: plainOf(name),
    biography: speaker?.bio === undefined ? null : plainOf(speaker.bio),
    avatar: avatar !== undefined && /^https?:\/\//i.test(avatar) ? avatar : null,
  };
}
