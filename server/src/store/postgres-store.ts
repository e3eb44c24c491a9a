/**
 * The event store in PostgreSQL, so that several server processes behind a load balancer can
 * share one database. A batch is one statement, so one round trip and one commit.
 */
import pg from 'pg';
import {
  type EventStore,
  type NewSubmission,
  type NewSupportMessage,
  type StoredSubmission,
  type StoredSupportMessage,
  readAnswersColumn,
} from './event-store.ts';

/** Each entry moves the schema one version on; "event_schema" remembers the version. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE submissions (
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
];

/** Any fixed number: every server process starting at once takes this lock to migrate. */
const MIGRATION_LOCK = 73_910_442;

interface SubmissionRow {
  id: string;
  received_at: Date;
  group_code: string;
  username: string;
  source: string;
  answers: string;
}

interface SupportRow {
  id: string;
  received_at: Date;
  username: string;
  source: string;
  attendee_matched: boolean;
  message: string;
}

export async function openPostgresStore(url: string, poolSize = 10): Promise<PostgresStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Set on every connection: a database whose default is asynchronous commit could lose
    // answers that were already acknowledged.
    options: '-c synchronous_commit=on',
  });
  // An idle client that loses its connection must not bring the process down.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool);
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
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
      await client.query(MIGRATIONS[version] as string);
    }
    await client.query('UPDATE event_schema SET version = $1', [version]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export class PostgresStore implements EventStore {
  constructor(private readonly pool: pg.Pool) {}

  async saveSubmissions(batch: readonly NewSubmission[]): Promise<void> {
    if (batch.length === 0) return;
    // unnest keeps the rows in the order given, so ids follow the order of arrival.
    await this.pool.query(
      `INSERT INTO submissions (received_at, group_code, username, source, answers)
       SELECT received_at, group_code, username, source, answers
       FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::text[])
         WITH ORDINALITY AS batch (received_at, group_code, username, source, answers, position)
       ORDER BY position`,
      [
        batch.map((item) => item.receivedAt),
        batch.map((item) => item.groupCode),
        batch.map((item) => item.username),
        batch.map((item) => item.source),
        batch.map((item) => JSON.stringify(item.answers)),
      ],
    );
  }

  async saveSupportMessage(message: NewSupportMessage): Promise<void> {
    await this.pool.query(
      `INSERT INTO support_messages (received_at, username, source, attendee_matched, message)
       VALUES ($1, $2, $3, $4, $5)`,
      [
        message.receivedAt,
        message.username,
        message.source,
        message.attendeeMatched,
        message.message,
      ],
    );
  }

  async listSubmissions(): Promise<StoredSubmission[]> {
    const result = await this.pool.query<SubmissionRow>('SELECT * FROM submissions ORDER BY id');
    return result.rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at,
      groupCode: row.group_code,
      username: row.username,
      source: row.source,
      answers: readAnswersColumn(row.answers),
    }));
  }

  async listSupportMessages(): Promise<StoredSupportMessage[]> {
    const result = await this.pool.query<SupportRow>('SELECT * FROM support_messages ORDER BY id');
    return result.rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at,
      username: row.username,
      source: row.source,
      attendeeMatched: row.attendee_matched,
      message: row.message,
    }));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
