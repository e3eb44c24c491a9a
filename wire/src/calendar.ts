/**
 * The calendar feeds: the whole event at `AGENDA_CALENDAR_PATH`, and each attendee's favourites
 * at a personal address whose secret is derived by the server, never the access code. The phone
 * asks for its address with its pair in a POST body.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';

/** The whole event as iCalendar, under `eventServerUrl`. */
export const AGENDA_CALENDAR_PATH = 'agenda.ics';
/** POST the attendee's pair: the personal feed's path under `eventServerUrl`. */
export const CALENDAR_ADDRESS_PATH = 'calendar/';
/** The personal feeds' folder under `eventServerUrl`. */
export const PERSONAL_CALENDAR_FOLDER = 'calendar/';

export interface CalendarAddressReply {
  /** The feed's path under `eventServerUrl`, such as "calendar/SECRET.ics". */
  path: string;
}

export function checkCalendarAddressReply(value: unknown): Checked<CalendarAddressReply> {
  return runCheck(() => {
    if (!isRecord(value) || typeof value.path !== 'string') {
      fail('the calendar address', 'has no "path" text');
    }
    if (!/^calendar\/[A-Za-z0-9_-]+\.ics$/.test(value.path)) {
      fail('the calendar address', 'is not a feed of the calendar folder');
    }
    return { path: value.path };
  });
}

/** The two forms of a feed's address: `https:` (or `http:`) to open, `webcal:` to subscribe. */
export function calendarAddresses(feed: string): { web: string; webcal: string } {
  return { web: feed, webcal: feed.replace(/^https?:/, 'webcal:') };
}
