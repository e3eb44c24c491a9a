/**
 * The attendees' favourites as the server keeps them: one ordered list per attendee, with a
 * version, and the ids of the changes already applied, so that a change sent again (its reply
 * was lost, the phone retried) is applied once. Both stores follow the rules of this module.
 */
import { createHash } from 'node:crypto';
import {
  type FavoriteChange,
  type FavoritesState,
  applyFavoriteChange,
} from '@forum/wire/favorites';
import { attendeeKey } from './attendee-key.ts';

export interface FavoritesStore {
  /** The attendee's list; version 0 and no names before the first change. */
  readFavorites(ownerId: string): Promise<FavoritesState>;
  /**
   * Applies, in order and in one transaction, the changes whose ids this attendee has not sent
   * before; resolves with the list as it then is, after the commit.
   */
  applyFavoriteChanges(
    ownerId: string,
    changes: readonly FavoriteChange[],
    appliedAt: Date,
  ): Promise<FavoritesState>;
  /**
   * Carries renamed sessions into every attendee's list that holds an old title, in one
   * transaction; each list that changes gets a new version.
   */
  renameFavorites(renames: readonly FavoriteRename[]): Promise<void>;
}

/** A session's old title and its new one. */
export interface FavoriteRename {
  from: string;
  to: string;
}

/** The list after the renames; the same array when none applies. */
export function renamedList(names: string[], renames: readonly FavoriteRename[]): string[] {
  let renamed = names;
  for (const { from, to } of renames) {
    if (renamed.includes(from)) renamed = renamed.map((name) => (name === from ? to : name));
  }
  return renamed;
}

/** A stored list as both stores read it. */
export interface StoredList {
  owner_id: string;
  version: number | string;
  names: string;
}

/** The lists that the renames change, with their next version and their names as stored. */
export function renamedRows(
  rows: readonly StoredList[],
  renames: readonly FavoriteRename[],
): { owner: string; version: number; names: string }[] {
  const changed: { owner: string; version: number; names: string }[] = [];
  for (const row of rows) {
    const names = readNamesColumn(row.names);
    const renamed = renamedList(names, renames);
    if (renamed === names) continue;
    changed.push({
      owner: row.owner_id,
      version: Number(row.version) + 1,
      names: JSON.stringify(renamed),
    });
  }
  return changed;
}

/** The text a title takes inside a stored list, to find the lists that may hold it. */
export function storedForm(name: string): string {
  return JSON.stringify(name);
}

/**
 * Whose favourites: a digest of the pair under the login's comparison, so the store never
 * holds an access code for them.
 */
export function favoritesOwnerId(username: string, source: string): string {
  return createHash('sha256').update(attendeeKey(username, source)).digest('base64url');
}

/**
 * The list after the changes whose ids are new: `isNew` tells, for each change, whether its
 * id was just recorded. An id that comes twice in one batch counts once.
 */
export function applyNewChanges(
  state: FavoritesState,
  changes: readonly FavoriteChange[],
  isNew: (id: string) => boolean,
): FavoritesState {
  const applied = new Set<string>();
  let favorites = state.favorites;
  for (const change of changes) {
    if (applied.has(change.id) || !isNew(change.id)) continue;
    applied.add(change.id);
    favorites = applyFavoriteChange(favorites, change);
  }
  return applied.size === 0 ? state : { version: state.version + 1, favorites };
}

/** Reads the stored "names" column, which holds what the server wrote, as JSON text. */
export function readNamesColumn(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.some((name) => typeof name !== 'string')) {
    throw new Error('a stored favourites list is not an array of texts');
  }
  return value as string[];
}
