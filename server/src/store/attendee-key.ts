/**
 * The one key an attendee is known by across the stores: answers count once per key, and the
 * favourites, live and calendar identities are derived from it.
 */
import { attendeeText } from '@forum/wire/attendee';

/** Who an answer counts for: first name and access code under the login's comparison. */
export function attendeeKey(username: string, source: string): string {
  return JSON.stringify([attendeeText(username), attendeeText(source)]);
}
