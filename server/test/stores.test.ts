import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventStore, NewSubmission } from '../src/store/event-store.ts';
import { openStore } from '../src/store/open-store.ts';
import { openSqliteStore } from '../src/store/sqlite-store.ts';
import { storeKinds, sqliteStore } from './support/test-stores.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe.each(storeKinds)('the $name store', (kind) => {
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
      expect(stored.map((item) => item.id)).toEqual(
        [...stored.map((item) => item.id)].sort((a, b) => a - b),
      );
    },
  );
});

describe('the SQLite store', () => {
  it('flushes every commit to the disk (synchronous FULL), on every opening', async () => {
    const location = await sqliteStore.create();
    cleanups.push(location.remove);
    if (location.choice.kind !== 'sqlite') throw new Error('expected a SQLite location');
    for (let opening = 0; opening < 2; opening += 1) {
      const store = openSqliteStore(location.choice.path);
      // 2 is FULL.
      expect(store.synchronousMode()).toBe(2);
      await store.close();
    }
  });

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
      await Promise.all(
        names.map((name, index) =>
          store.saveSubmissions([answer(name, index % 3 === 0 ? 'radio|1' : 'radio|2')]),
        ),
      );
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
      expect(await again.tallySet('feedback')).toMatchObject({
        respondents: 300,
        submissions: 301,
      });
    });

    it('counts at the next start the answers a stop left uncounted', async () => {
      const path = await openedStore();
      const first = openSqliteStore(path);
      await first.saveSubmissions([answer('Ana', 'radio|1')]);
      expect((await first.tallySet('feedback')).respondents).toBe(1);
      await first.close();
      // As a crash between an answer's commit and its count leaves the file.
      const raw = new Database(path);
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
      expect(tally).toMatchObject({ respondents: 2, submissions: 2 });
      expect(tally.choices.map((row) => [row.choice, row.count]).sort()).toEqual([
        ['radio|1', 1],
        ['radio|2', 1],
      ]);
    });
  });
});
