/**
 * The service worker. It keeps the app itself (scripts and styles at install; pictures, plans
 * and the clip once used, or all of them once the home screen shows after a login) so the app
 * opens without a network after a first visit; it keeps the last good event document and rooms
 * for when the network fails, and the last badge image drawn, which the door needs offline;
 * everything else the app asks of the event server goes to the network only. A new version
 * waits until every tab of the old one is closed, so an update is
 * taken at the next start and never reloads a page under the attendee.
 */
/// <reference lib="webworker" />
import { BADGE_CACHE, isBadgeAddress } from '../platform/http/kept-badge.ts';
import { APP_PAGE_HEADER, APP_PAGE_MARK } from '@forum/wire/app-page';
import { EVENT_DOCUMENT_PATH } from '@forum/wire/endpoints';
import { parseEventDocument } from '@forum/wire/event-document';
import { createStore, get } from 'idb-keyval';
import { OFFLINE_HEADER } from '../platform/http/offline-header.ts';
// The last good event document and rooms; shared by every version, as their formats do not change.
import { EVENT_DATA_CACHE } from '../platform/http/kept-event-data.ts';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: PrecacheEntry[] };

const manifest = self.__WB_MANIFEST;
const version = fingerprint(manifest.map((entry) => `${entry.url}@${entry.revision ?? ''}`).join());
const SHELL_CACHE = `forum-shell-${version}`;
/** The page, fetched from the server because the server writes the settings into it. */
const PAGE_URL = new URL('./', self.registration.scope).href;
/** The addresses at which the app's page opens; other pages of the server are left alone. */
const PAGE_PATHS = new Set(['./', './index.html'].map((path) => new URL(path, PAGE_URL).pathname));
/** The header clip, under its content-hashed build name. */
const CLIP_PATH = /\/build\/[^/]+\.mp4$/;
/** A start on bad Wi-Fi waits this long for the page before taking the kept one. */
const PAGE_TIME_LIMIT_MS = 3000;

const listed = manifest.map((entry) => new URL(entry.url, self.registration.scope).href);
/**
 * Pictures and the clip are kept on first use, or once the home screen shows after a login: a
 * first visit of the login screen skips them.
 */
const pictures = new Set(
  listed.filter((url) => url.includes('/assets/') || CLIP_PATH.test(new URL(url).pathname)),
);
/** The build's code and styles, kept at install. */
const precached = new Set(listed.filter((url) => !pictures.has(url)));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL_CACHE).then(async (cache) => {
      // From the HTTP cache where it holds them: the page has just loaded the hashed files it
      // needed, which never change, so only the others come from the network.
      await cache.addAll(
        [...precached].map((url) => new Request(url, { credentials: 'same-origin' })),
      );
      // Revalidated: the page the browser has just loaded answers as "not modified".
      const page = await fetch(new Request(PAGE_URL, { cache: 'no-cache' }));
      if (isAppPage(page)) await cache.put(PAGE_URL, page);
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
      if (await sessionIsStored()) await keepPictures();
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
  } else if (url.origin === self.location.origin && CLIP_PATH.test(url.pathname)) {
    event.respondWith(clip(request, url.origin + url.pathname));
    // The home screen is on: the attendee has logged in and will want the rest offline too.
    event.waitUntil(keepPictures());
  } else if (pictures.has(url.origin + url.pathname)) {
    event.respondWith(picture(request, url.origin + url.pathname));
  } else if (url.pathname.endsWith('/data/') || url.pathname.endsWith('/rooms/')) {
    event.respondWith(eventDocument(request));
  } else if (isBadgeAddress(url)) {
    event.respondWith(badge(request));
  }
  // Anything else (polls, answers, login) goes to the network as if there were no worker.
});

/** True for the app's own page as the event server sends it, never a Wi-Fi login page. */
function isAppPage(response: Response): boolean {
  return response.ok && response.headers.get(APP_PAGE_HEADER) === APP_PAGE_MARK;
}

/**
 * The page: from the network when the reply is the app's page; the kept one when the network
 * fails, is too slow, or answers with something else (a captive portal). A portal's page is
 * shown only when no app was ever kept, so the attendee can still log in to the Wi-Fi.
 */
async function page(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const kept = () => cache.match(PAGE_URL, { ignoreVary: true });
  try {
    const response = await withTimeLimit(fetch(request), PAGE_TIME_LIMIT_MS);
    if (isAppPage(response)) {
      await cache.put(PAGE_URL, response.clone());
      return response;
    }
    return (await kept()) ?? response;
  } catch {
    return (await kept()) ?? Response.error();
  }
}

