/**
 * The event document as the event server delivers it at its data address: the agenda, the
 * speakers, the attendees who may log in and the venue. The check looks only at what the app
 * relies on; every other key is carried untouched. It never copies: the checked value is the
 * very object that was given, so the store can link and flag its records in place.
 */
import {
  type Checked,
  fail,
  isRecord,
  optionalText,
  optionalTextList,
  optionalTextOrNumber,
  runCheck,
} from './check.ts';

export interface SpeakerRecord {
  id?: string | number;
  name?: string;
  profilePic?: string;
  about?: string;
  bio?: string;
  [key: string]: unknown;
}

export interface SessionRecord {
  id?: string | number;
  name: string;
  location?: string;
  description?: string;
  speakerNames?: string[];
  timeStart?: string;
  timeEnd?: string;
  tracks?: string[];
  [key: string]: unknown;
}

export interface TimelineGroupRecord {
  type?: string;
  title?: string;
  time?: string;
  sessions: SessionRecord[];
  [key: string]: unknown;
}

export interface ScheduleDayRecord {
  date?: string;
  groups: TimelineGroupRecord[];
  [key: string]: unknown;
}

export interface AttendeeRecord {
  first_name?: string | number;
  source?: string | number;
  [key: string]: unknown;
}

export interface VenueMapRecord {
  name?: string;
  lat?: number;
  lng?: number;
  center?: boolean;
  [key: string]: unknown;
}

export interface EventDocumentRecord {
  schedule: ScheduleDayRecord[];
  speakers: SpeakerRecord[];
  users?: AttendeeRecord[];
  map?: VenueMapRecord;
  [key: string]: unknown;
}

/** Checks a parsed JSON value; on success the value itself is handed back, typed. */
export function checkEventDocument(value: unknown): Checked<EventDocumentRecord> {
  return runCheck(() => {
    if (!isRecord(value)) fail('the document', 'is not a JSON object');
    const schedule = listUnder(value, 'schedule', 'the document');
    schedule.forEach((day, dayIndex) => checkDay(day, `schedule[${dayIndex}]`));
    const speakers = listUnder(value, 'speakers', 'the document');
    speakers.forEach((speaker, index) => checkSpeaker(speaker, `speakers[${index}]`));
    if (value.users !== undefined) {
      if (!Array.isArray(value.users)) fail('the document', 'has "users" that is not an array');
      value.users.forEach((user, index) => checkAttendee(user, `users[${index}]`));
    }
    if (value.map !== undefined && !isRecord(value.map)) {
      fail('the document', 'has "map" that is not an object');
    }
    return value as EventDocumentRecord;
  });
}

/** Parses the text of a reply or a file and checks it. */
export function parseEventDocument(text: string): Checked<EventDocumentRecord> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, problem: `the document is not valid JSON (${(error as Error).message})` };
  }
  return checkEventDocument(value);
}

function listUnder(record: Record<string, unknown>, key: string, where: string): unknown[] {
  const value = record[key];
  if (value === undefined) fail(where, `has no "${key}"`);
  if (!Array.isArray(value)) fail(where, `has "${key}" that is not an array`);
  return value;
}

function checkDay(day: unknown, where: string): void {
  if (!isRecord(day)) fail(where, 'is not an object');
  optionalText(day, 'date', where);
  listUnder(day, 'groups', where).forEach((group, index) =>
    checkGroup(group, `${where}.groups[${index}]`),
  );
}

function checkGroup(group: unknown, where: string): void {
  if (!isRecord(group)) fail(where, 'is not an object');
  for (const key of ['type', 'title', 'time']) optionalText(group, key, where);
  listUnder(group, 'sessions', where).forEach((session, index) =>
    checkSession(session, `${where}.sessions[${index}]`),
  );
}

function checkSession(session: unknown, where: string): void {
  if (!isRecord(session)) fail(where, 'is not an object');
  if (session.name === undefined) fail(where, 'has no "name"');
  if (typeof session.name !== 'string') fail(where, 'has "name" that is not text');
  optionalTextOrNumber(session, 'id', where);
  for (const key of ['location', 'description', 'timeStart', 'timeEnd']) {
    optionalText(session, key, where);
  }
  optionalTextList(session, 'speakerNames', where);
  optionalTextList(session, 'tracks', where);
}

function checkSpeaker(speaker: unknown, where: string): void {
  if (!isRecord(speaker)) fail(where, 'is not an object');
  optionalTextOrNumber(speaker, 'id', where);
  for (const key of ['name', 'profilePic', 'about', 'bio']) optionalText(speaker, key, where);
}

function checkAttendee(user: unknown, where: string): void {
  if (!isRecord(user)) fail(where, 'is not an object');
  optionalTextOrNumber(user, 'first_name', where);
  optionalTextOrNumber(user, 'source', where);
}
