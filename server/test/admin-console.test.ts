/*
 * Drives the organisers' API over HTTP against each available kind of store: submissions go in
 * through the attendees' endpoints, and the console's views, moderation, projector and CSV export
 * are read back with the token. The tests of one kind share a server and a store and depend on
 * their order: the seeded counts hold only until a later test adds a submission, and the tests
 * that moderate or project put the questions back as they were. The CSV is compared with what the
 * results command writes from the same store.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type PlenaryQueue,
  type Projection,
  type SetResults,
  type SetSummary,
  type SupportInboxEntry,
  checkPlenaryQueue,
  checkProjection,
  checkSetResults,
  checkSetSummaries,
  checkSupportInbox,
} from '@forum/wire/organiser';
import type { StoreChoice } from '../src/config.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { type TestStoreKind, storeKinds } from './support/test-stores.ts';

const TOKEN = 'organiser-token-0123456789';
const resultsScript = fileURLToPath(new URL('../scripts/results.ts', import.meta.url));

/** A server with its store's location, so the results command can be run on the same store. */
async function startWithLocation(kind: TestStoreKind) {
  // The store is made here and handed to the server with a `remove` that does nothing, so closing
  // the server cannot delete it that way. The caller owns `location` and must remove it.
  const location = await kind.create();
  const server = await startServer(
    { ...kind, create: async () => ({ ...location, remove: async () => undefined }) },
    { config: { adminToken: TOKEN } },
  );
  return { server, location };
}

