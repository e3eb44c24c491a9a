/**
 * A store that cannot write: health says so with 503, so a load balancer sends the phones
 * elsewhere, and a database that is read-only at start stops the server with one clear line.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PROBE_INTERVAL_MS } from '../src/health/write-health.ts';
import type { EventStore } from '../src/store/event-store.ts';
import { openSqliteStore } from '../src/store/sqlite-store.ts';
import { StoreProblem } from '../src/store/store-problem.ts';
import {
  ManualClock,
  type RunningServer,
  TEST_APP_CONFIG,
  startServer,
} from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A SQLite file that SQLite itself opens read-only whoever the user is (root included): its
 * header says it was written by a newer SQLite that older ones may only read.
 */
function readOnlyDatabase(): string {
  const folder = mkdtempSync(join(tmpdir(), 'forum-readonly-'));
  folders.push(folder);
  const path = join(folder, 'forum.sqlite');
  const database = new Database(path);
  database.exec('CREATE TABLE placeholder (value INTEGER)');
  database.close();
  const bytes = readFileSync(path);
  bytes[18] = 3; // the file format's write version
  writeFileSync(path, bytes);
  return path;
}

/** The store, its probes counted, and failing from the moment `failing.on` is set. */
function failingWrites(store: EventStore, failing: { on: boolean }, probes: unknown[]): EventStore {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (key !== 'probeWrite' || typeof value !== 'function') return value;
      return async () => {
        probes.push(key);
        if (failing.on) throw new Error('SQLITE_FULL: database or disk is full');
        return (value as () => Promise<void>).call(target);
      };
    },
  });
}

describe.each(storeKinds)('the health address with the $name store', (kind) => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.skipIf(!kind.available)(
    'answers ok while the store writes, and 503 once it cannot, without a probe per request',
    async () => {
      const clock = new ManualClock();
      server = await startServer(kind, { clock });
      const failing = { on: false };
      const probes: unknown[] = [];
      const store = failingWrites(server.store, failing, probes);
      // The running server holds the real store; a second app shares it through the proxy.
      const { buildApp } = await import('../src/app.ts');
      const app = await buildApp({
        config: { ...TEST_APP_CONFIG, logLevel: 'silent' },
        event: server.event,
        store,
        clock,
      });
      try {
        const health = () => app.inject({ method: 'GET', url: '/api/health' });
        expect((await health()).body).toBe('ok');
        for (let index = 0; index < 20; index += 1) expect((await health()).statusCode).toBe(200);
        expect(probes).toHaveLength(1);
        failing.on = true;
        clock.advance(PROBE_INTERVAL_MS);
        const down = await health();
        expect(down.statusCode).toBe(503);
        expect(down.body).toBe('the store cannot write\n');
        failing.on = false;
        clock.advance(PROBE_INTERVAL_MS);
        expect((await health()).statusCode).toBe(200);
      } finally {
        await app.close();
      }
    },
  );
});

describe('a read-only database', () => {
  it('is refused when the store opens, naming the file and what is wrong', () => {
    const path = readOnlyDatabase();
    expect(() => openSqliteStore(path)).toThrow(StoreProblem);
    expect(() => openSqliteStore(path)).toThrow(`the database ${path} is read-only`);
  });

  it('stops the server at start with one clear line and no stack trace', () => {
    const path = readOnlyDatabase();
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/server.ts')],
      {
        encoding: 'utf8',
        timeout: 30000,
        env: {
          ...process.env,
          DB_PATH: path,
          DATABASE_URL: '',
          PORT: '0',
          APP_DIR: '/nonexistent',
        },
      },
    );
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The event server did not start: the database .* is read-only/);
  });
});
