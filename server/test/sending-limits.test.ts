/**
 * One attendee sending valid submissions as fast as a script can: each attendee has an
 * allowance per plenary and per set, never shared with anyone behind the same address, and the
 * console's plenary queue costs a page, however long the queue grows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PLENARY_PAGE_SIZE, type PlenaryQueue, checkPlenaryQueue } from '@forum/wire/organiser';
import { SUBMISSION_LIMITS } from '../src/limits/submission-limits.ts';
import { SUPPORT_LIMITS } from '../src/limits/support-limits.ts';
import { ManualClock, type RunningServer, post, startServer } from './support/running-server.ts';
import { storeKinds, sqliteStore } from './support/test-stores.ts';

/**
 * Goes both into the server's settings as adminToken and into the Authorization header of the
 * console requests, so one constant keeps the two equal.
 */
const TOKEN = 'sending-limits-token-0123456789';

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation throws
 * halfway. Resetting it to undefined stops a later afterEach from closing the same server twice.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Injects the request into the app without a real socket, so remoteAddress can be chosen freely.
 * With the default, Ana and José arrive from one address, which is what lets the tests tell an
 * allowance per attendee from one per address.
 */
const send = (running: RunningServer, body: Record<string, unknown>, remoteAddress = '10.8.0.1') =>
  running.app.inject({ method: 'POST', url: '/api/respostas-app/', remoteAddress, payload: body });

const ANA = { username: 'Ana Maria', source: 'QV-4821' };
const JOSE = { username: 'José', source: 'QV-1937' };

