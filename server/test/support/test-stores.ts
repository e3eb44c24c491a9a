/**
 * The two stores the tests run against. SQLite gets a file in a fresh temporary folder;
 * PostgreSQL gets a fresh database on the server named by TEST_DATABASE_URL (started by
 * server/scripts/with-postgres.sh). Without that server the PostgreSQL cases are skipped with
 * a notice, except in CI, where they fail.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { StoreChoice } from '../../src/config.ts';

export interface TestStoreKind {
  name: 'sqlite' | 'postgres';
  available: boolean;
  /** A store location no other test uses, and a way to remove it. */
  create(): Promise<{ choice: StoreChoice; remove: () => Promise<void> }>;
}

const postgresAdminUrl = process.env.TEST_DATABASE_URL;

if (!postgresAdminUrl) {
  if (process.env.CI) {
    throw new Error(
      'TEST_DATABASE_URL is not set: run the tests through server/scripts/with-postgres.sh',
    );
  }
  console.warn(
    'Notice: TEST_DATABASE_URL is not set, so the PostgreSQL store is not tested in this run ' +
      '(run the tests through server/scripts/with-postgres.sh).',
  );
}

export const sqliteStore: TestStoreKind = {
  name: 'sqlite',
  available: true,
  async create() {
    const folder = mkdtempSync(join(tmpdir(), 'forum-store-'));
    return {
      choice: { kind: 'sqlite', path: join(folder, 'forum.sqlite') },
      remove: async () => rmSync(folder, { recursive: true, force: true }),
    };
  },
};

export const postgresStore: TestStoreKind = {
  name: 'postgres',
  available: Boolean(postgresAdminUrl),
  async create() {
    const database = `forum_test_${randomUUID().replace(/-/g, '')}`;
    await adminQuery(`CREATE DATABASE ${database}`);
    const url = new URL(postgresAdminUrl as string);
    url.pathname = `/${database}`;
    return {
      choice: { kind: 'postgres', url: url.toString() },
      remove: () => adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`),
    };
  },
};

async function adminQuery(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresAdminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Both stores, for describe.each; an unavailable one is marked so the suite can skip it. */
export const storeKinds: TestStoreKind[] = [sqliteStore, postgresStore];
