/** How the account screen writes the attendee's badge address and name. */

/** The badge image of an access code under the event server's address; empty without one. */
export function badgeAddress(eventServerUrl: string, source: string | undefined): string {
  return `${eventServerUrl}phpqrcode/source.php?source=${encodeURIComponent(source ?? '')}`;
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
