/**
 * Reading the agenda's free-text dates and times, for the features that place sessions in time
 * (the calendar feed, "now and next"). The schedule screens never read times: they show them as
 * written. A text that does not read is no time at all; nothing is guessed.
 */

/** A wall-clock time of the event's day. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** A calendar date of the event's time zone. */
export interface EventDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// "09:30", "9:30", "09h30" and "9h30"; blanks around are allowed, nothing else.
const CLOCK_TIME = /^\s*(\d{1,2})[:hH](\d{2})\s*$/;
const EVENT_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The time a text names, or null when it is not HH:MM, H:MM or HHhMM of a real time. */
export function readClockTime(text: unknown): ClockTime | null {
  if (typeof text !== 'string') return null;
  const match = CLOCK_TIME.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** The date a day's "date" names (year-month-day), or null when it is not a real date. */
export function readEventDate(text: unknown): EventDate | null {
  if (typeof text !== 'string') return null;
  const match = EVENT_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return null;
  if (check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Minutes since the day's midnight. */
export function minuteOfDay(time: ClockTime): number {
  return time.hour * 60 + time.minute;
}

/** A session's start and end as minutes of its day, or null unless both read and it ends later. */
export function sessionSpan(
  timeStart: unknown,
  timeEnd: unknown,
): { start: number; end: number } | null {
  const start = readClockTime(timeStart);
  const end = readClockTime(timeEnd);
  if (start === null || end === null) return null;
  const span = { start: minuteOfDay(start), end: minuteOfDay(end) };
  return span.end > span.start ? span : null;
}

/** The event's time zone when the settings name none. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

/** True when the runtime knows the zone by that IANA name. */
export function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The date and the minute of the day that an instant is on the wall clocks of a time zone. */
export function wallClockAt(
  instant: number,
  timeZone: string,
): { date: EventDate; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((candidate) => candidate.type === type)?.value ?? 0);
  return {
    date: { year: part('year'), month: part('month'), day: part('day') },
    minute: part('hour') * 60 + part('minute'),
  };
}

export function sameDate(a: EventDate, b: EventDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
