/*
 * Compares the results that the stores count with a plain count in memory over the submissions
 * they list, for each kind of store available. The same fixture goes in by several roads: saved
 * batch by batch, already lying in a database of the first schema, or counted afresh after the
 * schema was taken back a version. Further cases follow a single attendee who sends again, and set
 * the two stores side by side. Opened stores and created databases are put on a shared cleanup
 * list, which is undone after each test.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EVENT_FOLDER, type StoreChoice } from '../src/config.ts';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { csvField, submissionsCsv } from '../src/results/csv-export.ts';
import { setResults, summarizeResults } from '../src/results/summary.ts';
import type { EventStore } from '../src/store/event-store.ts';
import { openStore } from '../src/store/open-store.ts';
import { referenceResults } from './support/reference-results.ts';
import { AWKWARD_TEXT, FIXTURE_BATCHES } from './support/results-fixture.ts';
import { type TestStoreKind, storeKinds } from './support/test-stores.ts';

const event = loadEventFolder(DEMO_EVENT_FOLDER);

/**
 * Filled as resources are created, in that order; whatever opens a store or creates a database
 * must add its undoing here.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs newest first, so a store is closed before the database under it is removed. Taking the
  // entries out with splice leaves the list empty for the next test, even if one of them fails.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Registers the removal before opening the store, so that a failure to open still leaves no
 * database behind. Callers must not close the store themselves.
 */
async function freshStore(kind: TestStoreKind): Promise<EventStore> {
  const location = await kind.create();
  cleanups.push(location.remove);
  const store = await openStore(location.choice);
  cleanups.push(() => store.close());
  return store;
}

/**
 * Counts from the raw submissions that the store lists, not from its tallies, so a wrong tally
 * shows up as a difference. Supports cannot be worked out from submissions, so the caller passes
 * those that stand; without them, plenary questions would be compared at no support.
 */
async function reference(store: EventStore, supports: readonly { questionId: number }[] = []) {
  return referenceResults({
    ...event,
    submissions: await store.listSubmissions(),
    supportMessages: await store.listSupportMessages(),
    supports,
  });
}

/**
 * Publishes the plenary questions and has attendees support them: two for the first, one for
 * the second after a support given and withdrawn, and one given twice. Resolves with the
 * supports that stand.
 */
async function supportThePlenary(store: EventStore): Promise<{ questionId: number }[]> {
  const ids = (await store.listSubmissions())
    .filter((submission) => submission.groupCode === 'plenarias')
    .map((submission) => submission.id);
  // The defaults keep both ids plain numbers for the type checker. The fixture holds two plenary
  // questions, so they are not used.
  const [first = 0, second = 0] = ids;
  for (const id of ids) {
    await store.moderatePlenaryQuestion(id, { published: true, changedAt: new Date() });
  }
  const give = (questionId: number, attendeeId: string, supported = true) => ({
    questionId,
    attendeeId,
    supported,
  });
  await store.live.saveSupports([give(first, 'ana'), give(first, 'jose'), give(second, 'ana')]);
  // Ana's withdrawal and Bia's support of the same question travel in one call: the second
  // question goes from one support to none and back to one.
  await store.live.saveSupports([give(second, 'ana', false), give(second, 'bia')]);
  // Jose already supports the first question, so its count has to stay at 2 and not become 3.
  await store.live.saveSupports([give(first, 'jose')]);
  // One entry per standing support, written out by hand. Reading them back from the store would
  // make the reference agree with any mistake in it.
  return [{ questionId: first }, { questionId: first }, { questionId: second }];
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
  // Flattened in fixture order, so the ids that the database hands out rise in the order the
  // batches would have been saved.
  const rows = FIXTURE_BATCHES.flat();
  if (choice.kind === 'sqlite') {
    const database = new Database(choice.path);
    // Creates the tables and sets user_version to 1 in one go; that number is how the file states
    // its schema version when it is next opened.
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
    // Several statements may share one query because it has no parameters; the inserts below have
    // some, so they go one at a time.
    await client.query(FIRST_SCHEMA.postgres);
    for (const row of rows) {
      await client.query(
        'INSERT INTO submissions (received_at, group_code, username, source, answers) VALUES ($1, $2, $3, $4, $5)',
        [row.receivedAt, row.groupCode, row.username, row.source, JSON.stringify(row.answers)],
      );
    }
  } finally {
    // Must run even when an insert fails, or the open connection would outlive the test and could
    // hold up the removal of the database.
    await client.end();
  }
}

