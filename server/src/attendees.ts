/**
 * The attendees who may log in and answer, indexed by their pair of first name and access code
 * under the login's comparison. One lookup answers both a good and a bad pair, so the reply
 * time tells nothing about which first names exist.
 */
import { hash } from 'node:crypto';
import { attendeeText } from '@forum/wire/attendee';
import type { AttendeeRecord } from '@forum/wire/event-document';
import { makeRoom } from './make-room.ts';

export interface AttendeeDirectory {
  /**
   * When one attendee record holds both texts, the key by which that attendee's sending is
   * limited; otherwise null.
   */
  keyOf(firstName: string, accessCode: string): string | null;
}

export class IndexedAttendeeDirectory implements AttendeeDirectory {
  private readonly pairs = new Set<string>();
  /**
   * Pairs as typed that were found, with their key: a phone sends its pair the same way each
   * time, so the digest is worked out once. Only a whole right pair is ever kept, so a quicker
   * reply tells nothing about first names; at most one entry per attendee record, the oldest
   * making room (an attendee may type their pair in any number of letter cases).
   */
  private readonly found = new Map<string, string>();

  constructor(users: readonly AttendeeRecord[] | undefined) {
    for (const user of users ?? []) {
      // A record without both keys matches nothing.
      if (user.first_name === undefined || user.source === undefined) continue;
      this.pairs.add(pairKey(user.first_name, user.source));
    }
  }

  keyOf(firstName: string, accessCode: string): string | null {
    // The first name's length first, so no other pair of texts joins into the same one.
    const typed = `${firstName.length} ${firstName}${accessCode}`;
    const known = this.found.get(typed);
    if (known !== undefined) return known;
    const key = pairKey(firstName, accessCode);
    if (!this.pairs.has(key)) return null;
    makeRoom(this.found, this.pairs.size);
    this.found.set(typed, key);
    return key;
  }
}

/** The comparison form of both texts, hashed to a fixed length so every lookup costs the same. */
function pairKey(firstName: string | number, accessCode: string | number): string {
  return hash(
    'sha256',
    JSON.stringify([attendeeText(firstName), attendeeText(accessCode)]),
    'base64',
  );
}

/** A first name under the comparison: the key by which failed logins are counted. */
export function firstNameKey(firstName: string): string {
  return attendeeText(firstName);
}
