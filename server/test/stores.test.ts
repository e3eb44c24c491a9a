/*
 * Exercises the event stores through real databases: a first group runs against each available
 * store kind, a second against SQLite alone. A test creates a location, opens a store on it, saves
 * batches, then compares what the submissions, questions, outbox and tallies give back. Where the
 * store's own interface cannot show or cause a state, a second raw connection to the same file
 * does it, such as leaving an older schema or an uncounted answer. Locations and open connections
 * are handed to one shared cleanup list, so a test registers the location before whatever is
 * opened on it.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventStore, NewSubmission } from '../src/store/event-store.ts';
import { openStore } from '../src/store/open-store.ts';
import { SqliteLive } from '../src/store/sqlite-live.ts';
import { openSqliteStore } from '../src/store/sqlite-store.ts';
import { submissionBatchWriter } from '../src/store/sqlite-submission-batch.ts';
import { type SubmissionWriter, WriterThreadLost } from '../src/store/sqlite-submission-writer.ts';
import { storeKinds, sqliteStore } from './support/test-stores.ts';

/**
 * Undo steps of the running test, in the order their resources were made.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Reversed, so a store closes before the location it lives in is removed. The splice empties the
  // list, so the next test does not repeat these steps.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.each(storeKinds)('the $name store', (kind) => {
  // A kind that is not available here is reported as skipped rather than failed.
  it.skipIf(!kind.available)(
    'keeps a batch in its order and survives being opened again, schema and rows intact',
    async () => {
      const location = await kind.create();
      cleanups.push(location.remove);
      const first: EventStore = await openStore(location.choice);
      const receivedAt = new Date('2018-10-16T12:00:00.000Z');
      await first.saveSubmissions(
        ['um', 'dois', 'três'].map((text) => ({
          receivedAt,
          groupCode: 'plenarias',
          username: 'José',
          source: 'QV-1937',
          answers: [text],
        })),
      );
      await first.saveSubmissions([
        {
          receivedAt,
          groupCode: 'feedback',
          username: 'Ana',
          source: 'x',
          answers: [null, 'radio|2'],
        },
      ]);
      // Closed before the second opening, so what is read next comes from the stored data and not
      // from anything this store object held.
      await first.close();
      const again = await openStore(location.choice);
      cleanups.push(() => again.close());
      const stored = await again.listSubmissions();
      expect(stored.map((item) => item.answers)).toEqual([
        ['um'],
        ['dois'],
        ['três'],
        [null, 'radio|2'],
      ]);
      expect(stored[0]).toMatchObject({ receivedAt, username: 'José', source: 'QV-1937' });
      // Ids must rise in the order of saving, across both batches. The comparator is needed
      // because a plain sort compares numbers as text and would put 10 before 9.
      expect(stored.map((item) => item.id)).toEqual(
        [...stored.map((item) => item.id)].sort((a, b) => a - b),
      );
    },
  );

  it.skipIf(!kind.available)(
    'stores a batch larger than one insert statement row by row, each with its own live rows',
    async () => {
      const location = await kind.create();
      cleanups.push(location.remove);
      const store: EventStore = await openStore(location.choice);
      cleanups.push(() => store.close());
      const receivedAt = new Date('2018-10-16T12:00:00.000Z');
      // 150 rows: several chunks of rows, plenary questions among answers to a set.
      const batch: NewSubmission[] = Array.from({ length: 150 }, (_, index) => ({
        receivedAt,
        groupCode: index % 7 === 3 ? 'plenarias' : 'feedback',
        username: `Pessoa ${index}`,
        source: `C${index}`,
        answers: index % 7 === 3 ? [`Pergunta ${index}`] : [`radio|${index}`, null],
      }));
      // One row first, then the other 149, so the large batch starts with ids already in use and a
      // row matched to the wrong id would show up below.
      await store.saveSubmissions(batch.slice(0, 1));
      await store.saveSubmissions(batch.slice(1));
      const stored = await store.listSubmissions();
      // The ids are given by the store and so are dropped before the comparison; order and all
      // other fields must match, including the null answers.
      expect(stored.map(({ id: _id, ...item }) => item)).toEqual(batch);
      expect(new Set(stored.map((item) => item.id)).size).toBe(150);
      const questions = await store.listPlenaryQuestions();
      // A question carries the id of its own submission. Indexes 3, 10 and so on up to 143 are
      // plenary, so 21 questions lie scattered among 129 answers, and an id worked out by position
      // among the questions alone would not match.
      expect(questions.map((question) => [question.id, question.question])).toEqual(
        stored
          .filter((item) => item.groupCode === 'plenarias')
          .map((item) => [item.id, item.answers[0]]),
      );
      const outbox = await store.live.readOutbox(0);
      // One outbox row per submission, in the same order: a question names its submission id as
      // text, while an answer names only its group.
      expect(outbox.map((row) => [row.kind, row.subject])).toEqual(
        stored.map((item) =>
          item.groupCode === 'plenarias' ? ['question', String(item.id)] : ['answered', 'feedback'],
        ),
      );
      expect(outbox.map((row) => row.version)).toEqual(
        [...outbox.map((row) => row.version)].sort((a, b) => a - b),
      );
    },
  );
});

describe('the SQLite store', () => {
  it("finds each asker's own questions by an index of their id's first characters, also in a file made before it", async () => {
    const location = await sqliteStore.create();
    cleanups.push(location.remove);
    if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
    const path = location.choice.path;
    await openSqliteStore(path).close();
    // The file as the version before left it: the whole id indexed. Two askers' ids begin alike.
    const older = new Database(path);
    // Read from the file rather than written here, so the step back by one below stays right when
    // the schema version grows.
    const version = older.pragma('user_version', { simple: true }) as number;
    // Gives 43 characters: eight equal ones, then 35 that differ by asker. An index on the first
    // characters alone cannot tell these two askers apart.
    const asker = (ending: string) => `AAAAAAAA${ending.repeat(35)}`;
    // Swaps the index and lowers the version together, so the next opening finds a file one schema
    // step behind and has to bring it up to date.
    older.exec(`DROP INDEX plenary_moderation_by_asker_start;
      CREATE INDEX plenary_moderation_by_attendee ON plenary_moderation (attendee_id);
      PRAGMA user_version = ${version - 1};`);
    const insertQuestion = older.prepare(
      `INSERT INTO submissions (received_at, group_code, username, source, answers)
       VALUES (0, 'plenarias', 'Ana', 'QV-1', ?)`,
    );
    const insertState = older.prepare(
      `INSERT INTO plenary_moderation (submission_id, changed_at, attendee_id, published)
       VALUES (?, 0, ?, 1)`,
    );
    for (const [text, ending] of [
      ['primeira', 'x'],
      ['de outra pessoa', 'y'],
      ['segunda', 'x'],
    ]) {
      // The moderation row is tied to its submission by the row id just given, so the two inserts
      // must run in this order.
      const id = insertQuestion.run(JSON.stringify([text])).lastInsertRowid;
      insertState.run(id, asker(ending as string));
    }
    older.close();

    const store = openSqliteStore(path);
    cleanups.push(() => store.close());
    // Both of this asker's questions come back in order, without the one stored between them by
    // the other asker with the same beginning.
    expect((await store.live.questionsOf(asker('x'))).map((question) => question.question)).toEqual(
      ['primeira', 'segunda'],
    );
    expect((await store.live.questionsOf(asker('y'))).map((question) => question.question)).toEqual(
      ['de outra pessoa'],
    );
    // The shared beginning alone matches nobody: the index may narrow the search, but the whole id
    // still decides.
    expect(await store.live.questionsOf('AAAAAAAA')).toEqual([]);
    const indexes = new Database(path, { readonly: true });
    cleanups.push(async () => {
      indexes.close();
    });
    const names = indexes
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'plenary_moderation'",
      )
      .all()
      .map((row) => (row as { name: string }).name);
    expect(names).toContain('plenary_moderation_by_asker_start');
    expect(names).not.toContain('plenary_moderation_by_attendee');
  });

  it('flushes every commit to the disk (synchronous FULL), on every opening', async () => {
    const location = await sqliteStore.create();
    cleanups.push(location.remove);
    if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
    // SQLite keeps the synchronous setting per connection, not in the file, so a second opening of
    // an existing file has to set it again.
    for (let opening = 0; opening < 2; opening += 1) {
      const store = openSqliteStore(location.choice.path);
      // 2 is FULL.
      expect(store.synchronousMode()).toBe(2);
      await store.close();
    }
  });

  it.each([
    { asked: true, settledAtOnce: true },
    { asked: false, settledAtOnce: false },
  ])(
    'settles a save the writer thread has committed without the event loop when asked ($asked)',
    async ({ asked, settledAtOnce }) => {
      const location = await sqliteStore.create();
      cleanups.push(location.remove);
      if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
      const path = location.choice.path;
      const store = openSqliteStore(path);
      cleanups.push(() => store.close());
      // A connection of its own sees the row only once the writer thread has committed it, which
      // tells the test about the commit without any message from that thread.
      const reader = new Database(path, { readonly: true });
      cleanups.push(async () => void reader.close());
      const count = reader.prepare('SELECT count(*) AS count FROM submissions');
      let settled = false;
      const saved = store
        .saveSubmissions([
          {
            receivedAt: new Date('2018-10-16T12:00:00.000Z'),
            groupCode: 'feedback',
            username: 'Ana',
            source: 'QV-Ana',
            answers: ['radio|1'],
          },
        ])
        .then(() => {
          settled = true;
        });
      // Only promise jobs from here on, so no message from the thread can be delivered.
      const promiseJobs = async () => {
        // Awaiting a resolved promise runs queued promise jobs but does not let the event loop
        // move on to its next phase; twenty rounds leave room for chained promises.
        for (let job = 0; job < 20; job += 1) await Promise.resolve();
      };
      // Lets the save get through its own promise steps and reach the writer thread before the
      // loop below blocks this one.
      await promiseJobs();
      // Nothing changes or notifies this zero, so a wait on it simply blocks the thread until its
      // timeout. A timer would need the event loop, which would also deliver the thread's reply.
      const pause = new Int32Array(new SharedArrayBuffer(4));
      const giveUpAt = Date.now() + 10_000;
      while ((count.get() as { count: number }).count === 0) {
        if (Date.now() > giveUpAt) throw new Error('the writer thread never committed');
        Atomics.wait(pause, 0, 0, 1);
      }
      // The commit is in; its reply follows at once.
      Atomics.wait(pause, 0, 0, 200);
      // Takes in the waiting reply directly; without this call the save must still be pending
      // after the promise jobs.
      if (asked) store.hearCommitted();
      await promiseJobs();
      expect(settled).toBe(settledAtOnce);
      // Here the event loop runs again, so the reply also arrives by the ordinary way when nobody
      // asked for it.
      await saved;
      expect(settled).toBe(true);
    },
  );

  it.each([
    { where: 'in its writer thread', file: true },
    { where: 'in memory', file: false },
  ])(
    'hands back with each batch $where the very outbox rows and questions that a read after the version before it gives',
    async ({ file }) => {
      const location = await sqliteStore.create();
      cleanups.push(location.remove);
      if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
      // An in-memory database belongs to one connection, so this case covers saving without a
      // separate thread on the file.
      const store = openSqliteStore(file ? location.choice.path : ':memory:');
      cleanups.push(() => store.close());
      const sent = (username: string, groupCode: string, text: string): NewSubmission => ({
        receivedAt: new Date('2018-10-16T12:00:00.000Z'),
        groupCode,
        username,
        source: `QV-${username}`,
        answers: [text],
      });
      // Other writes come between the batches: the second starts after them, not after the first.
      const steps = [
        {
          between: async () => undefined,
          batch: [sent('Ana', 'feedback', 'radio|1'), sent('Bia', 'plenarias', 'Pergunta')],
          kinds: ['answered', 'question'],
        },
        {
          between: async () => {
            // Both writes happen outside any batch. They make a version remembered from the
            // previous batch out of date.
            await store.live.changePoll('feedback', { open: false, changedAt: new Date() });
            await store.applyFavoriteChanges(
              'ana',
              [{ id: 'change-0001', kind: 'add', name: 'Abertura' }],
              new Date(),
            );
          },
          batch: [sent('Caio', 'feedback', 'radio|2')],
          kinds: ['answered'],
        },
        {
          // Questions are shown at once when the organisers do not moderate them first.
          between: () => store.live.setPremoderation(false),
          batch: [sent('Davi', 'plenarias', 'Outra'), sent('Eva', 'plenarias', 'Mais uma')],
          kinds: ['question', 'question'],
        },
      ];
      for (const { between, batch, kinds } of steps) {
        await between();
        // Read after the other writes and just before the save, so the rows read from here on are
        // exactly those of this batch.
        const newest = await store.live.outboxVersion();
        const committed = await store.saveSubmissions(batch);
        const rows = await store.live.readOutbox(newest);
        const questionIds = rows
          .filter((row) => row.kind === 'question')
          .map((row) => Number(row.subject));
        // The save's own result must equal what separate reads give, so a caller can use it in
        // their place.
        expect(committed).toEqual({
          after: newest,
          rows,
          questions: await store.live.plenaryQuestions(questionIds),
        });
        // Guards against both sides agreeing on too few rows, such as two empty lists.
        expect(committed?.rows.map((row) => row.kind)).toEqual(kinds);
      }
      // The first question was stored before premoderation was turned off and stays unpublished;
      // only the two stored afterwards are shown at once.
      const published = (await store.live.plenaryQuestions(null)).map((row) => row.published);
      expect(published).toEqual([false, true, true]);
    },
  );

  it.each([
    { when: 'after', committed: true },
    { when: 'before', committed: false },
  ])(
    'stores each answer once when the writer thread stops $when committing a batch',
    async ({ committed }) => {
      const location = await sqliteStore.create();
      cleanups.push(location.remove);
      if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
      const path = location.choice.path;
      let alive = true;
      let writes = 0;
      // Uses the real batch writer on a short-lived connection, so the rows, outbox entries and
      // ids are made just as in a normal save.
      const commitOnItsOwn = (batch: readonly NewSubmission[]) => {
        const own = new Database(path);
        const stored = submissionBatchWriter(own, new SqliteLive(own))(batch);
        own.close();
        return stored;
      };
      // Stands for the thread: commits a first batch on a connection of its own; with the
      // second, commits it or not, then stops.
      const stopping: SubmissionWriter = {
        // A getter, so the store reads the current state each time and notices the stop after a
        // failed write.
        get alive() {
          return alive;
        },
        async write(batch) {
          writes += 1;
          if (writes === 1) return commitOnItsOwn(batch);
          alive = false;
          if (committed) commitOnItsOwn(batch);
          // The error is the same in both cases, so the store cannot tell from it whether the
          // batch was committed and has to find out from the database.
          throw new WriterThreadLost('the writer thread stopped');
        },
        hearCommitted() {},
        async close() {},
      };
      const store = openSqliteStore(path, () => stopping);
      cleanups.push(() => store.close());
      const answer = (username: string): NewSubmission => ({
        receivedAt: new Date('2018-10-16T12:00:00.000Z'),
        groupCode: 'feedback',
        username,
        source: `QV-${username}`,
        answers: ['radio|1'],
      });
      expect(await store.saveSubmissions([answer('Ana'), answer('Bia')])).not.toBeNull();
      // A batch the thread took with it is known by its ids alone: its rows are read back.
      const stopped = await store.saveSubmissions([answer('Caio')]);
      // Null when the batch had been committed before the stop; otherwise the store wrote it
      // itself and has the rows to hand back.
      expect(stopped === null).toBe(committed);
      // A further call to this writer would throw again, so this save shows that the store goes on
      // without it.
      expect(await store.saveSubmissions([answer('Dora')])).not.toBeNull();
      // Caio appears exactly once in both cases: not lost when the thread stopped before the
      // commit, not doubled when it stopped after.
      expect((await store.listSubmissions()).map((item) => item.username)).toEqual([
        'Ana',
        'Bia',
        'Caio',
        'Dora',
      ]);
      expect((await store.live.readOutbox(0)).map((row) => row.kind)).toEqual([
        'answered',
        'answered',
        'answered',
        'answered',
      ]);
      expect((await store.tallySet('feedback')).respondents).toBe(4);
    },
  );

  describe('counts the tallies after the answers commit', () => {
    const answer = (username: string, choice: string): NewSubmission => ({
      receivedAt: new Date('2018-10-16T12:00:00.000Z'),
      groupCode: 'feedback',
      username,
      source: `QV-${username}`,
      answers: [choice],
    });

    async function openedStore() {
      const location = await sqliteStore.create();
      cleanups.push(location.remove);
      if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
      return location.choice.path;
    }

    it('reads results that hold every answer stored before the read, each counted once', async () => {
      const path = await openedStore();
      const store = openSqliteStore(path);
      const names = Array.from({ length: 300 }, (_, index) => `Pessoa ${index}`);
      // The saves are started together without waiting for one another, so batches and counting
      // may overlap.
      await Promise.all(
        names.map((name, index) =>
          store.saveSubmissions([answer(name, index % 3 === 0 ? 'radio|1' : 'radio|2')]),
        ),
      );
      // A second answer from the same person replaces the first in the counts. Of 300 people, 100
      // chose radio|1 and 200 radio|2; this change makes it 99 and 201.
      await store.saveSubmissions([answer('Pessoa 0', 'radio|2')]);
      const counts = (await store.tallySet('feedback')).choices.map((row) => [
        row.choice,
        row.count,
      ]);
      expect(counts.sort()).toEqual([
        ['radio|1', 99],
        ['radio|2', 201],
      ]);
      await store.close();
      const again = openSqliteStore(path);
      cleanups.push(() => again.close());
      // The totals survive a new opening: the changed answer adds a submission, 301, but no
      // respondent, 300.
      expect(await again.tallySet('feedback')).toMatchObject({
        respondents: 300,
        submissions: 301,
      });
    });

    it('counts at the next start the answers a stop left uncounted', async () => {
      const path = await openedStore();
      const first = openSqliteStore(path);
      await first.saveSubmissions([answer('Ana', 'radio|1')]);
      // Reading the tally brings Ana's answer into the counts before the close, so only Bia's is
      // left for the next start.
      expect((await first.tallySet('feedback')).respondents).toBe(1);
      await first.close();
      // As a crash between an answer's commit and its count leaves the file.
      const raw = new Database(path);
      // Written past the store, so the row exists while nothing has counted it.
      raw
        .prepare(
          `INSERT INTO submissions (received_at, group_code, username, source, answers)
           VALUES (0, 'feedback', 'Bia', 'QV-Bia', '["radio|2"]')`,
        )
        .run();
      raw.close();
      const again = openSqliteStore(path);
      cleanups.push(() => again.close());
      const tally = await again.tallySet('feedback');
      // Two and not three: the start adds the missing answer without counting Ana's again.
      expect(tally).toMatchObject({ respondents: 2, submissions: 2 });
      expect(tally.choices.map((row) => [row.choice, row.count]).sort()).toEqual([
        ['radio|1', 1],
        ['radio|2', 1],
      ]);
    });
  });
});