describe.each(storeKinds)('the results counted by the $name store', (kind) => {
  it.skipIf(!kind.available)(
    'equal the in-memory count over every submission: latest answers, open texts, gaps, unknown values',
    async () => {
      const store = await freshStore(kind);
      // Saved batch by batch rather than all at once, so later batches have to correct counts that
      // earlier ones left.
      for (const batch of FIXTURE_BATCHES) await store.saveSubmissions(batch);

      const supports = await supportThePlenary(store);

      const counted = await summarizeResults(store, event);
      expect(counted).toEqual(await reference(store, supports));

      // The fixture really holds the cases: without them both sides could agree on nothing.
      const market = counted.sets.find((set) => set.code === 'mercado-2019');
      // Three submissions more than respondents: sending again adds to the submissions but not to
      // the people.
      expect(market).toMatchObject({ respondents: 8, submissions: 11 });
      // Taken by position, in the order of the answers in a submission; the empty fallback turns a
      // missing set into failed expectations instead of a thrown error.
      const [rate, invest, topic, extra] = market?.questions ?? [];
      expect(rate?.options.map((option) => option.count)).toEqual([2, 1, 1]);
      // Values that match no option are reported as they were sent, each with its own count, even
      // one that names no option at all such as "radio|".
      expect(rate?.unknownValues).toEqual([
        { value: 'radio|9', count: 1 },
        { value: 'radio|', count: 1 },
      ]);
      expect(invest?.unknownValues).toEqual([{ value: 'texto solto', count: 1 }]);
      // José and Carlos answered again without this question: their open answers stay.
      expect(topic?.openAnswers).toEqual([
        { username: 'ANA MARIA', option: 'C Outro (escreva abaixo)', text: 'Logística reversa' },
        { username: 'José', option: null, text: 'Só texto' },
        { username: 'Beatriz', option: 'open|99', text: 'Uma opção que não existe' },
        { username: 'Carlos', option: 'B Reforma tributária', text: 'com | barra' },
        { username: 'Fernanda', option: null, text: AWKWARD_TEXT },
      ]);
      // A fourth position, with id 3 and an empty text: answers found there are still reported
      // although no question text goes with them.
      expect(extra).toMatchObject({ idQuestion: 3, question: '' });
      // Fixes the order as well as the members. The plenary code is missing because its questions
      // are reported apart, under plenary.
      expect(counted.sets.map((set) => set.code)).toEqual([
        'inovacao-aberta',
        'mercado-2019',
        'lideranca',
        'feedback',
        'antigo',
      ]);
      // These are the supports given above: Ana and Jose for the first question, Bia alone for the
      // second.
      expect(counted.plenary.map((question) => [question.question, question.supports])).toEqual([
        ['Qual o impacto dos juros?', 2],
        ['E o crédito?\nPara quem?', 1],
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'give one set alone exactly as in the whole, and nothing for the plenary or an unknown code',
    async () => {
      const store = await freshStore(kind);
      for (const batch of FIXTURE_BATCHES) await store.saveSubmissions(batch);
      // Needs no supports, since only the sets are compared below and supports belong to the
      // plenary.
      const whole = await reference(store);
      for (const set of whole.sets) {
        expect(await setResults(store, event, set.code)).toEqual(set);
      }
      // Null even though the fixture has plenary submissions, so a caller cannot mistake the
      // plenary for a set that nobody answered.
      expect(await setResults(store, event, 'plenarias')).toBeNull();
      expect(await setResults(store, event, 'nao-existe')).toBeNull();
    },
  );

  it.skipIf(!kind.available)(
    'count in the submissions a database of the first schema already holds',
    async () => {
      const location = await kind.create();
      cleanups.push(location.remove);
      // Has to come before openStore: the point is that opening finds rows already there, saved
      // with no tallies beside them, and counts them in.
      await fillFirstSchema(location.choice);
      const store = await openStore(location.choice);
      cleanups.push(() => store.close());
      expect(await summarizeResults(store, event)).toEqual(await reference(store));
      // A fixed number, so that the case cannot pass with a reference and a result that are both
      // empty.
      expect((await setResults(store, event, 'lideranca'))?.respondents).toBe(2);
    },
  );

  it.skipIf(!kind.available)(
    'count afresh, question by question, a database of the version before',
    async () => {
      const location = await kind.create();
      cleanups.push(location.remove);
      // Opened and closed by hand, not through freshStore, because the schema is changed
      // underneath before the next opening.
      const first = await openStore(location.choice);
      for (const batch of FIXTURE_BATCHES) await first.saveSubmissions(batch);
      await first.close();
      await backToPreviousSchema(location.choice);
      // Finds version 3 and no tallies, so equal results below can come only from a recount of the
      // stored submissions.
      const store = await openStore(location.choice);
      cleanups.push(() => store.close());
      expect(await summarizeResults(store, event)).toEqual(await reference(store));
    },
  );
});

/**
 * The live room's tables, columns and index (the index as the latest version has it), which
 * come in later versions, taken out first.
 */
const LIVE_ROOM_UNDONE = {
  sqlite: `DROP TABLE live_outbox; DROP TABLE room_settings; DROP TABLE poll_states;
    DROP TABLE plenary_supports; DROP INDEX plenary_moderation_by_asker_start;
    ALTER TABLE plenary_moderation DROP COLUMN published;
    ALTER TABLE plenary_moderation DROP COLUMN supports;
    ALTER TABLE plenary_moderation DROP COLUMN attendee_id;
    ALTER TABLE projector DROP COLUMN mode; ALTER TABLE projector DROP COLUMN group_code;
    ALTER TABLE projector DROP COLUMN position;`,
  postgres: `DROP TABLE live_outbox, room_settings, poll_states, plenary_supports;
    DROP FUNCTION notify_live();
    ALTER TABLE plenary_moderation DROP COLUMN published, DROP COLUMN supports,
      DROP COLUMN attendee_id;
    ALTER TABLE projector DROP COLUMN mode, DROP COLUMN group_code, DROP COLUMN position;`,
};

/** Takes a database back to the version that counted only each attendee's latest submission. */
async function backToPreviousSchema(choice: StoreChoice): Promise<void> {
  // The tallies are emptied too: what the next opening shows must come from counting afresh.
  const statements = `ALTER TABLE current_answers DROP COLUMN answer_submission_id;
    DELETE FROM current_answers; DELETE FROM choice_totals;`;
  if (choice.kind === 'sqlite') {
    const database = new Database(choice.path);
    database.exec(`${LIVE_ROOM_UNDONE.sqlite} ${statements} PRAGMA user_version = 3;`);
    database.close();
    return;
  }
  const client = new pg.Client({ connectionString: choice.url });
  await client.connect();
  try {
    // PostgreSQL runs statements sent together like this as one transaction, so a failure part-way
    // leaves both the tables and the version number as they were.
    await client.query(
      `${LIVE_ROOM_UNDONE.postgres} ${statements} UPDATE event_schema SET version = 3;`,
    );
  } finally {
    await client.end();
  }
}

describe.each(storeKinds)('a re-send to the $name store', (kind) => {
  const FIRST = ['radio|1', 'radio|6', 'open|14|Logística reversa'];
  /** What each question of the set counts for the attendee: two choices and an open text. */
  const counts = async (store: EventStore) => {
    // Reads the set back in the shape the cases use. If the set is missing, the fields become
    // undefined and the comparison fails with a readable difference.
    const results = await setResults(store, event, 'mercado-2019');
    const [rate, invest, topic] = results?.questions ?? [];
    // With a single attendee, an option with a count above zero is the answer now in force. An old
    // choice that was not taken back would show up as a second value.
    const chosen = (question: typeof rate) =>
      question?.options.filter((option) => option.count > 0).map((option) => option.value);
    return {
      respondents: results?.respondents,
      submissions: results?.submissions,
      answers: [chosen(rate), chosen(invest), topic?.openAnswers.map((open) => open.text)],
    };
  };
  // Each case holds its title, the second submission, and what then counts for the three
  // questions. Sending ["radio|3"] after FIRST gives radio|3, radio|6 and the first open text: a
  // null and a position past the end both leave the earlier answer alone.
  const cases: [string, (string | null)[], (string[] | undefined)[]][] = [
    ['with no answers at all', [], [['radio|1'], ['radio|6'], ['Logística reversa']]],
    [
      'with every answer null',
      [null, null, null],
      [['radio|1'], ['radio|6'], ['Logística reversa']],
    ],
    [
      'answering only the first question',
      ['radio|3'],
      [['radio|3'], ['radio|6'], ['Logística reversa']],
    ],
    [
      'answering only the second question, the first null',
      [null, 'radio|5'],
      [['radio|1'], ['radio|5'], ['Logística reversa']],
    ],
    [
      'with a new open text',
      [null, null, 'open|14|Energia'],
      [['radio|1'], ['radio|6'], ['Energia']],
    ],
  ];
  // The two roads are separate risks: in one batch the second submission must build on a row saved
  // in the same call, in a later batch on one already stored.
  for (const together of [false, true]) {
    it.skipIf(!kind.available).each(cases)(
      `${together ? 'in the same batch' : 'in a later batch'} %s changes only what it answers, and every submission stays as sent`,
      async (_case, again, expected) => {
        const store = await freshStore(kind);
        // The same name and source make both submissions one attendee's, and the minute puts the
        // second after the first.
        const sent = (answers: (string | null)[], minute: number) => ({
          receivedAt: new Date(Date.UTC(2018, 9, 16, 12, minute)),
          groupCode: 'mercado-2019',
          username: 'Ana Maria',
          source: 'QV-4821',
          answers,
        });
        if (together) await store.saveSubmissions([sent(FIRST, 1), sent(again, 2)]);
        else {
          await store.saveSubmissions([sent(FIRST, 1)]);
          await store.saveSubmissions([sent(again, 2)]);
        }
        expect(await counts(store)).toEqual({ respondents: 1, submissions: 2, answers: expected });
        // Merging touches the counts alone: the stored list keeps the second submission with its
        // gaps, not filled in from the first.
        expect((await store.listSubmissions()).map((stored) => stored.answers)).toEqual([
          FIRST,
          again,
        ]);
        // The field is escaped the way the export does it, because the JSON has quotes in it:
        // [null,"radio|5"] is written with each quote doubled and the whole in quotes.
        expect(submissionsCsv(await store.listSubmissions())).toContain(
          csvField(JSON.stringify(again)),
        );
      },
    );
  }
});

describe('the results counted by both stores', () => {
  // Relies on storeKinds listing SQLite first and PostgreSQL second; another order would swap the
  // names and make the skip below look at the wrong store.
  const [sqlite, postgres] = storeKinds as [TestStoreKind, TestStoreKind];

  it.skipIf(!postgres.available)('are identical', async () => {
    const stores = [await freshStore(sqlite), await freshStore(postgres)];
    for (const store of stores) {
      for (const batch of FIXTURE_BATCHES) await store.saveSubmissions(batch);
    }
    const [fromSqlite, fromPostgres] = await Promise.all(
      stores.map((store) => summarizeResults(store, event)),
    );
    // Compares whole summaries, so the order of sets, options and open answers has to agree too,
    // not just the numbers.
    expect(fromPostgres).toEqual(fromSqlite);
  });
});
