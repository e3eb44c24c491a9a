/**
 * The copies of the event document (and rooms) the service worker keeps, read straight from the
 * browser's caches: a start can show the last agenda while the network is still answering.
 */

/** The cache that holds them; the service worker and the app both name it. */
export const EVENT_DATA_CACHE = 'forum-event-data';

/** A kept reply's body and its validator. */
export interface KeptReply {
  body: string;
  etag?: string;
}

/** Reads the kept copy of an address, if any. */
export type KeptReplies = (url: string) => Promise<KeptReply | undefined>;

/** From the browser's caches; none where the browser keeps none or refuses to read them. */
export const keptInCaches: KeptReplies = async (url) => {
  try {
    if (typeof caches === 'undefined') return undefined;
    // Not `caches.open`, which would make the cache where the worker has kept nothing yet.
    const kept = await caches.match(url, { cacheName: EVENT_DATA_CACHE, ignoreVary: true });
    if (!kept?.ok) return undefined;
    const etag = kept.headers.get('etag');
    return { body: await kept.text(), ...(etag ? { etag } : {}) };
  } catch {
    return undefined;
  }
};