describe('the allowance of one attendee', () => {
  // Each row gives the limit, a body built from an index, and a submission to another set that
  // must not draw on the same allowance. The index varies the content: index 4 sends "Pergunta 4"
  // in the first row and "radio|1" in the second, since 4 % 3 is 1.
  it.each([
    [
      'plenary questions',
      SUBMISSION_LIMITS['plenary-question'],
      (index: number) => ({ answers: [`Pergunta ${index}`], groupCode: 'plenarias' }),
      { answers: ['radio|1'], groupCode: 'mercado-2019' },
    ],
    [
      'submissions to one set',
      SUBMISSION_LIMITS['set-submission'],
      (index: number) => ({ answers: [null, `radio|${index % 3}`], groupCode: 'lideranca' }),
      { answers: ['radio|1'], groupCode: 'mercado-2019' },
    ],
  ])(
    'holds back %s past it with 429 and Retry-After, never anyone else, and frees them when the minute is over',
    async (_case, limit, body, otherKind) => {
      // Time moves only through clock.advance, so all the sends below fall into one window however
      // slowly the test runs.
      const clock = new ManualClock();
      server = await startServer(sqliteStore, { clock });
      for (let index = 0; index < limit.allowed; index += 1) {
        expect((await send(server, { ...body(index), ...ANA })).statusCode).toBe(204);
      }
      // The same attendee typed in other letter case. The 429 shows that both typings are counted
      // under one key, so changing the case earns no fresh allowance.
      const held = await send(server, { ...body(99), username: 'ANA MARIA', source: 'qv-4821' });
      expect(held.statusCode).toBe(429);
      // A missing header becomes NaN here, which fails the comparison with 0, so presence and
      // range are checked together.
      const wait = Number(held.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(limit.windowMs / 1000);
      // José behind the same address, and Ana's answers to another set, go on.
      expect((await send(server, { ...body(100), ...JOSE })).statusCode).toBe(204);
      expect((await send(server, { ...otherKind, ...ANA })).statusCode).toBe(204);
      // Waits exactly as long as the header said, seconds turned into milliseconds: a client that
      // obeys Retry-After must get in at its first try.
      clock.advance(wait * 1000);
      expect((await send(server, { ...body(101), ...ANA })).statusCode).toBe(204);
      const stored = await server.store.listSubmissions();
      // The three beyond the allowance are José's, Ana's to the other set and Ana's after the
      // wait. The one answered with 429 must not have been stored.
      expect(stored).toHaveLength(limit.allowed + 3);
    },
  );
});

describe('the supports of one attendee', () => {
  const supportOf = (
    running: RunningServer,
    attendee: { username: string; source: string },
    questionId: number,
    supported: boolean,
  ) =>
    running.app.inject({
      method: 'POST',
      url: '/api/live/support',
      remoteAddress: '10.8.0.1',
      payload: { ...attendee, questionId, supported },
    });

  it('count against their own allowance, gives and withdrawals alike, past which they get 429 with Retry-After; nobody else is held up', async () => {
    const clock = new ManualClock();
    server = await startServer(sqliteStore, { clock, config: { adminToken: TOKEN } });
    // TypeScript does not carry the narrowing of a reassignable variable into a closure; this
    // constant gives the admin helper a server that cannot be undefined.
    const running = server;
    const admin = (method: 'PUT' | 'GET', url: string, payload?: Record<string, unknown>) =>
      running.app.inject({
        method,
        url: `/api/admin/${url}`,
        headers: { authorization: `Bearer ${TOKEN}` },
        ...(payload === undefined ? {} : { payload }),
      });
    // With premoderation off, José's question can reach the room without an approval step in this
    // test.
    expect((await admin('PUT', 'room', { premoderation: false })).statusCode).toBe(204);
    expect(
      (await send(running, { answers: ['Apoiem!'], groupCode: 'plenarias', ...JOSE })).statusCode,
    ).toBe(204);
    const queue = checkPlenaryQueue((await admin('GET', 'plenary')).json());
    const id = (queue.ok && queue.value.questions[0]?.id) || 0;
    // Questions not in the room are refused before the allowance is counted.
    for (let index = 0; index < 5; index += 1) {
      // Had these five refusals been counted, the loop below would meet 429 before its end.
      expect((await supportOf(running, ANA, 999_999, true)).statusCode).toBe(404);
    }
    // The room hears of the new question from the store a moment after it was stored.
    await expect.poll(async () => (await supportOf(running, ANA, id, true)).statusCode).toBe(204);
    const { allowed, windowMs } = SUPPORT_LIMITS.support;
    // Starts at 1 because the successful support in the poll already used one. Odd indexes
    // withdraw and even ones give, so index 1 takes back the poll's support and index 2 gives it
    // again.
    for (let index = 1; index < allowed; index += 1) {
      expect((await supportOf(running, ANA, id, index % 2 === 0)).statusCode).toBe(204);
    }
    const held = await supportOf(running, { username: 'ANA MARIA', source: 'qv-4821' }, id, false);
    expect(held.statusCode).toBe(429);
    const wait = Number(held.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(windowMs / 1000);
    expect((await supportOf(running, JOSE, id, true)).statusCode).toBe(204);
    // Neither the question sending nor a pair that is no attendee shares Ana's allowance.
    expect(
      (await send(running, { answers: ['Outra'], groupCode: 'plenarias', ...ANA })).statusCode,
    ).toBe(204);
    // Ana's name with a code that is not hers: the answer is 403 although her own allowance is
    // spent at this moment.
    const stranger = { username: 'Ana Maria', source: 'QV-0000' };
    expect((await supportOf(running, stranger, id, true)).statusCode).toBe(403);
    clock.advance(wait * 1000);
    expect((await supportOf(running, ANA, id, true)).statusCode).toBe(204);
  });
});

describe('a plenary question', () => {
  // The last row asks for more than String.trim, which removes the line break, tab, no-break and
  // ideographic spaces but leaves U+200B, the zero-width space.
  it.each([
    ['empty', ''],
    ['of blanks only', '   '],
    ['of line breaks and other blanks only', '\n\t\u00a0\u3000\u200b'],
  ])('is refused with 400 when it is %s, and nothing is stored', async (_case, text) => {
    server = await startServer(sqliteStore);
    const reply = await send(server, { answers: [text], groupCode: 'plenarias', ...ANA });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: 'the plenary question is empty' });
    expect(await server.store.listSubmissions()).toEqual([]);
  });

  it('is taken when its body starts with a UTF-8 byte-order mark', async () => {
    server = await startServer(sqliteStore);
    // JSON.parse throws on a leading U+FEFF, so the mark has to be dropped before the body is
    // parsed.
    const body = `\uFEFF${JSON.stringify({ answers: ['Com marca'], groupCode: 'plenarias', ...ANA })}`;
    expect((await post(`${server.api}respostas-app/`, body)).status).toBe(204);
    expect((await server.store.listSubmissions()).map((item) => item.answers)).toEqual([
      ['Com marca'],
    ]);
  });
});

