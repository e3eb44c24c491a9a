/**
 * The favourites changes not yet acknowledged by the server, kept in the device's store so a
 * change made offline, or just before the app was closed, is sent later and never lost. Each
 * entry keeps the pair it belongs to: a change made before a logout still goes to its owner.
 */
import {
  type FavoriteChange,
  type FavoritesRequest,
  checkFavoriteChange,
} from '@forum/wire/favorites';

/** The store key of the queue. */
export const FAVORITES_QUEUE = 'favoritesQueue';
/** Holds true while the phone follows the favourites kept under the login (from a login on). */
export const FAVORITES_FOLLOWED = 'favoritesFollowed';

export interface QueuedChange {
  pair: FavoritesRequest;
  change: FavoriteChange;
}

/** The queue read back from the store; entries that no longer read are dropped. */
export function parseQueue(value: unknown): QueuedChange[] {
  if (!Array.isArray(value)) return [];
  const queue: QueuedChange[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { pair, change } = entry as { pair?: unknown; change?: unknown };
    const checked = checkFavoriteChange(change);
    if (!checked.ok || !isPair(pair)) continue;
    queue.push({ pair: { username: pair.username, source: pair.source }, change: checked.value });
  }
  return queue;
}

export function isPair(value: unknown): value is FavoritesRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { username, source } = value as Record<string, unknown>;
  return typeof username === 'string' && typeof source === 'string';
}

export function samePair(a: FavoritesRequest | null, b: FavoritesRequest | null): boolean {
  return a !== null && b !== null && a.username === b.username && a.source === b.source;
}

/** A change id no other phone will pick: 128 random bits. */
export function newChangeId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
