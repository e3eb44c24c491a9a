/** What rooms.json leaves out or names in vain: it works, but is probably not what was meant. */
import type { EventDocumentRecord } from '@forum/wire/event-document';
import type { RoomPlace } from '@forum/wire/rooms';

/**
 * Compares the agenda's session locations with the keys of the rooms map in both directions,
 * giving at most one warning per direction, with all the names of that direction joined in it.
 */
export function roomWarnings(
  document: EventDocumentRecord,
  rooms: ReadonlyMap<string, RoomPlace>,
  roomsFile: string,
): string[] {
  // Without this exit, an empty map would have every location of the agenda reported as unplaced.
  if (rooms.size === 0) return [];
  const locations = agendaLocations(document);
  const warnings: string[] = [];
  // Names match exactly: "Hall A" in the agenda and "hall a" in the map give both warnings.
  const unplaced = [...locations].filter((location) => !rooms.has(location));
  if (unplaced.length > 0) {
    warnings.push(
      `${roomsFile} places no room for ${unplaced.map((name) => `"${name}"`).join(', ')}: those sessions have no way to the map`,
    );
  }
  const unused = [...rooms.keys()].filter((location) => !locations.has(location));
  if (unused.length > 0) {
    warnings.push(
      `${roomsFile} places ${unused.map((name) => `"${name}"`).join(', ')}, which no session names`,
    );
  }
  return warnings;
}

/** Every "location" of every session, as written. */
export function agendaLocations(document: EventDocumentRecord): Set<string> {
  const locations = new Set<string>();
  for (const day of document.schedule) {
    for (const group of day.groups) {
      for (const session of group.sessions) {
        // A session without a location needs no room, so it must not show up as an unplaced "".
        if (typeof session.location === 'string' && session.location !== '') {
          locations.add(session.location);
        }
      }
    }
  }
  return locations;
}
