/**
 * The service worker. It keeps the app itself (scripts, styles, pictures, plans, the clip) so
 * the app opens without a network after a first visit; it keeps the last good event document
 * for when the network fails, and the last badge image drawn, which the door needs offline;
 * everything else the app asks of the event server goes to the network only. A new version waits until every tab of the old one is closed, so an update is
 * taken at the next start and never reloads a page under the attendee.
 */
/// <reference lib="webworker" />
import { BADGE_CACHE, isBadgeAddress } from '../platform/http/kept-badge.ts';
import { EVENT_DOCUMENT_PATH } from '@forum/wire/endpoints';
import { OFFLINE_HEADER } from '../platform/http/offline-header.ts';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const manifest = self.__WB_MANIFEST;
const version = fingerprint(manifest.map((entry) => `${entry.url}@${entry.revision ?? ''}`).join());
const SHELL_CACHE = `forum-shell-${version}`;
/** The last good event document; shared by every version, as its format does not change. */
const DATA_CACHE = 'forum-event-data';
/** The page, fetched from the server because the server writes the settings into it. */
const PAGE_URL = new URL('./', self.registration.scope).href;
/** The addresses at which the app's page opens; other pages of the server are left alone. */
const PAGE_PATHS = new Set(['./', './index.html'].map((path) => new URL(path, PAGE_URL).pathname));
/** A start on bad Wi-Fi waits this long for the page before taking the kept one. */
const PAGE_TIME_LIMIT_MS = 3000;

const precached = new Set(
  manifest.map((entry) => new URL(entry.url, self.registration.scope).href),
);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL_CACHE).then(async (cache) => {
      await cache.addAll(
        [...precached].map(
          (url) => new Request(url, { cache: 'reload', credentials: 'same-origin' }),
        ),
      );
      await cache.add(new Request(PAGE_URL, { cache: 'reload' }));
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('forum-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      }
      // The first version takes the open page at once, so the rest of this visit works offline.
      await self.clients.claim();
      await keepEventDocument();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    // Only the app's own page is kept: the organisers' console or a JSON address opened in
    // the browser are pages of their own and must never stand in for the app offline.
    if (url.origin === self.location.origin && PAGE_PATHS.has(url.pathname)) {
      event.respondWith(page(request));
    }
  } else if (precached.has(url.origin + url.pathname)) {
    event.respondWith(shellFile(request, url.origin + url.pathname));
  } else if (url.pathname.endsWith('/data/')) {
    event.respondWith(eventDocument(request));
  } else if (isBadgeAddress(url)) {
    event.respondWith(badge(request));
  }
  // Anything else (polls, answers, login) goes to the network as if there were no worker.
});

/** The page: from the network, or the kept one when the network fails or is too slow. */
async function page(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await withTimeLimit(fetch(request), PAGE_TIME_LIMIT_MS);
    if (response.ok) await cache.put(PAGE_URL, response.clone());
    return response;
  } catch {
    return (await cache.match(PAGE_URL, { ignoreVary: true })) ?? Response.error();
  }
}

async function shellFile(request: Request, key: string): Promise<Response> {
  // Files are kept once whatever encoding they came in, so their Vary header is ignored.
  const cached = await caches.match(key, { cacheName: SHELL_CACHE, ignoreVary: true });
  return cached ?? fetch(request);
}

/**
 * The event document: from the network; the last good reply only when the network fails (an
 * error status from a reachable server is passed on as it is), marked so the app can say so.
 */
async function eventDocument(request: Request): Promise<Response> {
  const cache = await caches.open(DATA_CACHE);
  const key = request.url.split('?')[0] ?? request.url;
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(key, { ignoreVary: true });
    if (!kept) throw error;
    const headers = new Headers(kept.headers);
    headers.set(OFFLINE_HEADER, '1');
    return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
  }
}

/**
 * The badge: a code's image never changes, so the kept one is shown when it is the same code's,
 * with or without a network. A newly drawn one replaces whatever was kept (the app removes it
 * on logout); a failed or refused draw is passed on and keeps nothing.
 */
async function badge(request: Request): Promise<Response> {
  const cache = await caches.open(BADGE_CACHE);
  const kept = await cache.match(request.url, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  // A badge from another origin arrives opaque: it cannot be read, but it can be kept.
  if (response.ok || response.type === 'opaque') {
    for (const old of await cache.keys()) await cache.delete(old);
    await cache.put(request.url, response.clone());
  }
  return response;
}

/**
 * Keeps a first copy of the event document, so the agenda opens offline even when the attendee
 * never opened it online. Its address comes from the settings written into the kept page.
 */
async function keepEventDocument(): Promise<void> {
  try {
    const kept = await caches.match(PAGE_URL, { cacheName: SHELL_CACHE, ignoreVary: true });
    const text = kept ? await kept.text() : '';
    const settings = /<script id="app-settings" type="application\/json">([^<]*)<\/script>/.exec(
      text,
    );
    const parsed: unknown = JSON.parse(settings?.[1] ?? '{}');
    const base =
      typeof parsed === 'object' && parsed !== null && 'eventServerUrl' in parsed
        ? String(parsed.eventServerUrl)
        : './api/';
    const address = new URL(EVENT_DOCUMENT_PATH, new URL(base, PAGE_URL)).href;
    const cache = await caches.open(DATA_CACHE);
    if (await cache.match(address, { ignoreVary: true })) return;
    const response = await fetch(address);
    if (response.ok) await cache.put(address, response);
  } catch {
    // Only a head start: the app's own first fetch keeps the document as well.
  }
}

function withTimeLimit<T>(promise: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('too slow')), milliseconds);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A short, stable name for a list of files and revisions. */
function fingerprint(text: string): string {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0).toString(36);
}
