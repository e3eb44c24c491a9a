/**
 * The console's list of attendees who can get a badge, as the event server sends it under
 * "/api/admin/attendees". No access codes: the badge itself is fetched by the attendee's id.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';

export interface BadgeListEntry {
  /** The attendee's position in the event's attendee list: the badge's address. */
  id: number;
  firstName: string;
  lastName: string;
}

export function checkBadgeList(value: unknown): Checked<BadgeListEntry[]> {
  return runCheck(() => {
    if (!Array.isArray(value)) fail('the list of attendees', 'is not an array');
    value.forEach((entry, index) => {
      const where = `attendee ${index}`;
      if (!isRecord(entry)) fail(where, 'is not an object');
      if (typeof entry.id !== 'number' || !Number.isSafeInteger(entry.id) || entry.id < 0) {
        fail(where, 'has no "id" that is a whole number');
      }
      if (typeof entry.firstName !== 'string') fail(where, 'has no "firstName" that is text');
      if (typeof entry.lastName !== 'string') fail(where, 'has no "lastName" that is text');
    });
    return value as BadgeListEntry[];
  });
}
