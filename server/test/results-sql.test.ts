import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EVENT_FOLDER, type StoreChoice } from '../src/config.ts';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { setResults, summarizeResults } from '../src/results/summary.ts';
import type { EventStore } from '../src/store/event-store.ts';
import { openStore } from '../src/store/open-store.ts';
import { referenceResults } from './support/reference-results.ts';
import { AWKWARD_TEXT, FIXTURE_BATCHES } from './support/results-fixture.ts';
import { type TestStoreKind, storeKinds } from './support/test-stores.ts';

const event = loadEventFolder(DEMO_EVENT_FOLDER);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshStore(kind: TestStoreKind): Promise<EventStore> {
  const location = await kind.create();
  cleanups.push(location.remove);
  const store = await openStore(location.choice);
  cleanups.push(() => store.close());
  return store;
}

async function reference(store: EventStore) {
  return referenceResults({
    ...event,
    submissions: await store.listSubmissions(),
    supportMessages: await store.listSupportMessages(),
  });
}

/** The schema of the first server version, as it left databases behind. */
const FIRST_SCHEMA = {
  sqlite: `CREATE TABLE submissions (id INTEGER PRIMARY KEY AUTOINCREMENT,
             received_at INTEGER NOT NULL, group_code TEXT NOT NULL, username TEXT NOT NULL,
             source TEXT NOT NULL, answers TEXT NOT NULL);
           CREATE TABLE support_messages (id INTEGER PRIMARY KEY AUTOINCREMENT,
             received_at INTEGER NOT NULL, username TEXT NOT NULL, source TEXT NOT NULL,
             attendee_matched INTEGER NOT NULL, message TEXT NOT NULL);
           PRAGMA user_version = 1;`,
  postgres: `CREATE TABLE submissions (id BIGSERIAL PRIMARY KEY, received_at TIMESTAMPTZ NOT NULL,
               group_code TEXT NOT NULL, username TEXT NOT NULL, source TEXT NOT NULL,
               answers TEXT NOT NULL);
             CREATE TABLE support_messages (id BIGSERIAL PRIMARY KEY,
               received_at TIMESTAMPTZ NOT NULL, username TEXT NOT NULL, source TEXT NOT NULL,
               attendee_matched BOOLEAN NOT NULL, message TEXT NOT NULL);
             CREATE TABLE event_schema (version INTEGER NOT NULL);
             INSERT INTO event_schema VALUES (1);`,
};

/** Writes the fixture the way the first server did: plain rows, nothing else. */
async function fillFirstSchema(choice: StoreChoice): Promise<void> {
  const rows = FIXTURE_BATCHES.flat();
  if (choice.kind === 'sqlite') {
    const database = new Database(choice.path);
    database.exec(FIRST_SCHEMA.sqlite);
    const insert = database.prepare(
      'INSERT INTO submissions (received_at, group_code, username, source, answers) VALUES (?, ?, ?, ?, ?)',
    );
    for (const row of rows) {
      insert.run(
        row.receivedAt.getTime(),
        row.groupCode,
        row.username,
        row.source,
        JSON.stringify(row.answers),
      );
    }
    database.close();
    return;
  }
  const client = new pg.Client({ connectionString: choice.url });
  await client.connect();
  try {
    await client.query(FIRST_SCHEMA.postgres);
    for (const row of rows) {
      await client.query(
        'INSERT INTO submissions (received_at, group_code, username, source, answers) VALUES ($1, $2, $3, $4, $5)',
        [row.receivedAt, row.groupCode, row.username, row.source, JSON.stringify(row.answers)],
      );
    }
  } finally {
    await client.end();
  }
}

describe.each(storeKinds)('the results counted by the $name store', (kind) => {
  it.skipIf(!kind.available)(
    'equal the in-memory count over every submission: latest answers, open texts, gaps, unknown values',
    async () => {
      const store = await freshStore(kind);
      for (const batch of FIXTURE_BATCHES) await store.saveSubmissions(batch);

      const counted = await summarizeResults(store, event);
      expect(counted).toEqual(await reference(store));

      // The fixture really holds the cases: without them both sides could agree on nothing.
      const market = counted.sets.find((set) => set.code === 'mercado-2019');
      expect(market).toMatchObject({ respondents: 8, submissions: 11 });
      const [rate, invest, topic, extra] = market?.questions ?? [];
      expect(rate?.options.map((option) => option.count)).toEqual([2, 1, 1]);
      expect(rate?.unknownValues).toEqual([
        { value: 'radio|9', count: 1 },
        { value: 'radio|', count: 1 },
      ]);
      expect(invest?.unknownValues).toEqual([{ value: 'texto solto', count: 1 }]);
      expect(topic?.openAnswers).toEqual([
        { username: 'ANA MARIA', option: 'C Outro (escreva abaixo)', text: 'Logística reversa' },
        { username: 'Beatriz', option: 'open|99', text: 'Uma opção que não existe' },
        { username: 'Fernanda', option: null, text: AWKWARD_TEXT },
      ]);
      expect(extra).toMatchObject({ idQuestion: 3, question: '' });
      expect(counted.sets.map((set) => set.code)).toEqual([
        'inovacao-aberta',
        'mercado-2019',
        'lideranca',
        'feedback',
        'antigo',
      ]);
      expect(counted.plenary.map((question) => question.question)).toEqual([
        'Qual o impacto dos juros?',
        'E o crédito?\nPara quem?',
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'give one set alone exactly as in the whole, and nothing for the plenary or an unknown code',
    async () => {
      const store = await freshStore(kind);
      for (const batch of FIXTURE_BATCHES) await store.saveSubmissions(batch);
      const whole = await reference(store);
      for (const set of whole.sets) {
        expect(await setResults(store, event, set.code)).toEqual(set);
      }
      expect(await setResults(store, event, 'plenarias')).toBeNull();
      expect(await setResults(store, event, 'nao-existe')).toBeNull();
    },
  );

  it.skipIf(!kind.available)(
    'count in the submissions a database of the first schema already holds',
    async () => {
      const location = await kind.create();
      cleanups.push(location.remove);
      await fillFirstSchema(location.choice);
      const store = await openStore(location.choice);
      cleanups.push(() => store.close());
      expect(await summarizeResults(store, event)).toEqual(await reference(store));
      expect((await setResults(store, event, 'lideranca'))?.respondents).toBe(2);
    },
  );
});

describe('the results counted by both stores', () => {
  const [sqlite, postgres] = storeKinds as [TestStoreKind, TestStoreKind];

  it.skipIf(!postgres.available)('are identical', async () => {
    const stores = [await freshStore(sqlite), await freshStore(postgres)];
    for (const store of stores) {
      for (const batch of FIXTURE_BATCHES) await store.saveSubmissions(batch);
    }
    const [fromSqlite, fromPostgres] = await Promise.all(
      stores.map((store) => summarizeResults(store, event)),
    );
    expect(fromPostgres).toEqual(fromSqlite);
  });
});