describe.each(storeKinds)('the console plenary queue with the $name store', (kind) => {
  it.skipIf(!kind.available)(
    'comes newest first, a page at a time, with the totals of the whole queue',
    async () => {
      server = await startServer(kind, { config: { adminToken: TOKEN } });
      // Two full pages and a remainder of 50, so the third page is a partial one.
      const count = 2 * PLENARY_PAGE_SIZE + 50;
      // One instant shared by every submission: the time cannot decide the order, so "newest
      // first" has to follow the order of saving.
      const receivedAt = new Date(Date.UTC(2018, 9, 16, 14));
      await server.store.saveSubmissions(
        Array.from({ length: count }, (_, index) => ({
          receivedAt,
          groupCode: 'plenarias',
          username: 'Ana Maria',
          source: 'QV-4821',
          answers: [`Pergunta ${index}`],
        })),
      );
      // A submission to another set, saved last. It must neither head the queue nor raise the
      // totals above count.
      await server.store.saveSubmissions([
        { receivedAt, groupCode: 'feedback', username: 'José', source: 'QV-1937', answers: [] },
      ]);
      const page = async (query: string) => {
        const reply = await fetch(`${server?.api}admin/plenary${query}`, {
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        expect(reply.status).toBe(200);
        const value: unknown = await reply.json();
        expect(checkPlenaryQueue(value)).toMatchObject({ ok: true });
        return value as PlenaryQueue;
      };
      const first = await page('');
      expect(first.questions).toHaveLength(PLENARY_PAGE_SIZE);
      expect(first.questions[0]?.question).toBe(`Pergunta ${count - 1}`);
      expect(first).toMatchObject({ total: count, waiting: count });
      const last = first.questions.at(-1);
      // Hides the very question whose id is the next cursor. Paging must still continue from it,
      // and the next reply must show one fewer waiting with the total unchanged.
      expect(
        await server.store.moderatePlenaryQuestion(last?.id ?? 0, {
          hidden: true,
          changedAt: receivedAt,
        }),
      ).toBe(true);

      // The cursor is exclusive: page one ended at count - PLENARY_PAGE_SIZE, so this page begins
      // one below.
      const second = await page(`?before=${last?.id}`);
      expect(second.questions[0]?.question).toBe(`Pergunta ${count - 1 - PLENARY_PAGE_SIZE}`);
      expect(second).toMatchObject({ total: count, waiting: count - 1 });
      const third = await page(`?before=${second.questions.at(-1)?.id}`);
      expect(third.questions.map((question) => question.question)).toEqual(
        Array.from({ length: 50 }, (_, index) => `Pergunta ${49 - index}`),
      );
      // Needs 450 stored questions, so PLENARY_PAGE_SIZE must be at least 200 (2 * 200 + 50) for
      // this line to hold.
      expect((await page('?limit=450')).questions).toHaveLength(450);
      // A limit of zero is an error, not an empty page or a fall back to the default size.
      const refused = await fetch(`${server.api}admin/plenary?limit=0`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(refused.status).toBe(400);
    },
  );
});
