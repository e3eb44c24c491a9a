/**
 * The event store in PostgreSQL, so that several server processes behind a load balancer can
 * share one database. A batch is one transaction with one commit: the rows, and the tallies of
 * the question sets among them.
 */
import pg from 'pg';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { type CountedAnswerColumns, countedAnswer } from './current-answers.ts';
import {
  type CountedAnswer,
  type EventStore,
  type ModerationChange,
  type NewSubmission,
  type NewSupportMessage,
  type PlenaryPage,
  type PlenaryPageRequest,
  type ProjectorChoice,
  type SetCount,
  type SetTally,
  type StoredPlenaryQuestion,
  type StoredSubmission,
  type StoredSupportMessage,
  readAnswersColumn,
} from './event-store.ts';
import type { FavoriteChange, FavoritesState } from '@forum/wire/favorites';
import type { FavoriteRename } from './favorites-store.ts';
import { PostgresFavorites } from './postgres-favorites.ts';
import { PostgresLive, announceFavorites, recordSubmissionsInPostgres } from './postgres-live.ts';
import { PostgresPlenary } from './postgres-plenary.ts';
import { inTransaction } from './postgres-transaction.ts';
import { migratePostgres } from './postgres-schema.ts';
import { countInPostgres, tallyInPostgres } from './postgres-tallies.ts';

/**
 * A row of "submissions" as the driver hands it over. BIGINT arrives as text, because it can
 * exceed what a JavaScript number holds exactly, so each reader turns `id` into a number;
 * `answers` is the JSON text that insertSubmissions wrote.
 */
interface SubmissionRow {
  id: string;
  received_at: Date;
  group_code: string;
  username: string;
  source: string;
  answers: string;
}

/**
 * Follows the same conventions as SubmissionRow: the BIGINT id is text, while the timestamp and
 * the boolean are already converted by the driver.
 */
interface SupportRow {
  id: string;
  received_at: Date;
  username: string;
  source: string;
  attendee_matched: boolean;
  message: string;
}

/**
 * Resolves only once the schema is up to date, so no query of the store can meet an older one.
 * `poolSize` limits one process: four processes with the default of 10 can open 40 connections
 * through these pools, which the database must allow.
 */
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
    await migratePostgres(pool);
  } catch (error) {
    // No store is returned on this path, so nobody else could close the pool; left open, its idle
    // connections would linger. The migration's error still goes to the caller.
    await pool.end();
    throw error;
  }
  return new PostgresStore(pool, url);
}

/** Inserts the batch in its order and gives the new ids, in the same order. */
async function insertSubmissions(
  client: pg.Pool | pg.PoolClient,
  batch: readonly NewSubmission[],
): Promise<number[]> {
  // unnest keeps the rows in the order given, so ids follow the order of arrival.
  const inserted = await client.query<{ id: string }>(
    `INSERT INTO submissions (received_at, group_code, username, source, answers)
     SELECT received_at, group_code, username, source, answers
     FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::text[])
       WITH ORDINALITY AS batch (received_at, group_code, username, source, answers, position)
     ORDER BY position
     RETURNING id`,
    [
      batch.map((item) => item.receivedAt),
      batch.map((item) => item.groupCode),
      batch.map((item) => item.username),
      batch.map((item) => item.source),
      batch.map((item) => JSON.stringify(item.answers)),
    ],
  );
  // SQL promises no order for the rows of RETURNING, so the order is restored here: the sequence
  // gave rising ids in batch order. Ids returned as 12, 10, 11 become 10, 11, 12, and the first
  // item gets 10. The comparison must be numeric, since a plain sort compares as text and would
  // put 10 before 9.
  return inserted.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
}

/**
 * Writes and reads submissions, tallies and support messages itself, and hands plenary, live and
 * favourites work to three helpers built on the same pool. They therefore share its connection
 * limit, and closing the pool ends the work of all of them.
 */
export class PostgresStore implements EventStore {
  private readonly plenary: PostgresPlenary;
  readonly live: PostgresLive;
  private readonly favorites: PostgresFavorites;

  constructor(
    private readonly pool: pg.Pool,
    url: string,
  ) {
    this.plenary = new PostgresPlenary(pool);
    this.live = new PostgresLive(pool, url);
    this.favorites = new PostgresFavorites(pool, announceFavorites);
  }

