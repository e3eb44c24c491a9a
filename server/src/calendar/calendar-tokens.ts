/**
 * The secret part of each attendee's calendar address: an HMAC of the pair under the server's
 * secret. It names the attendee to the server only: without the secret it cannot be turned
 * back into the access code, nor made for another attendee.
 */
import { createHmac } from 'node:crypto';
import type { AttendeeRecord } from '@forum/wire/event-document';
import { attendeeKey } from '../store/attendee-key.ts';
import { favoritesOwnerId } from '../store/favorites-store.ts';

export class CalendarTokens {
  private readonly owners = new Map<string, string>();

  constructor(
    private readonly secret: string,
    users: readonly AttendeeRecord[] | undefined,
  ) {
    for (const user of users ?? []) {
      if (user.first_name === undefined || user.source === undefined) continue;
      const [name, code] = [String(user.first_name), String(user.source)];
      this.owners.set(this.tokenFor(name, code), favoritesOwnerId(name, code));
    }
  }

  /** The token of a pair (the caller has checked that it is an attendee's). */
  tokenFor(username: string, source: string): string {
    return createHmac('sha256', this.secret)
      .update(`calendar ${attendeeKey(username, source)}`)
      .digest('base64url')
      .slice(0, 32);
  }

  /** Whose favourites a token names; null for a token of nobody on the attendee list. */
  ownerOf(token: string): string | null {
    return this.owners.get(token) ?? null;
  }
}
