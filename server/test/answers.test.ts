/*
 * Posts answers over HTTP to a running server and then reads the store directly, so the reply's
 * status is compared with what was really kept. The whole group runs once for each store kind,
 * with one server per kind started before its cases and closed after them. The cases share that
 * store and do not empty it, which is why they count from a `before` value or look at the last
 * entry instead of expecting fixed totals. A kind that is not available starts no server and has
 * its cases skipped.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SubmissionLimits } from '../src/limits/submission-limits.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';

const ANA = { username: 'Ana Maria', source: 'QV-4821' };

/**
 * The overrides are spread last, so they replace a default of the same key or add a key: `{ extra:
 * 1 }` gives a document of five keys. The defaults alone are a submission the server accepts, so a
 * refusal comes from what a case changed.
 */
function submission(overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    answers: [null, 'radio|12'],
    username: ANA.username,
    groupCode: 'inovacao-aberta',
    source: ANA.source,
    ...overrides,
  });
}

/** A POST without any content type, which fetch cannot send. */
function postWithoutContentType(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method: 'POST' }, (response) => {
      // The body is drained unread; a response nobody consumes would hold its connection open.
      response.resume();
      // `statusCode` is typed as optional. The fallback 0 equals no expected status, so a missing
      // one fails the case.
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe.each(storeKinds)('the answers address with the $name store', (kind) => {
  let server: RunningServer;

  beforeAll(async () => {
    // These cases send far more than one attendee may in a minute; the limits have their own.
    const roomy = { allowed: 10_000, windowMs: 60_000 };
    // Nearly all cases submit as the same attendee, and the last one alone sends 200 at once, well
    // inside the 10,000 a minute set here.
    const submissionLimits = new SubmissionLimits(undefined, {
      'plenary-question': roomy,
      'set-submission': roomy,
    });
    if (kind.available) server = await startServer(kind, { dependencies: { submissionLimits } });
  });
  afterAll(async () => {
    // `server` is still undefined when the kind is unavailable or its start failed, hence the
    // optional call.
    await server?.close();
  });

  it.skipIf(!kind.available)(
    'stores a submission exactly as sent and answers only after storing it',
    async () => {
      const before = (await server.store.listSubmissions()).length;
      const response = await post(`${server.api}respostas-app/`, submission());
      expect(response.status).toBe(204);
      // The store is read straight after the reply, without waiting, so a server that replied
      // before storing could be caught here by the count.
      const stored = await server.store.listSubmissions();
      expect(stored).toHaveLength(before + 1);
      // Only these four fields are compared; a store may keep more with each submission.
      expect(stored.at(-1)).toMatchObject({
        answers: [null, 'radio|12'],
        username: 'Ana Maria',
        groupCode: 'inovacao-aberta',
        source: 'QV-4821',
      });
    },
  );

  it.skipIf(!kind.available)(
    'takes the body whatever content type labels it, or none',
    async () => {
      const url = `${server.api}respostas-app/`;
      // Each submission carries its own content type as its answer, so the stored records show
      // which request they came from.
      for (const type of ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded']) {
        expect((await post(url, submission({ answers: [type] }), type)).status).toBe(204);
      }
      expect(await postWithoutContentType(url, submission({ answers: ['none'] }))).toBe(204);
      const answers = (await server.store.listSubmissions()).map((item) => item.answers[0]);
      // Submissions of earlier cases are still in the store, so the three answers need only be
      // among those found.
      expect(answers).toEqual(
        expect.arrayContaining([
          'text/plain;charset=UTF-8',
          'application/x-www-form-urlencoded',
          'none',
        ]),
      );
    },
  );

  it.skipIf(!kind.available)(
    'keeps accents, line breaks, quotes and long texts of a plenary question unchanged',
    async () => {
      // Besides accents, the text holds double quotes, a line feed, a tab, a dash and a no-break
      // space, so trimming, escaping twice or normalising blanks would break the equality below.
      const question = 'Qual é o papel do "Estado"?\nE o das empresas?\t—\u00a0ação';
      const response = await post(
        `${server.api}respostas-app/`,
        submission({ answers: [question], groupCode: 'plenarias' }),
      );
      expect(response.status).toBe(204);
      const stored = await server.store.listSubmissions();
      expect(stored.at(-1)?.answers).toEqual([question]);
    },
  );

  // Together with the refusals that follow, these pairs fix the rule of comparison: letter case is
  // ignored, while accents and blanks count.
  it.skipIf(!kind.available).each([
    ['a letter case that differs from the record', { username: 'ANA MARIA', source: 'qv-4821' }],
    ['an access code given as a number in the document', { username: 'pedro', source: '482913' }],
    ['an accented first name in capitals', { username: 'JOSÉ', source: 'QV-1937' }],
  ])('accepts the attendee with %s', async (_case, pair) => {
    const response = await post(`${server.api}respostas-app/`, submission(pair));
    expect(response.status).toBe(204);
  });

  it.skipIf(!kind.available).each([
    ['the code of another attendee', { username: 'Ana Maria', source: 'QV-1937' }],
    ['a trailing blank after the first name', { username: 'Ana Maria ', source: 'QV-4821' }],
    ['a missing accent', { username: 'Jose', source: 'QV-1937' }],
    ['an empty pair', { username: '', source: '' }],
  ])('refuses with 403 and stores nothing for %s', async (_case, pair) => {
    // The count is taken before the request, so the check holds whatever earlier cases stored.
    const before = (await server.store.listSubmissions()).length;
    const response = await post(`${server.api}respostas-app/`, submission(pair));
    expect(response.status).toBe(403);
    expect((await server.store.listSubmissions()).length).toBe(before);
  });

  // Where the body is built by `submission`, the pair stays valid unless it is the thing tested,
  // so 400 is caused by the document and not by the attendee. The sizes sit one past the limit:
  // 1,001 answers, 4,001 characters. The nested body is 10,000 bytes, well below the size that
  // would give 413.
  it.skipIf(!kind.available).each([
    ['a fifth key', submission({ extra: 1 })],
    [
      'a missing key',
      JSON.stringify({ answers: [], username: 'Ana Maria', groupCode: 'feedback' }),
    ],
    ['a first name given as a number', submission({ username: 42 })],
    ['an answer that is a number', submission({ answers: [1] })],
    ['an answer that is an object', submission({ answers: [{ value: 'radio|1' }] })],
    ['answers that are not an array', submission({ answers: 'radio|1' })],
    ['more than 1,000 answers', submission({ answers: new Array(1001).fill(null) })],
    ['an answer of more than 4,000 characters', submission({ answers: ['x'.repeat(4001)] })],
    ['an unknown question set', submission({ groupCode: 'no-such-set' })],
    [
      'a plenary question with two texts',
      submission({ groupCode: 'plenarias', answers: ['a', 'b'] }),
    ],
    ['a plenary question without text', submission({ groupCode: 'plenarias', answers: [null] })],
    ['a body that is not JSON', '{"answers": [}'],
    ['a body that is an array', '[]'],
    ['an empty body', ''],
    ['a deeply nested body', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ])('refuses %s with 400, a message and nothing stored', async (_case, body) => {
    const before = (await server.store.listSubmissions()).length;
    const response = await post(`${server.api}respostas-app/`, body);
    expect(response.status).toBe(400);
    const reply = (await response.json()) as { message: string };
    expect(reply.message.length).toBeGreaterThan(0);
    expect((await server.store.listSubmissions()).length).toBe(before);
  });

  it.skipIf(!kind.available)(
    'refuses a body over 64 KB with 413, even one of valid answers',
    async () => {
      const before = (await server.store.listSubmissions()).length;
      // 30 answers of 2,500 characters make 75,000 bytes, over the 65,536 allowed, while the count
      // and the length of each answer keep within their own limits. Only the size of the body can
      // cause the refusal.
      const body = submission({ answers: new Array(30).fill('y'.repeat(2500)) });
      expect(Buffer.byteLength(body)).toBeGreaterThan(64 * 1024);
      const response = await post(`${server.api}respostas-app/`, body);
      expect(response.status).toBe(413);
      expect((await server.store.listSubmissions()).length).toBe(before);
    },
  );

  it.skipIf(!kind.available)(
    'answers a deeply nested body of the largest size at once',
    async () => {
      // 32,768 opening and as many closing brackets are exactly 65,536 bytes, the largest body not
      // refused for its size, so the expected status is 400 and not 413.
      const depth = 32 * 1024;
      const started = performance.now();
      const response = await post(
        `${server.api}respostas-app/`,
        `${'['.repeat(depth)}${']'.repeat(depth)}`,
      );
      expect(response.status).toBe(400);
      // The second covers the whole round trip; a check whose cost grows steeply with the depth
      // would exceed it.
      expect(performance.now() - started).toBeLessThan(1000);
    },
  );

  it.skipIf(!kind.available)('commits submissions sent together, each one once', async () => {
    const before = (await server.store.listSubmissions()).length;
    const texts = Array.from({ length: 200 }, (_, index) => `pergunta simultânea ${index}`);
    const statuses = await Promise.all(
      texts.map((text) =>
        post(
          `${server.api}respostas-app/`,
          submission({ groupCode: 'plenarias', answers: [text] }),
        ).then((response) => response.status),
      ),
    );
    expect(statuses.every((status) => status === 204)).toBe(true);
    // Entries from index `before` on are the ones this case added, as the list gives submissions
    // in the order they were stored.
    const stored = (await server.store.listSubmissions()).slice(before);
    // Requests sent together may be stored in any order, so both sides are sorted. Equality of the
    // full lists then rules out a lost text as well as a doubled one.
    expect(stored.map((item) => item.answers[0]).sort()).toEqual([...texts].sort());
  });
});
