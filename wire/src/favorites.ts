/**
 * The attendee's favourites as the event server keeps them under the login: the addresses, the
 * bodies, the limits and the rules by which a change is applied, stated once for both sides.
 * Each change carries an id chosen by the phone; the server applies an id once, however often
 * it is sent, so a change retried after a lost reply is never applied twice.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';

/** POST the attendee's pair: the list and its version; 304 while it matches If-None-Match. */
export const FAVORITES_PATH = 'favorites/';
/** POST the pair and a batch of changes: the list and its version once they are stored. */
export const FAVORITE_CHANGES_PATH = 'favorites/changes';

/** More than any agenda has sessions; a list is never allowed to grow past it. */
export const MAXIMUM_FAVORITES = 2000;
/** A session name is short; this leaves room for markup. */
export const MAXIMUM_FAVORITE_NAME_LENGTH = 2000;
/** Changes in one request; a phone that was offline long sends the rest in the next. */
export const MAXIMUM_CHANGES_PER_REQUEST = 50;
/** The longest first name or access code taken, as at the other addresses. */
export const MAXIMUM_PAIR_LENGTH = 256;
/** What a change id is made of; the server refuses any other. */
export const CHANGE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * One change of the list: append a name; take out its first entry; merge the device's list in
 * at login; follow a session whose name changed.
 */
export type FavoriteChange =
  | { id: string; kind: 'add'; name: string }
  | { id: string; kind: 'remove'; name: string }
  | { id: string; kind: 'merge'; names: string[] }
  | { id: string; kind: 'rename'; from: string; to: string };

/** The list as the server holds it; the version grows with every change applied. */
export interface FavoritesState {
  version: number;
  favorites: string[];
}

export interface FavoritesRequest {
  username: string;
  source: string;
}

export interface FavoriteChangesRequest extends FavoritesRequest {
  changes: FavoriteChange[];
}

/**
 * The union of the two lists, the server's order first: each name is held as often as the list
 * that holds it more often does, the device's extra entries following in the device's order.
 * Merging the same device list twice changes nothing the second time.
 */
export function mergeFavorites(server: readonly string[], device: readonly string[]): string[] {
  const held = new Map<string, number>();
  for (const name of server) held.set(name, (held.get(name) ?? 0) + 1);
  const merged = [...server];
  for (const name of device) {
    const count = held.get(name) ?? 0;
    if (count > 0) held.set(name, count - 1);
    else merged.push(name);
  }
  return merged.slice(0, MAXIMUM_FAVORITES);
}

/** The list after one change, as the app keeps it: adding appends, removing takes the first. */
export function applyFavoriteChange(list: readonly string[], change: FavoriteChange): string[] {
  switch (change.kind) {
    case 'add':
      return list.length < MAXIMUM_FAVORITES ? [...list, change.name] : [...list];
    case 'remove': {
      const index = list.indexOf(change.name);
      return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
    }
    case 'merge':
      return mergeFavorites(list, change.names);
    case 'rename':
      // Every entry follows, so a second phone sending the same rename finds nothing to do.
      return list.map((name) => (name === change.from ? change.to : name));
  }
}

/** True for an id the server takes: 8 to 64 letters, digits, "-" or "_". */
export function isChangeId(id: string): boolean {
  return CHANGE_ID.test(id);
}

/** Checks the server's reply on the phone. */
export function checkFavoritesState(value: unknown): Checked<FavoritesState> {
  return runCheck(() => {
    if (!isRecord(value)) fail('the favourites', 'are not an object');
    const { version, favorites } = value;
    if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
      fail('the favourites', 'have no whole "version"');
    }
    if (!Array.isArray(favorites) || favorites.some((name) => typeof name !== 'string')) {
      fail('the favourites', 'have no "favorites" list of texts');
    }
    return { version, favorites: favorites as string[] };
  });
}

/** Checks a change the phone kept in its queue (the queue is read back after a restart). */
export function checkFavoriteChange(value: unknown): Checked<FavoriteChange> {
  return runCheck(() => {
    if (!isRecord(value) || typeof value.id !== 'string' || !isChangeId(value.id)) {
      fail('the change', 'has no id');
    }
    const text = (key: string) => {
      const field = value[key];
      if (typeof field !== 'string') fail('the change', `has no "${key}" text`);
      return field;
    };
    switch (value.kind) {
      case 'add':
      case 'remove':
        return { id: value.id, kind: value.kind, name: text('name') };
      case 'rename':
        return { id: value.id, kind: 'rename', from: text('from'), to: text('to') };
      case 'merge': {
        const names = value.names;
        if (!Array.isArray(names) || names.some((name) => typeof name !== 'string')) {
          fail('the change', 'has no "names" list of texts');
        }
        return { id: value.id, kind: 'merge', names: names as string[] };
      }
      default:
        return fail('the change', 'is of no known kind');
    }
  });
}
