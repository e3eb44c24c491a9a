/*
 * Runs servers to check who gets at the organisers' console. With a token set, the API refuses
 * callers without it and holds back repeated wrong guesses, while the page and its script load
 * without one; with no token setting, console and API are both absent. A last suite compares the
 * shared list of admin addresses with the registered routes. Within a store kind the tests share
 * one server and one manual clock, so failures counted for a client carry over from test to test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PATHS, ADMIN_PREFIX } from '@forum/wire/endpoints';
import { ADMIN_FAILURES_PER_CLIENT } from '../src/admin-gate.ts';
import { ManualClock, type RunningServer, startServer } from './support/running-server.ts';
import { sqliteStore, storeKinds } from './support/test-stores.ts';

const TOKEN = 'organiser-token-0123456789';

/** A built app with the console beside it, as `npm run build` leaves it. */
function builtAppFolder(): string {
  // Gives each call its own temporary folder; the caller removes it in `afterAll`.
  const folder = mkdtempSync(join(tmpdir(), 'forum-built-app-'));
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><title>App</title><script id="app-settings" type="application/json">{}</script>',
  );
  mkdirSync(join(folder, 'admin', 'build'), { recursive: true });
  writeFileSync(join(folder, 'admin', 'index.html'), '<!doctype html><title>Console</title>');
  writeFileSync(join(folder, 'admin', 'build', 'console-abc123.js'), 'console.log(1)');
  return folder;
}

describe.each(storeKinds)(
  'the organisers console behind its token with the $name store',
  (kind) => {
    let server: RunningServer;
    let appFolder: string;
    const clock = new ManualClock();

    beforeAll(async () => {
      // With the store kind unavailable nothing is started, which is why `afterAll` checks both
      // variables before using them.
      if (!kind.available) return;
      appFolder = builtAppFolder();
      server = await startServer(kind, { config: { adminToken: TOKEN, appFolder }, clock });
    });
    afterAll(async () => {
      await server?.close();
      if (appFolder) rmSync(appFolder, { recursive: true, force: true });
    });

    // `inject` hands the request to the app without a socket, so a test can choose the client
    // address that failures are counted by. An undefined `authorization` leaves the header out
    // altogether.
    const ask = (authorization: string | undefined, remoteAddress = '10.0.0.1') =>
      server.app.inject({
        method: 'GET',
        url: '/api/admin/sets',
        headers: authorization === undefined ? {} : { authorization },
        remoteAddress,
      });

    it.skipIf(!kind.available).each([
      ['no Authorization header', undefined, 401],
      ['a wrong token', 'Bearer organiser-token-wrong-00000', 401],
      ['the token without "Bearer"', TOKEN, 401],
      ['the token in another letter case', `Bearer ${TOKEN.toUpperCase()}`, 401],
      ['the right token', `Bearer ${TOKEN}`, 200],
    ])('answers a request with %s with %i', async (_case, authorization, status) => {
      // An address of its own keeps these four failures out of the count of the default address,
      // which the next test uses up exactly.
      const reply = await ask(authorization, '10.0.0.2');
      expect(reply.statusCode).toBe(status);
      if (status === 401) {
        expect(reply.headers['www-authenticate']).toBe('Bearer');
        expect(reply.json()).toEqual({ message: 'the admin token is missing or wrong' });
      }
      expect(reply.headers['cache-control']).toBe('no-store');
    });

    it.skipIf(!kind.available)(
      'holds back wrong tokens of a client past its allowance, never the right one, until the minute is over',
      async () => {
        // The manual clock stands still here, so all the failures fall in one window: the first
        // `allowed` wrong tokens get 401, the next one 429.
        for (let attempt = 0; attempt < ADMIN_FAILURES_PER_CLIENT.allowed; attempt += 1) {
          expect((await ask(`Bearer wrong-${attempt}`)).statusCode).toBe(401);
        }
        const held = await ask(`Bearer wrong-again`);
        expect(held.statusCode).toBe(429);
        expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
        // The organiser behind the same address still gets in.
        expect((await ask(`Bearer ${TOKEN}`)).statusCode).toBe(200);
        expect((await ask(`Bearer wrong-again`, '10.0.0.3')).statusCode).toBe(401);
        // One whole window later the old failures no longer count; the manual clock spares the
        // test the wait.
        clock.advance(ADMIN_FAILURES_PER_CLIENT.windowMs);
        expect((await ask(`Bearer wrong-again`)).statusCode).toBe(401);
      },
    );

    it.skipIf(!kind.available)('never writes a token, right or wrong, to the log', async () => {
      await ask(`Bearer ${TOKEN}`, '10.0.0.4');
      await ask('Bearer a-wrong-token-for-the-log', '10.0.0.4');
      const log = server.logLines.join('\n');
      // Shows that the requests were logged at all; over an empty log the two checks below would
      // pass for nothing.
      expect(log).toContain('/api/admin/sets');
      expect(log).not.toContain(TOKEN);
      expect(log).not.toContain('a-wrong-token-for-the-log');
    });

    it.skipIf(!kind.available)(
      'serves the console page at "/admin/", its files cached for good, and sends "/admin" there',
      async () => {
        // No token goes with these requests: the page and its script load without one, and it is
        // the API that asks for it.
        const page = await fetch(`${server.origin}/admin/`);
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('<title>Console</title>');
        expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
        expect(page.headers.get('referrer-policy')).toBe('no-referrer');
        const script = await fetch(`${server.origin}/admin/build/console-abc123.js`);
        expect(script.status).toBe(200);
        expect(script.headers.get('cache-control')).toContain('immutable');
        // `manual` stops `fetch` from following the redirect, so the 308 itself can be checked.
        const bare = await fetch(`${server.origin}/admin`, { redirect: 'manual' });
        expect(bare.status).toBe(308);
        expect(new URL(bare.headers.get('location') ?? '', `${server.origin}/admin`).pathname).toBe(
          '/admin/',
        );
      },
    );
  },
);

