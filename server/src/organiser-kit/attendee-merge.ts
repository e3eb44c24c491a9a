/**
 * Adds the spreadsheet's attendees to the event's list or updates those already there: a row
 * is the attendee with the same e-mail, else the one with the same first name and code (as the
 * login compares them), else a new attendee. A row with neither e-mail nor code is the attendee
 * of the same first and last name, so that importing the same sheet again adds nobody twice.
 * Whoever has no code gets a fresh one.
 */
import { attendeeText } from '@forum/wire/attendee';
import type { AttendeeRecord } from '@forum/wire/event-document';
import { generateAccessCodes } from '../access-codes.ts';
import type { AttendeeRow } from './attendee-sheet.ts';

/** An attendee as the mail merge needs them. */
export interface MergedAttendee {
  firstName: string;
  lastName: string;
  email: string;
  code: string;
}

export interface AttendeeMerge {
  users: AttendeeRecord[];
  added: number;
  updated: number;
  generated: number;
  /** One per row of the spreadsheet, in its order. */
  attendees: MergedAttendee[];
}

/** The e-mail key of an attendee record, as compared. */
function emailOf(user: AttendeeRecord): string {
  return typeof user.email === 'string' ? user.email.trim().toLowerCase() : '';
}

export function mergeAttendees(
  existing: readonly AttendeeRecord[],
  rows: readonly AttendeeRow[],
  freshCodes: (count: number, taken: Iterable<string>) => string[] = generateAccessCodes,
): AttendeeMerge {
  const users = existing.map((user) => ({ ...user }));
  // Indexes, so a list of thousands is matched in one pass.
  const byEmail = new Map<string, AttendeeRecord>();
  const byPair = new Map<string, AttendeeRecord>();
  const byName = new Map<string, AttendeeRecord>();
  const index = (user: AttendeeRecord) => {
    const email = emailOf(user);
    if (email !== '' && !byEmail.has(email)) byEmail.set(email, user);
    if (user.first_name !== undefined && user.source !== undefined) {
      const pair = pairOf(user.first_name, user.source);
      if (!byPair.has(pair)) byPair.set(pair, user);
    }
    if (user.first_name !== undefined) {
      const name = pairOf(
        user.first_name,
        typeof user.last_name === 'string' ? user.last_name : '',
      );
      if (!byName.has(name)) byName.set(name, user);
    }
  };
  users.forEach(index);
  /** In the order of the rows, each attendee once. */
  const touched = new Set<AttendeeRecord>();
  let added = 0;
  let updated = 0;
  for (const row of rows) {
    const email = row.email.toLowerCase();
    let user =
      (email === '' ? undefined : byEmail.get(email)) ??
      (row.code === ''
        ? email === ''
          ? byName.get(pairOf(row.firstName, row.lastName))
          : undefined
        : byPair.get(pairOf(row.firstName, row.code)));
    if (user === undefined) {
      user = {};
      users.push(user);
      added += 1;
    } else if (!touched.has(user)) {
      updated += 1;
    }
    user.first_name = row.firstName;
    if (row.lastName !== '') user.last_name = row.lastName;
    if (row.email !== '') user.email = row.email;
    if (row.code !== '') user.source = row.code;
    touched.add(user);
    index(user);
  }
  const needing = [...touched].filter(
    (user) => user.source === undefined || String(user.source) === '',
  );
  const taken = users.flatMap((user) => (user.source === undefined ? [] : [String(user.source)]));
  const codes = needing.length === 0 ? [] : freshCodes(needing.length, taken);
  codes.forEach((code, position) => {
    (needing[position] as AttendeeRecord).source = code;
  });
  return {
    users,
    added,
    updated,
    generated: needing.length,
    attendees: [...touched].map((user) => ({
      firstName: String(user.first_name ?? ''),
      lastName: typeof user.last_name === 'string' ? user.last_name : '',
      email: typeof user.email === 'string' ? user.email : '',
      code: String(user.source ?? ''),
    })),
  };
}

function pairOf(firstName: string | number, code: string | number): string {
  return JSON.stringify([attendeeText(firstName), attendeeText(code)]);
}
