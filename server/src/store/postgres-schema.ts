/**
 * The PostgreSQL store's schema: each migration moves it one version on; "event_schema"
 * remembers the version. Every server process starting at once takes one lock to migrate.
 */
import type pg from 'pg';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { readAnswersColumn } from './event-store.ts';
import { POSTGRES_FAVORITES_TABLES } from './postgres-favorites.ts';
import { countInPostgres } from './postgres-tallies.ts';
import { inTransaction } from './postgres-transaction.ts';

interface Migration {
  statements: string;
  /** Work that SQL alone cannot do, run after the statements in the same transaction. */
  afterwards?: (client: pg.PoolClient) => Promise<void>;
}

/** Every write adds one to the change counter, so the console learns cheaply that it must look. */
const countChangesOf = (table: string, events: string) =>
  `CREATE TRIGGER ${table}_counted AFTER ${events} ON ${table}
   FOR EACH STATEMENT EXECUTE FUNCTION count_change();`;

const MIGRATIONS: readonly Migration[] = [
  {
    statements: `CREATE TABLE submissions (
       id BIGSERIAL PRIMARY KEY,
       received_at TIMESTAMPTZ NOT NULL,
       group_code TEXT NOT NULL,
       username TEXT NOT NULL,
       source TEXT NOT NULL,
       answers TEXT NOT NULL
     );
     CREATE TABLE support_messages (
       id BIGSERIAL PRIMARY KEY,
       received_at TIMESTAMPTZ NOT NULL,
       username TEXT NOT NULL,
       source TEXT NOT NULL,
       attendee_matched BOOLEAN NOT NULL,
       message TEXT NOT NULL
     );`,
  },
  {
    // The organisers' console: results counted by the database, moderation of the plenary.
    // Choices are indexed by a digest: a long answer would not fit in an index entry, and a
    // submission must never be refused for its length.
    statements: `CREATE INDEX submissions_by_set ON submissions (group_code, id);
     CREATE TABLE set_respondents (
       group_code TEXT NOT NULL,
       attendee_key TEXT NOT NULL,
       first_submission_id BIGINT NOT NULL,
       latest_submission_id BIGINT NOT NULL,
       submission_count INTEGER NOT NULL,
       PRIMARY KEY (group_code, attendee_key)
     );
     CREATE TABLE current_answers (
       group_code TEXT NOT NULL,
       attendee_key TEXT NOT NULL,
       position INTEGER NOT NULL,
       choice TEXT NOT NULL,
       choice_key TEXT NOT NULL,
       free_text TEXT,
       has_text BOOLEAN NOT NULL,
       first_submission_id BIGINT NOT NULL,
       username TEXT NOT NULL,
       PRIMARY KEY (group_code, attendee_key, position)
     );
     CREATE INDEX current_answers_first_seen
       ON current_answers (group_code, position, choice_key, has_text, first_submission_id);
     CREATE INDEX current_answers_with_text
       ON current_answers (group_code, first_submission_id, position) WHERE has_text;
     CREATE TABLE choice_totals (
       group_code TEXT NOT NULL,
       position INTEGER NOT NULL,
       choice_key TEXT NOT NULL,
       has_text BOOLEAN NOT NULL,
       choice TEXT NOT NULL,
       answers INTEGER NOT NULL,
       PRIMARY KEY (group_code, position, choice_key, has_text)
     );
     CREATE TABLE set_totals (
       group_code TEXT PRIMARY KEY,
       respondents INTEGER NOT NULL,
       submissions INTEGER NOT NULL,
       first_submission_id BIGINT NOT NULL
     );
     CREATE TABLE plenary_moderation (
       submission_id BIGINT PRIMARY KEY REFERENCES submissions (id),
       answered BOOLEAN NOT NULL DEFAULT false,
       hidden BOOLEAN NOT NULL DEFAULT false,
       changed_at TIMESTAMPTZ NOT NULL
     );
     CREATE TABLE projector (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       submission_id BIGINT REFERENCES submissions (id)
     );
     CREATE TABLE change_counter (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       value BIGINT NOT NULL
     );
     INSERT INTO change_counter (slot, value) VALUES (1, 0);
     -- The counter's row lock is held to the commit, so the counter grows in the order of
     -- the commits: a console never misses a write that committed after one it has seen.
     CREATE FUNCTION count_change() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         UPDATE change_counter SET value = value + 1 WHERE slot = 1;
         RETURN NULL;
       END
     $$;
     ${countChangesOf('submissions', 'INSERT')}
     ${countChangesOf('support_messages', 'INSERT')}
     ${countChangesOf('plenary_moderation', 'INSERT OR UPDATE')}
     ${countChangesOf('projector', 'INSERT OR UPDATE')}`,
  },
  // The attendees' favourites, kept under their login.
  { statements: POSTGRES_FAVORITES_TABLES },
  {
    // Each question counts the latest answer that is not empty: an answer remembers the
    // submission it came in. The tallies are counted afresh from the stored submissions, here
    // and for a database that had none yet, by the rule of this version.
    statements: `ALTER TABLE current_answers
       ADD COLUMN answer_submission_id BIGINT NOT NULL DEFAULT 0;
     DELETE FROM current_answers;
     DELETE FROM choice_totals;
     DELETE FROM set_totals;
     DELETE FROM set_respondents;`,
    afterwards: fillTalliesOfStoredSubmissions,
  },
];

/** Any fixed number: every server process starting at once takes this lock to migrate. */
const MIGRATION_LOCK = 73_910_442;

export async function migratePostgres(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS event_schema (version INTEGER NOT NULL)');
    const result = await client.query<{ version: number }>('SELECT version FROM event_schema');
    let version = result.rows[0]?.version ?? 0;
    if (result.rows.length === 0) await client.query('INSERT INTO event_schema VALUES (0)');
    if (version > MIGRATIONS.length) {
      throw new Error(
        `the database is at schema version ${version}, newer than this server knows (${MIGRATIONS.length})`,
      );
    }
    for (; version < MIGRATIONS.length; version += 1) {
      const migration = MIGRATIONS[version] as Migration;
      await client.query(migration.statements);
      await migration.afterwards?.(client);
    }
    await client.query('UPDATE event_schema SET version = $1', [version]);
  });
}

/** Every stored submission counted into empty tallies, a thousand at a time. */
async function fillTalliesOfStoredSubmissions(client: pg.PoolClient): Promise<void> {
  let after = 0;
  for (;;) {
    const { rows } = await client.query<{
      id: string;
      group_code: string;
      username: string;
      source: string;
      answers: string;
    }>(
      `SELECT id, group_code, username, source, answers FROM submissions
       WHERE id > $1 AND group_code <> $2 ORDER BY id LIMIT 1000`,
      [after, PLENARY_GROUP_CODE],
    );
    if (rows.length === 0) return;
    await countInPostgres(
      client,
      rows.map((row) => ({
        id: Number(row.id),
        groupCode: row.group_code,
        username: row.username,
        source: row.source,
        answers: readAnswersColumn(row.answers),
      })),
    );
    after = Number(rows[rows.length - 1]?.id ?? after);
  }
}