describe('the organisers console without a token setting', () => {
  let server: RunningServer;
  let appFolder: string;

  beforeAll(async () => {
    appFolder = builtAppFolder();
    // The console's files are in the folder, so the 404s below come from the missing token setting
    // and not from missing files.
    server = await startServer(sqliteStore, { config: { adminToken: null, appFolder } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appFolder, { recursive: true, force: true });
  });

  it.each([
    '/admin/',
    '/admin',
    '/admin/index.html',
    '/admin/build/console-abc123.js',
    '/api/admin/sets',
    '/api/admin/plenary',
    '/api/admin/submissions.csv',
  ])('does not exist: %s is 404', async (path) => {
    // Sends the token that the other suite's server accepts, so a 404 here cannot be put down to a
    // missing header.
    const reply = await fetch(`${server.origin}${path}`, {
      headers: { authorization: `Bearer ${TOKEN}` },
      redirect: 'manual',
    });
    expect(reply.status).toBe(404);
  });

  it('still serves the app itself', async () => {
    expect((await fetch(`${server.origin}/`)).status).toBe(200);
  });
});

// The `Record` over the keys of `ADMIN_PATHS` makes type checking fail when an address is added to
// the shared list without its methods here.
describe("the console's addresses", () => {
  /** How the console asks each address. */
  const METHODS: Record<keyof typeof ADMIN_PATHS, readonly ('GET' | 'POST' | 'PUT' | 'PATCH')[]> = {
    sets: ['GET'],
    set: ['GET'],
    support: ['GET'],
    results: ['GET'],
    submissions: ['GET'],
    submissionsCsv: ['GET'],
    resultsWorkbook: ['GET'],
    plenary: ['GET'],
    plenaryQuestion: ['PATCH'],
    projector: ['GET', 'PUT'],
    polls: ['GET'],
    poll: ['PATCH'],
    room: ['PUT'],
    words: ['GET'],
    live: ['GET'],
    event: ['GET'],
    eventReload: ['POST'],
    attendees: ['GET'],
    badge: ['GET'],
  };

  it('are each registered by the server as the shared list states them', async () => {
    const server = await startServer(sqliteStore, { config: { adminToken: TOKEN } });
    try {
      // Collects each method and path without a route, so that one failure names them all.
      const missing = Object.entries(ADMIN_PATHS).flatMap(([key, path]) =>
        METHODS[key as keyof typeof ADMIN_PATHS]
          .filter((method) => !server.app.hasRoute({ method, url: `/api/${ADMIN_PREFIX}/${path}` }))
          .map((method) => `${method} ${path}`),
      );
      expect(missing).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
