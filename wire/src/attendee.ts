/**
 * The attendee check shared by the login screen and the event server: a first name and an
 * access code are accepted when both belong to one record of the attendee list.
 */
import type { AttendeeRecord } from './event-document.ts';

/**
 * The form under which two attendee texts are compared: letter case ignored (accented letters
 * included), nothing else changed, numbers written as their decimal text.
 */
export function attendeeText(value: string | number): string {
  return String(value).toLowerCase();
}

/** True when one record holds both the first name and the access code, as the check compares. */
export function isAttendeePair(
  users: readonly AttendeeRecord[] | undefined,
  firstName: string,
  accessCode: string,
): boolean {
  if (users === undefined) return false;
  const name = attendeeText(firstName);
  const code = attendeeText(accessCode);
  return users.some(
    (user) =>
      user.first_name !== undefined &&
      user.source !== undefined &&
      attendeeText(user.first_name) === name &&
      attendeeText(user.source) === code,
  );
}
