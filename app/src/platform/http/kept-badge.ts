/**
 * The badge image the service worker keeps for the attendee, so the badge shows at the door
 * without a network. Only the last one drawn is kept; logging out removes it.
 */
import { BADGE_PATH } from '@forum/wire/endpoints';

/** The cache that holds the kept badge; the service worker and the app both name it. */
export const BADGE_CACHE = 'forum-badge';

/** Whether an address is the badge image's. */
export function isBadgeAddress(url: URL): boolean {
  return url.pathname.endsWith(`/${BADGE_PATH}`);
}

/** Removes the kept badge; nothing to do where the browser keeps no caches. */
export async function forgetKeptBadge(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(BADGE_CACHE).catch(() => false);
}
