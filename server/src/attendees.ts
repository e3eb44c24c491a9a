/**
 * The attendees who may log in and answer, indexed by their pair of first name and access code
 * under the login's comparison. One lookup answers both a good and a bad pair, so the reply
 * time tells nothing about which first names exist.
 */
import { hash } from 'node:crypto';
import { attendeeText } from '@forum/wire/attendee';
import type { AttendeeRecord } from '@forum/wire/event-document';

export interface AttendeeDirectory {
  /** True when one attendee record holds both texts. */
  hasPair(firstName: string, accessCode: string): boolean;
}

export class IndexedAttendeeDirectory implements AttendeeDirectory {
  private readonly pairs = new Set<string>();

  constructor(users: readonly AttendeeRecord[] | undefined) {
    for (const user of users ?? []) {
      // A record without both keys matches nothing.
      if (user.first_name === undefined || user.source === undefined) continue;
      this.pairs.add(pairKey(user.first_name, user.source));
    }
  }

  hasPair(firstName: string, accessCode: string): boolean {
    return this.pairs.has(pairKey(firstName, accessCode));
  }
}

/**
 * The comparison form of both texts, hashed to a fixed length so every lookup costs the same;
 * also the key by which one attendee's sending is limited.
 */
export function pairKey(firstName: string | number, accessCode: string | number): string {
  // An answer asks for the same pair twice in a row (the sender's check, then its limit).
  const last = lastPair;
  if (last?.firstName === firstName && last.accessCode === accessCode) return last.key;
  const key = hash(
    'sha256',
    JSON.stringify([attendeeText(firstName), attendeeText(accessCode)]),
    'base64',
  );
  lastPair = { firstName, accessCode, key };
  return key;
}

let lastPair: { firstName: string | number; accessCode: string | number; key: string } | undefined;

/** A first name under the comparison: the key by which failed logins are counted. */
export function firstNameKey(firstName: string): string {
  return attendeeText(firstName);
}
