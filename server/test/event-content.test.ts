/*
 * Asks a running server over HTTP for what the event folder provides: the event document, the poll
 * list, the question sets and the app page. Each describe block starts its own server in
 * beforeAll, shares it among its tests and closes it in afterAll, because the blocks differ in the
 * configuration they start with. Expected content is mostly read from server.event, the event that
 * the server holds, so edits to the event data seldom need edits here. Statuses, headers and
 * encodings are written out as fixed values.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import {
  ANSWERS_PATH,
  BADGE_PATH,
  EVENT_DOCUMENT_PATH,
  LIVE_POLL_PATH,
  LIVE_RESULTS_PATH,
  LIVE_STREAM_PATH,
  LIVE_SUPPORT_PATH,
  LOGIN_PATH,
  POLL_LIST_PATH,
  QUESTION_SET_PATH,
  SCHEDULE_FEED_PATH,
  SUPPORT_PATH,
} from '@forum/wire/endpoints';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, post, rawGet, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';

// These addresses never touch the store, so one store is enough for them.
describe('the event content addresses', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer(sqliteStore);
  });
  afterAll(async () => {
    await server.close();
  });

  it('serves the event document without the attendee list or any access code', async () => {
    const response = await fetch(`${server.api}data/`);
    expect(response.status).toBe(200);
    const text = await response.text();
    const document = JSON.parse(text) as Record<string, unknown>;
    expect(document).not.toHaveProperty('users');
    expect(Object.keys(document)).toEqual(expect.arrayContaining(['schedule', 'speakers', 'map']));
    // The search runs over the raw text, not the parsed document, so an access code that turned up
    // under some other key would be found too.
    for (const user of server.event.document.users ?? []) {
      expect(text).not.toContain(String(user.source));
    }
  });

  it('serves the document compressed, and a repeat fetch with its validator costs nothing', async () => {
    // The built-in fetch asks for compression by itself and unpacks the body. This test needs the
    // headers it chose and the bytes as they were sent, hence rawGet.
    const plain = await rawGet(`${server.api}data/`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [encoding, decode] of [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const reply = await rawGet(`${server.api}data/`, { 'accept-encoding': encoding });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Half the plain size is the limit: a document of 40,000 bytes has to arrive in fewer than
      // 20,000. The next line then checks that unpacking gives back exactly the plain bytes.
      expect(reply.body.length).toBeLessThan(plain.body.length / 2);
      expect(decode(reply.body).equals(plain.body)).toBe(true);
    }
    const etag = plain.headers.etag;
    expect(etag).toMatch(/^".+"$/);
    // Sending the validator back asks whether the document has changed since. The 304 carries no
    // body, so the phone goes on using the copy it has.
    const repeat = await rawGet(`${server.api}data/`, { 'if-none-match': String(etag) });
    expect(repeat.status).toBe(304);
    expect(repeat.body.length).toBe(0);
  });

  // The app sends to the paths of the wire; each must be an address of the server.
  it.each([
    ['GET', EVENT_DOCUMENT_PATH, undefined, 200],
    ['GET', SCHEDULE_FEED_PATH, undefined, 200],
    ['POST', POLL_LIST_PATH, '{"question":""}', 200],
    ['POST', QUESTION_SET_PATH, '{"question":"feedback"}', 200],
    ['POST', ANSWERS_PATH, '{}', 400],
    ['POST', LOGIN_PATH, '{"first_name":"Nobody","source":"none"}', 401],
    ['POST', SUPPORT_PATH, '{}', 400],
    ['GET', `${BADGE_PATH}?source=QV-1`, undefined, 200],
    ['POST', LIVE_STREAM_PATH, '{}', 400],
    ['POST', LIVE_POLL_PATH, '{"username":"Nobody","source":"none","version":null}', 403],
    ['POST', LIVE_SUPPORT_PATH, '{}', 400],
    ['POST', LIVE_RESULTS_PATH, '{}', 400],
  ])('serves %s %s of the wire', async (method, path, body, status) => {
    const response =
      method === 'GET'
        ? await fetch(`${server.api}${path}`)
        : await post(`${server.api}${path}`, body ?? '');
    // The exact status matters, also for refusals: the rows with "{}" expect 400 and those with
    // "Nobody" expect 401 or 403. No row needs a real attendee, and a path the server did not know
    // could not pass as a refusal of the body.
    expect(response.status).toBe(status);
  });

  it('answers the poll list for the empty question', async () => {
    const response = await post(`${server.api}questions-app/`, '{"question":""}');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(server.event.polls);
  });

  it.each([
    ['a poll code', 'mercado-2019'],
    ['the feedback code', 'feedback'],
  ])('answers the question set for %s', async (_case, code) => {
    const response = await post(`${server.api}perguntas-app/`, JSON.stringify({ question: code }));
    expect(response.status).toBe(200);
    const questions = (await response.json()) as { group_code?: string }[];
    expect(questions).toEqual(server.event.questionSets.get(code));
    // Two empty sets would be equal as well. Asking the first question for its own code makes sure
    // there is a question and that it belongs to the requested set.
    expect(questions[0]?.group_code).toBe(code);
  });

  it.each([
    ['an unknown code', 'no-such-set'],
    ['a key every object has', '__proto__'],
  ])('answers an empty array for %s', async (_case, code) => {
    // The code travels as a value, so "__proto__" arrives as ordinary text. Looked up as a key on
    // a plain object, it would find the object's prototype instead of nothing, and the answer
    // would not be an empty array.
    const response = await post(`${server.api}perguntas-app/`, JSON.stringify({ question: code }));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });

  // Three different faults: no "question" at all, one that is not text, and a body that is not
  // JSON. An empty text is not among them, since it asks for the poll list.
  it.each([
    ['questions-app/', '{}'],
    ['perguntas-app/', '{"question": 3}'],
    ['perguntas-app/', 'feedback'],
  ])('refuses a malformed question to %s with 400', async (path, body) => {
    expect((await post(`${server.api}${path}`, body)).status).toBe(400);
  });

  it('says the app is not built when its folder is missing, and still serves the addresses', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });
});

describe('the event document for clients that check attendees on the phone', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // Publication is the one setting changed here. The server of the first block starts without it
    // and leaves "users" out of the same document.
    server = await startServer(sqliteStore, { config: { publishAttendeeCodes: true } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('serves "users" as the event folder holds it when publication is asked for', async () => {
    const document = (await (await fetch(`${server.api}data/`)).json()) as { users: unknown };
    expect(document.users).toEqual(server.event.document.users);
  });
});

describe('the app page', () => {
  let server: RunningServer;
  let appFolder: string;

  beforeAll(async () => {
    // The smallest folder that the tests below need: a page with an empty settings script, one
    // build file with a hash in its name and one file without. They are written before the server
    // starts, so they are there whenever it reads them.
    appFolder = mkdtempSync(join(tmpdir(), 'forum-app-'));
    mkdirSync(join(appFolder, 'build'));
    writeFileSync(
      join(appFolder, 'index.html'),
      '<html><script id="app-settings" type="application/json">{}</script></html>',
    );
    writeFileSync(join(appFolder, 'build', 'main-1a2b.js'), 'console.log(1)');
    writeFileSync(join(appFolder, 'manifest.webmanifest'), '{}');
    server = await startServer(sqliteStore, { config: { appFolder } });
  });
  afterAll(async () => {
    // The server closes before its app folder is deleted.
    await server.close();
    rmSync(appFolder, { recursive: true, force: true });
  });

  it('serves the page at "/" with the event folder settings written into it', async () => {
    const response = await fetch(`${server.origin}/`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const page = await response.text();
    // The page on disk holds "{}" in this script, so finding the event's settings proves that they
    // were put in on the way out. The dot does not match a line break, so the settings must stand
    // on one line.
    const settings = /<script id="app-settings" type="application\/json">(.*)<\/script>/.exec(page);
    expect(JSON.parse(settings?.[1] ?? '')).toEqual(server.event.settings);
  });

  it.each([
    [
      'a hashed build file, kept for good',
      '/build/main-1a2b.js',
      'public, max-age=31536000, immutable',
    ],
    ['any other file, revalidated', '/manifest.webmanifest', 'no-cache'],
  ])('serves %s', async (_case, path, cacheControl) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    // A year, 31,536,000 seconds, suits a file whose name changes with its content. "no-cache"
    // still lets the browser keep a copy, but it must ask the server before each use.
    expect(response.headers.get('cache-control')).toBe(cacheControl);
    // Only what can change carries validators to revalidate it with.
    const revalidated = cacheControl === 'no-cache';
    expect(response.headers.has('etag')).toBe(revalidated);
    expect(response.headers.has('last-modified')).toBe(revalidated);
  });
});