async function shellFile(request: Request, key: string): Promise<Response> {
  // Files are kept once whatever encoding they came in, so their Vary header is ignored.
  const cached = await caches.match(key, { cacheName: SHELL_CACHE, ignoreVary: true });
  return cached ?? fetch(request);
}

/** A picture: the kept one, or from the network, kept for the next time. */
async function picture(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(key, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

/**
 * Whether the app holds a logged-in session (the flag its key-value store keeps under
 * "hasLoggedIn"): only then is the rest of the app worth keeping before it is used.
 */
async function sessionIsStored(): Promise<boolean> {
  try {
    return (await get('hasLoggedIn', createStore('forum-quorvane', 'keyvalue'))) === true;
  } catch {
    return false;
  }
}

let keepingPictures: Promise<void> | null = null;

/**
 * Every picture (and the clip) not kept yet, one after the other at a low priority, behind what
 * the screens ask for; once per start of the worker.
 */
function keepPictures(): Promise<void> {
  keepingPictures ??= keepEveryPicture();
  return keepingPictures;
}

async function keepEveryPicture(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  for (const url of pictures) {
    try {
      if (await cache.match(url, { ignoreVary: true })) continue;
      const response = await fetch(new Request(url, { priority: 'low' } as RequestInit));
      if (response.ok) await cache.put(url, response);
    } catch {
      // Taken on first use instead.
    }
  }
}

/**
 * The header clip. Its name changes with its content, so a kept copy is good for ever. The
 * player asks for byte ranges, which a cache cannot keep: the first play fetches the whole clip
 * once, keeps it, and every range is cut from the kept copy.
 */
async function clip(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  let whole = await cache.match(key, { ignoreVary: true });
  if (!whole) {
    const response = await fetch(key, { credentials: 'same-origin' });
    if (!response.ok) return response;
    await cache.put(key, response.clone());
    whole = response;
  }
  return rangeOf(whole, request.headers.get('range'));
}

/** The part of a whole reply that a Range header asks for (206), or the whole of it. */
async function rangeOf(whole: Response, range: string | null): Promise<Response> {
  const asked = range === null ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!asked) return whole;
  const body = await whole.blob();
  const size = body.size;
  const [, from = '', to = ''] = asked;
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from !== '' && to !== '' ? Math.min(Number(to), size - 1) : size - 1;
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  const headers = new Headers(whole.headers);
  headers.set('content-range', `bytes ${start}-${end}/${size}`);
  headers.set('content-length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

/**
 * The event document: from the network; the last good one, marked so the app can say so, when
 * the network fails or a success reply is no event document (a captive portal's page). An
 * error status from a reachable server is passed on as it is.
 */
async function eventDocument(request: Request): Promise<Response> {
  const cache = await caches.open(EVENT_DATA_CACHE);
  const key = request.url.split('?')[0] ?? request.url;
  const keptCopy = async (): Promise<Response | undefined> => {
    const kept = await cache.match(key, { ignoreVary: true });
    if (!kept) return undefined;
    const headers = new Headers(kept.headers);
    headers.set(OFFLINE_HEADER, '1');
    return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
  };
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    const kept = await keptCopy();
    if (!kept) throw error;
    return kept;
  }
  if (!response.ok) return response;
  const checked = await asEventDocument(response);
  if (checked !== null) {
    await keepUnlessKept(cache, key, checked);
    return checked;
  }
  return (await keptCopy()) ?? response;
}

/**
 * Keeps the document unless the very same one (by its validator) is kept already: rewriting it
 * costs a large write at every start, and a write cut short by a closing page loses the copy.
 */
function keepUnlessKept(cache: Cache, key: string, response: Response): Promise<void> {
  // One at a time: the start's first copy and the app's first fetch often arrive together.
  const next = keeping.then(async () => {
    const etag = response.headers.get('etag');
    const kept = etag === null ? undefined : await cache.match(key, { ignoreVary: true });
    if (kept !== undefined && kept.headers.get('etag') === etag) return;
    await cache.put(key, response.clone());
  });
  keeping = next.catch(() => undefined);
  return next;
}

let keeping: Promise<void> = Promise.resolve();

/** The reply again when its body is an event document; null when it is anything else. */
async function asEventDocument(response: Response): Promise<Response | null> {
  const text = await response.clone().text();
  if (!parseEventDocument(text).ok) return null;
  // The body is kept decoded: the headers must no longer say how it travelled.
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(text, { status: response.status, statusText: response.statusText, headers });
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
    const cache = await caches.open(EVENT_DATA_CACHE);
    if (await cache.match(address, { ignoreVary: true })) return;
    const response = await fetch(address);
    const checked = response.ok ? await asEventDocument(response) : null;
    if (checked !== null) await keepUnlessKept(cache, address, checked);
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
