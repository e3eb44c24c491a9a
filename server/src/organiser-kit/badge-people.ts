/** Who gets a badge: the attendees who can log in, that is, with a first name and a code. */
import type { AttendeeRecord } from '@forum/wire/event-document';
import type { BadgePerson } from './badge-sheet.ts';

/** A badge with the attendee's position in the attendee list. */
export interface ListedBadge extends BadgePerson {
  index: number;
}

export interface BadgeList {
  /** By first and last name, as a badge desk sorts them. */
  people: ListedBadge[];
  /** Positions in the attendee list of records without a first name or a code. */
  left: number[];
}

/** The badge of one attendee record; null when it lacks the name or the code. */
export function badgePerson(user: AttendeeRecord): BadgePerson | null {
  if (user.first_name === undefined || user.source === undefined) return null;
  const firstName = String(user.first_name).trim();
  const code = String(user.source);
  if (firstName === '' || code === '') return null;
  const lastName = typeof user.last_name === 'string' ? user.last_name.trim() : '';
  return { firstName, lastName, code };
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

export function badgeList(users: readonly AttendeeRecord[]): BadgeList {
  const people: ListedBadge[] = [];
  const left: number[] = [];
  users.forEach((user, index) => {
    const person = badgePerson(user);
    if (person === null) left.push(index);
    else people.push({ index, ...person });
  });
  people.sort(
    (a, b) =>
      collator.compare(a.firstName, b.firstName) || collator.compare(a.lastName, b.lastName),
  );
  return { people, left };
}