  /** Resolves to null: other processes write the outbox too, so each room reads it itself. */
  async saveSubmissions(batch: readonly NewSubmission[]): Promise<null> {
    // An empty batch takes no connection and leaves the change counter alone.
    if (batch.length === 0) return null;
    await inTransaction(this.pool, async (client) => {
      // The insert fires the trigger on "submissions", which adds one to the change counter for
      // the whole statement, however many rows it has. The counter's row stays locked until the
      // commit, so batches of other processes wait from here on: slow work added below would delay
      // them too.
      const ids = await insertSubmissions(client, batch);
      // Pairs by position, which holds only because insertSubmissions returns one id per item in
      // batch order. Ids may have gaps: items 0, 1, 2 can get 41, 43, 44.
      const stored = batch.map((item, index) => ({ ...item, id: ids[index] as number }));
      // Plenary questions alone need no tallies, but their room rows and outbox go with them.
      if (batch.some((item) => item.groupCode !== PLENARY_GROUP_CODE)) {
        // Must use `client`, as every step here does: a query on the pool would run on another
        // connection, outside the transaction, and would not see the rows just inserted. A mixed
        // batch is passed whole, plenary questions included.
        await countInPostgres(client, stored);
      }
      await recordSubmissionsInPostgres(client, stored);
    });
    return null;
  }

  /** The database's replies come on its sockets, read in their turn like any request's. */
  hearCommitted(): void {}

  /**
   * A single statement is its own transaction, so the message and the counter's step from the
   * trigger commit together without inTransaction.
   */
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

  /**
   * Loads the whole table into memory, plenary questions included, in id order.
   */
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

  async tallySet(groupCode: string): Promise<SetTally> {
    return tallyInPostgres(this.pool, groupCode);
  }

  /**
   * Attendee and position break ties between equal first submissions. Within one set that pair is
   * the table's key, so the order is fully determined and repeated reads of unchanged data agree.
   */
  async listCountedAnswers(groupCode: string): Promise<CountedAnswer[]> {
    const result = await this.pool.query<CountedAnswerColumns>(
      `SELECT attendee_key, username, position, choice, free_text FROM current_answers
       WHERE group_code = $1 ORDER BY first_submission_id, attendee_key, position`,
      [groupCode],
    );
    return result.rows.map(countedAnswer);
  }

  /**
   * These totals are INTEGER columns, which the driver gives as numbers, so they need no
   * conversion as the ids do. Sets come in the order of their first submission; one without a
   * totals row is absent rather than listed with zero.
   */
  async setCounts(): Promise<SetCount[]> {
    const { rows } = await this.pool.query<{
      group_code: string;
      respondents: number;
      submissions: number;
    }>(
      `SELECT group_code, respondents, submissions FROM set_totals
       ORDER BY first_submission_id`,
    );
    return rows.map((row) => ({
      groupCode: row.group_code,
      respondents: row.respondents,
      submissions: row.submissions,
    }));
  }

  /**
   * This method and the plenary ones after it, down to changeVersion, return the helper's promise
   * as it is, so a failure reaches the caller unchanged.
   */
  plenaryPage(request: PlenaryPageRequest): Promise<PlenaryPage> {
    return this.plenary.listPage(request);
  }

  plenaryQuestion(id: number): Promise<StoredPlenaryQuestion | null> {
    return this.plenary.question(id);
  }

  probeWrite(): Promise<void> {
    return this.plenary.probeWrite();
  }

  listPlenaryQuestions(): Promise<StoredPlenaryQuestion[]> {
    return this.plenary.listQuestions();
  }

  moderatePlenaryQuestion(id: number, change: ModerationChange): Promise<boolean> {
    return this.plenary.moderateQuestion(id, change);
  }

  projectedQuestionId(): Promise<number | null> {
    return this.plenary.projectedQuestionId();
  }

  projectQuestion(id: number | null): Promise<boolean> {
    return this.plenary.projectQuestion(id);
  }

  projectorChoice(): Promise<ProjectorChoice> {
    return this.plenary.projectorChoice();
  }

  chooseProjection(choice: ProjectorChoice): Promise<boolean> {
    return this.plenary.chooseProjection(choice);
  }

  changeVersion(): Promise<number> {
    return this.plenary.changeVersion();
  }

  readFavorites(ownerId: string): Promise<FavoritesState> {
    return this.favorites.read(ownerId);
  }

  applyFavoriteChanges(
    ownerId: string,
    changes: readonly FavoriteChange[],
    appliedAt: Date,
  ): Promise<FavoritesState> {
    return this.favorites.apply(ownerId, changes, appliedAt);
  }

  /**
   * Awaited rather than returned, so the promise carries no value whatever the helper resolves to.
   */
  async renameFavorites(renames: readonly FavoriteRename[]): Promise<void> {
    await this.favorites.rename(renames);
  }

  /**
   * Waits for connections in use to be given back, then closes them. The pool refuses queries from
   * the moment this is called, so writes still queued by a caller must finish first.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}