/** Runs `npm run results -- --csv FILE` against the store and gives the file's bytes. */
async function csvFromCommand(choice: StoreChoice): Promise<Buffer> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-csv-'));
  const file = join(folder, 'respostas.csv');
  try {
    // Runs the script with the same Node as the tests. The settings after `process.env` win over
    // inherited ones, so with a database file a `DATABASE_URL` from the test run does not reach
    // the command.
    const child = spawn(process.execPath, ['--import', 'tsx', resultsScript, '--csv', file], {
      env: {
        ...process.env,
        ...(choice.kind === 'postgres'
          ? { DATABASE_URL: choice.url }
          : { DB_PATH: choice.path, DATABASE_URL: '' }),
        EVENT_DATA: '',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    // The code is null when a signal ended the child, which counts as a failure too.
    const status = await new Promise<number | null>((done) => child.once('exit', done));
    if (status !== 0) throw new Error(`the results command failed: ${errors}`);
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe.each(storeKinds)('the organisers console with the $name store', (kind) => {
  let server: RunningServer;
  let location: Awaited<ReturnType<TestStoreKind['create']>>;

  beforeAll(async () => {
    if (!kind.available) return;
    ({ server, location } = await startWithLocation(kind));
    // Each post is awaited, so the submissions arrive in this order; the plenary tests rely on
    // João's question being older than Luíza's. José appears in two sets and counts once in each.
    const answer = (username: string, source: string, groupCode: string, answers: unknown[]) =>
      post(`${server.api}respostas-app/`, JSON.stringify({ answers, username, groupCode, source }));
    await answer('Ana Maria', 'QV-4821', 'lideranca', [null, 'radio|2', null, 'radio|7']);
    await answer('José', 'QV-1937', 'lideranca', [null, 'radio|1', null, 'radio|7']);
    await answer('José', 'QV-1937', 'feedback', [
      'radio|1',
      null,
      null,
      null,
      'open|17|=1+1, "ótimo"',
    ]);
    await answer('João', 'QV-7760', 'plenarias', ['Qual o impacto dos juros?']);
    await answer('Luíza', 'QV-3318', 'plenarias', ['E o crédito?\nPara quem?']);
    await post(
      `${server.api}support-app/`,
      JSON.stringify({ message: 'Não consigo votar', username: 'Beatriz', source: 'QV-5502' }),
    );
  });
  afterAll(async () => {
    await server?.close();
    await location?.remove();
  });

  // The caller's headers are merged after the token, so a test can add `if-none-match` and stay
  // authorised.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${server.api}admin/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${TOKEN}`, ...(init.headers ?? {}) },
    });
  // `T` is only a cast; the shape is proved by `check`, so a view that strays from the wire format
  // fails here and not at a puzzling later line.
  const json = async <T>(path: string, check: (value: unknown) => { ok: boolean }) => {
    const reply = await admin(path);
    expect(reply.status).toBe(200);
    const value: unknown = await reply.json();
    expect(check(value)).toMatchObject({ ok: true });
    return value as T;
  };
  // No content type is given, so `fetch` sends the string as text/plain and the server has to read
  // it as JSON all the same; `project` does likewise.
  const moderate = (id: number, body: unknown) =>
    admin(`plenary/${id}`, { method: 'PATCH', body: JSON.stringify(body) });
  const project = (body: unknown) =>
    admin('projector', { method: 'PUT', body: JSON.stringify(body) });
  const queue = () => json<PlenaryQueue>('plenary', checkPlenaryQueue);
  const projection = () => json<Projection>('projector', checkProjection);

  it.skipIf(!kind.available)(
    'lists every set with its name and how many answered, in the event folder order',
    async () => {
      // Two people answered `lideranca` and one `feedback`; sets without answers are still listed,
      // with zeros. The two `plenarias` submissions make no entry, as that code is no set.
      const sets = await json<SetSummary[]>('sets', checkSetSummaries);
      expect(sets).toEqual([
        {
          code: 'inovacao-aberta',
          name: 'Inovação aberta: como grandes empresas trabalham com startups',
          respondents: 0,
          submissions: 0,
        },
        {
          code: 'mercado-2019',
          name: 'O Brasil de 2019: cenários para quem investe',
          respondents: 0,
          submissions: 0,
        },
        {
          code: 'lideranca',
          name: 'Liderança em tempos de mudança',
          respondents: 2,
          submissions: 2,
        },
        { code: 'feedback', name: 'feedback', respondents: 1, submissions: 1 },
      ]);
    },
  );

  it.skipIf(!kind.available)(
    "gives a set's results with labels, and 404 for a code that is no set",
    async () => {
      const results = await json<SetResults>('sets/lideranca', checkSetResults);
      expect(results.respondents).toBe(2);
      // José's `radio|1` gives A its 1 and Ana Maria's `radio|2` gives B its 1; options nobody
      // chose stay in the list with 0.
      expect(results.questions[0]?.options.map((option) => [option.label, option.count])).toEqual([
        ['A Nenhuma', 1],
        ['B De 1 a 5', 1],
        ['C De 6 a 20', 0],
        ['D Mais de 20', 0],
      ]);
      const feedback = await json<SetResults>('sets/feedback', checkSetResults);
      expect(feedback.questions.at(-1)?.openAnswers).toEqual([
        { username: 'José', option: expect.any(String), text: '=1+1, "ótimo"' },
      ]);
      expect((await admin('sets/plenarias')).status).toBe(404);
      expect((await admin('sets/nao-existe')).status).toBe(404);
    },
  );

  it.skipIf(!kind.available)(
    'answers 304 while nothing changed, and the new view once a submission arrives',
    async () => {
      const first = await admin('sets/lideranca');
      const etag = first.headers.get('etag') ?? '';
      expect(etag).toMatch(/^".+"$/);
      const again = await admin('sets/lideranca', { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');

      // From here on the set has three respondents, so tests that expect the seeded two must come
      // before.
      await post(
        `${server.api}respostas-app/`,
        JSON.stringify({
          answers: [null, 'radio|3'],
          username: 'Carlos',
          groupCode: 'lideranca',
          source: 'QV-8045',
        }),
      );
      const changed = await admin('sets/lideranca', { headers: { 'if-none-match': etag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
      expect(((await changed.json()) as SetResults).respondents).toBe(3);
    },
  );

  it.skipIf(!kind.available)('sees a support message and a moderation as changes too', async () => {
    const tagOf = async (path: string) => (await admin(path)).headers.get('etag') ?? '';
    const before = await tagOf('support');
    await post(`${server.api}support-app/`, JSON.stringify({ message: 'O Wi-Fi caiu' }));
    const afterMessage = await tagOf('support');
    expect(afterMessage).not.toBe(before);
    const [question] = (await queue()).questions;
    // The flag is already false, so the queue stays as seeded for later tests, yet the tag of the
    // support view moves: it follows the moderation request, though the messages shown are the
    // same.
    expect((await moderate(question?.id ?? 0, { answered: false })).status).toBe(204);
    expect(await tagOf('support')).not.toBe(afterMessage);
  });

  it.skipIf(!kind.available)(
    'keeps access codes out of every reply but the support inbox and the CSV export',
    async () => {
      for (const path of [
        'sets',
        'sets/lideranca',
        'sets/feedback',
        'plenary',
        'projector',
        'results',
        'submissions',
      ]) {
        const body = await (await admin(path)).text();
        // The pattern fits the codes posted above, in either letter case; `path` makes a failure
        // name the reply at fault.
        expect(body, path).not.toMatch(/QV-\d{4}/i);
      }
      const inbox = await json<SupportInboxEntry[]>('support', checkSupportInbox);
      // The message seeded in `beforeAll` heads the inbox, ahead of the nameless one that an
      // earlier test posted.
      expect(inbox[0]).toMatchObject({
        message: 'Não consigo votar',
        username: 'Beatriz',
        source: 'QV-5502',
        attendeeMatched: true,
      });
      expect(await (await admin('submissions.csv')).text()).toContain('QV-1937');
      expect(server.logLines.join('\n')).not.toMatch(/QV-\d{4}/i);
    },
  );

  it.skipIf(!kind.available)(
    'marks a plenary question answered and hidden, and undoes both, keeping the newest first',
    async () => {
      const [newest, older] = (await queue()).questions;
      expect([newest?.question, older?.question]).toEqual([
        'E o crédito?\nPara quem?',
        'Qual o impacto dos juros?',
      ]);
      expect(older).toMatchObject({ username: 'João', answered: false, hidden: false });
      // Works on the older question, at index 1, so a change that moved it in the queue would
      // show.
      const id = older?.id ?? 0;

      expect((await moderate(id, { answered: true })).status).toBe(204);
      expect((await queue()).questions[1]).toMatchObject({ answered: true, hidden: false });
      // An answered question leaves `waiting` but stays in `total`: 2 in all, 1 still waiting.
      expect(await queue()).toMatchObject({ total: 2, waiting: 1 });
      expect((await moderate(id, { hidden: true })).status).toBe(204);
      // Only `hidden` was sent, so `answered` keeps the true from the step before: a flag left out
      // is left alone.
      expect((await queue()).questions[1]).toMatchObject({ answered: true, hidden: true });
      // Both flags go back in one request, which also restores the queue for the tests below.
      expect((await moderate(id, { answered: false, hidden: false })).status).toBe(204);
      expect((await queue()).questions.map((question) => question.question)).toEqual([
        'E o crédito?\nPara quem?',
        'Qual o impacto dos juros?',
      ]);
      expect(await queue()).toMatchObject({ total: 2, waiting: 2 });
      expect((await queue()).questions[0]).toMatchObject({ answered: false, hidden: false });
      expect((await queue()).questions[1]).toMatchObject({ answered: false, hidden: false });
    },
  );

  it.skipIf(!kind.available).each([
    ['no flag', {}],
    ['a flag that is not true or false', { answered: 'sim' }],
    ['an unknown key', { answered: true, pinned: true }],
  ])('refuses a moderation with %s', async (_case, body) => {
    // A real question's id, so the 400 comes from the body. One unknown key spoils the request
    // even beside a valid flag.
    const [question] = (await queue()).questions;
    const reply = await moderate(question?.id ?? 0, body);
    expect(reply.status).toBe(400);
  });

  it.skipIf(!kind.available)(
    'refuses to moderate or project what is no plenary question',
    async () => {
      const setSubmission = (await (await admin('submissions')).json()) as {
        id: number;
        groupCode: string;
      }[];
      // The id of an existing submission that is a set's answer: it gets 404 like an id that does
      // not exist, while `abc`, which is no number, gets 400.
      const answerId = setSubmission.find((item) => item.groupCode === 'lideranca')?.id ?? 0;
      expect((await moderate(answerId, { hidden: true })).status).toBe(404);
      expect((await moderate(999_999, { hidden: true })).status).toBe(404);
      expect(
        (await admin('plenary/abc', { method: 'PATCH', body: '{"hidden":true}' })).status,
      ).toBe(400);
      expect((await project({ questionId: answerId })).status).toBe(404);
      expect((await project({ questionId: '1' })).status).toBe(400);
    },
  );

  it.skipIf(!kind.available)(
    'puts the chosen question on the room screen, and takes it off when hidden or cleared',
    async () => {
      // Newest first: the second question to arrive heads the queue.
      const [second] = (await queue()).questions;
      const id = second?.id ?? 0;
      expect((await projection()).question).toBeNull();
      expect((await project({ questionId: id })).status).toBe(204);
      expect((await projection()).question).toEqual({
        id,
        username: 'Luíza',
        question: 'E o crédito?\nPara quem?',
        receivedAt: second?.receivedAt,
      });
      expect((await queue()).projectedId).toBe(id);
      // Hiding takes the question off the screen without forgetting the choice, so showing it
      // again needs no second `projector` request.
      await moderate(id, { hidden: true });
      expect((await projection()).question).toBeNull();
      await moderate(id, { hidden: false });
      expect((await projection()).question?.id).toBe(id);
      // An id of null clears the choice itself, so `projectedId` is null too.
      expect((await project({ questionId: null })).status).toBe(204);
      expect((await projection()).question).toBeNull();
      expect((await queue()).projectedId).toBeNull();
    },
  );

  it.skipIf(!kind.available)(
    'sends as CSV the very bytes that the results command writes',
    async () => {
      const reply = await admin('submissions.csv');
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(reply.headers.get('content-disposition')).toBe('attachment; filename="respostas.csv"');
      // Compares raw bytes, because decoding with `text()` would drop a leading byte order mark
      // and hide a difference there.
      const sent = Buffer.from(await reply.arrayBuffer());
      expect(sent.equals(await csvFromCommand(location.choice))).toBe(true);
    },
  );
});
