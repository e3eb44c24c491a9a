/** What the page may post to the service worker: keep the pictures and the clip not kept yet. */
export const KEEP_PICTURES = 'keep-pictures';
