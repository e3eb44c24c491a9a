/** How the account screen writes the attendee's badge address and name. */
import { BADGE_PATH, type BadgeQuery } from '@forum/wire/endpoints';

/** The badge image of an access code under the event server's address; empty without one. */
export function badgeAddress(eventServerUrl: string, source: string | undefined): string {
  const query: BadgeQuery = { source: source ?? '' };
  return `${eventServerUrl}${BADGE_PATH}?source=${encodeURIComponent(query.source)}`;
}

/** The first letter of every blank-separated word in upper case, the other letters as stored. */
export function capitalizeWords(name: string): string {
  return name
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = [...word];
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}
