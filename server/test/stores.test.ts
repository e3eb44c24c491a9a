import { afterEach, describe, expect, it } from 'vitest';
import type { EventStore } from '../src/store/event-store.ts';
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
});
