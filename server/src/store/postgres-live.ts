/**
 * The PostgreSQL side of the live room. Outbox rows wake every listening server process through
 * LISTEN/NOTIFY when their transaction commits; the processes then read the outbox in version
 * order, so a notice lost with a dropped connection costs a delay, never an event.
 */
import pg from 'pg';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { readAnswersColumn } from './event-store.ts';
import {
  type LiveQuestionRow,
  type LiveStore,
  type OutboxKind,
  type OutboxRow,
  type PollChange,
  type StoredPollState,
  type SupportChange,
  liveAttendeeId,
  supportKey,
} from './live-store.ts';
import { LIVE_CHANNEL } from './postgres-schema.ts';
import { inTransaction } from './postgres-transaction.ts';

/**
 * The callers in this module pass `writeOutbox` their transaction's client, since a query on the
 * pool may run on another connection, outside the transaction.
 */
type Queryable = pg.Pool | pg.PoolClient;

/**
 * An outbox row before it has its number; `writeOutbox` adds the version.
 */
export interface OutboxEntry {
  kind: OutboxKind;
  subject: string;
  attendeeId: string | null;
}

/** Adds outbox rows inside the caller's transaction, numbered with the change counter. */
export async function writeOutbox(
  client: Queryable,
  entries: readonly OutboxEntry[],
): Promise<void> {
  if (entries.length === 0) return;
  // The three arrays are matched by position, so one statement writes all rows, and they all get
  // the same version. The counter is only read here: the transaction must have moved it before
  // this call, or the rows would carry an earlier number.
  await client.query(
    `INSERT INTO live_outbox (version, kind, subject, attendee_id)
     SELECT (SELECT value FROM change_counter WHERE slot = 1), kind, subject, attendee_id
     FROM unnest($1::text[], $2::text[], $3::text[]) AS entry (kind, subject, attendee_id)`,
    [
      entries.map((entry) => entry.kind),
      entries.map((entry) => entry.subject),
      entries.map((entry) => entry.attendeeId),
    ],
  );
}

/**
 * Announces changes to attendees' favourites inside their transaction. Those tables count no
 * changes of their own, so the counter moves here (its row lock held to the commit, as for every
 * other write) and the rows get a version of their own.
 */
export async function announceFavorites(
  client: pg.PoolClient,
  owners: readonly string[],
): Promise<void> {
  // Without owners the counter stays where it is, so a rename that touches no list uses up no
  // version.
  if (owners.length === 0) return;
  // This must come before `writeOutbox`, which reads the counter: from 41 it moves to 42, and
  // every row of this announcement carries 42.
  await client.query('UPDATE change_counter SET value = value + 1 WHERE slot = 1');
  await writeOutbox(
    client,
    owners.map((owner) => ({ kind: 'favorites', subject: '', attendeeId: owner })),
  );
}

/** The live side of stored submissions, inside their transaction. */
export async function recordSubmissionsInPostgres(
  client: pg.PoolClient,
  stored: readonly {
    id: number;
    receivedAt: Date;
    groupCode: string;
    username: string;
    source: string;
  }[],
): Promise<void> {
  // The submissions must already have their ids, because each moderation row points to its
  // submission by id.
  const questions = stored.filter((item) => item.groupCode === PLENARY_GROUP_CODE);
  if (questions.length > 0) {
    // `published` is settled as the question is stored: false while moderation comes first, true
    // otherwise. Changing the setting later leaves the questions already stored as they are.
    await client.query(
      `INSERT INTO plenary_moderation (submission_id, changed_at, attendee_id, published)
       SELECT id, received_at, attendee_id,
         NOT (SELECT premoderation FROM room_settings WHERE slot = 1)
       FROM unnest($1::bigint[], $2::timestamptz[], $3::text[]) AS question (id, received_at, attendee_id)`,
      [
        questions.map((item) => item.id),
        questions.map((item) => item.receivedAt),
        questions.map((item) => liveAttendeeId(item.username, item.source)),
      ],
    );
  }
  // Each submission gives one row. Plenary question 57 is announced with subject "57", an answer
  // to any other set with the code of that set.
  await writeOutbox(
    client,
    stored.map((item) => ({
      kind: item.groupCode === PLENARY_GROUP_CODE ? 'question' : 'answered',
      subject: item.groupCode === PLENARY_GROUP_CODE ? String(item.id) : item.groupCode,
      attendeeId: liveAttendeeId(item.username, item.source),
    })),
  );
}

/**
 * The ids are BIGINT, which the driver returns as text; `questionOf` turns them into numbers.
 */
interface QuestionRow {
  id: string;
  received_at: Date;
  username: string;
  answers: string;
  attendee_id: string;
  published: boolean;
  hidden: boolean;
  answered: boolean;
  projected: boolean;
  supports: number;
}

/**
 * Goes right after `SELECT` and already ends with the joined tables, so a caller adds only `WHERE`
 * and `ORDER BY`. The inner join leaves out submissions without a moderation row. `projected` is
 * true only while the screen is in question mode, so showing results or words makes it false for
 * every question.
 */
const QUESTION_COLUMNS = `submission.id, submission.received_at, submission.username,
  submission.answers, moderation.attendee_id, moderation.published, moderation.hidden,
  moderation.answered, moderation.supports,
  EXISTS (SELECT 1 FROM projector WHERE slot = 1 AND mode = 'question'
          AND projector.submission_id = submission.id) AS projected
  FROM submissions AS submission
  JOIN plenary_moderation AS moderation ON moderation.submission_id = submission.id`;

/**
 * The question's text is the first entry of the answers; an empty array or a null there gives an
 * empty text.
 */
function questionOf(row: QuestionRow): LiveQuestionRow {
  return {
    id: Number(row.id),
    receivedAt: row.received_at,
    username: row.username,
    question: readAnswersColumn(row.answers)[0] ?? '',
    attendeeId: row.attendee_id,
    published: row.published,
    hidden: row.hidden,
    answered: row.answered,
    projected: row.projected,
    supports: row.supports,
  };
}

/** How long a lost listening connection waits before it connects again. */
const RELISTEN_DELAY_MS = 1000;

/**
 * Queries go through the pool, but `LISTEN` holds only for the connection that issued it, so
 * `listen` opens one of its own from `url`.
 */
export class PostgresLive implements LiveStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  /**
   * Rows written together share a version, and `ctid`, their place in the table, orders them
   * within it. The comparison is strict: a reader passes the last version it has seen and does not
   * get those rows again.
   */
  async readOutbox(after: number): Promise<OutboxRow[]> {
    const { rows } = await this.pool.query<{
      version: string;
      kind: OutboxKind;
      subject: string;
      attendee_id: string | null;
    }>(
      `SELECT version, kind, subject, attendee_id FROM live_outbox
       WHERE version > $1 ORDER BY version, ctid`,
      [after],
    );
    return rows.map((row) => ({
      version: Number(row.version),
      kind: row.kind,
      subject: row.subject,
      attendeeId: row.attendee_id,
    }));
  }

  /**
   * `max` over an empty table still returns one row, holding null, which becomes 0.
   */
  async outboxVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ version: string | null }>(
      'SELECT max(version) AS version FROM live_outbox',
    );
    return Number(rows[0]?.version ?? 0);
  }

  async pruneOutbox(before: Date): Promise<void> {
    await this.pool.query('DELETE FROM live_outbox WHERE created_at < $1', [before]);
  }

  async plenaryQuestions(ids: readonly number[] | null): Promise<LiveQuestionRow[]> {
    // An empty list asks for no questions, while null asks for all of them, so the two must not be
    // confused.
    if (ids !== null && ids.length === 0) return [];
    const { rows } =
      ids === null
        ? await this.pool.query<QuestionRow>(
            `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = $1 ORDER BY submission.id`,
            [PLENARY_GROUP_CODE],
          )
        : await this.pool.query<QuestionRow>(
            `SELECT ${QUESTION_COLUMNS}
             WHERE submission.id = ANY($1::bigint[]) AND submission.group_code = $2
             ORDER BY submission.id`,
            [ids, PLENARY_GROUP_CODE],
          );
    return rows.map(questionOf);
  }

  /**
   * Needs no group code, since only plenary questions get a moderation row. Hidden and unpublished
   * questions are included, with their flags.
   */
  async questionsOf(attendeeId: string): Promise<LiveQuestionRow[]> {
    const { rows } = await this.pool.query<QuestionRow>(
      `SELECT ${QUESTION_COLUMNS} WHERE moderation.attendee_id = $1 ORDER BY submission.id`,
      [attendeeId],
    );
    return rows.map(questionOf);
  }

  async supportsOf(attendeeId: string): Promise<number[]> {
    const { rows } = await this.pool.query<{ submission_id: string }>(
      'SELECT submission_id FROM plenary_supports WHERE attendee_id = $1 ORDER BY submission_id',
      [attendeeId],
    );
    return rows.map((row) => Number(row.submission_id));
  }

  async storedSupports(pairs: readonly Omit<SupportChange, 'supported'>[]): Promise<Set<string>> {
    if (pairs.length === 0) return new Set();
    // The join compares both columns of a pair. Two separate lists of ids and attendees would, for
    // the pairs (1, a) and (2, b), also match a stored (1, b).
    const { rows } = await this.pool.query<{ submission_id: string; attendee_id: string }>(
      `SELECT support.submission_id, support.attendee_id
       FROM unnest($1::bigint[], $2::text[]) AS pair (submission_id, attendee_id)
       JOIN plenary_supports AS support USING (submission_id, attendee_id)`,
      [pairs.map((pair) => pair.questionId), pairs.map((pair) => pair.attendeeId)],
    );
    return new Set(rows.map((row) => supportKey(Number(row.submission_id), row.attendee_id)));
  }

  async answeredSets(attendee: string, codes: readonly string[]): Promise<string[]> {
    const { rows } = await this.pool.query<{ group_code: string }>(
      'SELECT group_code FROM set_respondents WHERE group_code = ANY($1::text[]) AND attendee_key = $2',
      [codes, attendee],
    );
    // The database returns the codes in no set order; filtering the caller's list keeps the
    // caller's order.
    const answered = new Set(rows.map((row) => row.group_code));
    return codes.filter((code) => answered.has(code));
  }

  async saveSupports(batch: readonly SupportChange[]): Promise<void> {
    if (batch.length === 0) return;
    await inTransaction(this.pool, async (client) => {
      const changed: OutboxEntry[] = [];
      // The changes run one by one because a later one may undo an earlier one: giving and then
      // withdrawing the same support leaves the count as it was, yet writes two outbox rows.
      for (const change of batch) {
        // The insert selects from the moderation row, so an unknown, hidden or unpublished
        // question yields nothing to insert. Withdrawing has no such condition and still works
        // after a question is hidden.
        const result = change.supported
          ? await client.query(
              `INSERT INTO plenary_supports (submission_id, attendee_id)
               SELECT submission_id, $2 FROM plenary_moderation
               WHERE submission_id = $1 AND published AND NOT hidden
               ON CONFLICT DO NOTHING`,
              [change.questionId, change.attendeeId],
            )
          : await client.query(
              'DELETE FROM plenary_supports WHERE submission_id = $1 AND attendee_id = $2',
              [change.questionId, change.attendeeId],
            );
        // No row touched means the support was already as asked, or was refused. Skipping it keeps
        // `supports` in step with the stored pairs: at 3, the same support sent twice gives 4, not
        // 5.
        if ((result.rowCount ?? 0) === 0) continue;
        await client.query(
          'UPDATE plenary_moderation SET supports = supports + $1 WHERE submission_id = $2',
          [change.supported ? 1 : -1, change.questionId],
        );
        changed.push({
          kind: 'support',
          subject: String(change.questionId),
          attendeeId: change.attendeeId,
        });
      }
      await writeOutbox(client, changed);
    });
  }

  async pollStates(): Promise<StoredPollState[]> {
    const { rows } = await this.pool.query<{
      group_code: string;
      closed: boolean;
      results_public: boolean;
    }>('SELECT group_code, closed, results_public FROM poll_states ORDER BY group_code');
    // The table stores `closed`, so the flag is turned round here. Polls without a row are missing
    // from the result, and the caller has to apply the default.
    return rows.map((row) => ({
      code: row.group_code,
      open: !row.closed,
      resultsPublic: row.results_public,
    }));
  }

  async changePoll(code: string, change: PollChange): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      // The row lock keeps two organisers' changes of one poll from reading the same "before".
      const before = await client.query<{ closed: boolean }>(
        'SELECT closed FROM poll_states WHERE group_code = $1 FOR UPDATE',
        [code],
      );
      // A poll without a row counts as open, so opening it for the first time is not reported as a
      // reopening.
      const wasClosed = before.rows[0]?.closed === true;
      // A change that leaves `open` out keeps the state: for a closed poll, `{ resultsPublic: true
      // }` gives `closed` true and `opened` false, so only the 'poll' row is written.
      const closed = change.open === undefined ? wasClosed : !change.open;
      // A null for `resultsPublic` means "not mentioned": a new row then starts with private
      // results, and an existing row keeps its value.
      await client.query(
        `INSERT INTO poll_states AS state (group_code, closed, results_public, changed_at)
         VALUES ($1, $2, COALESCE($3::boolean, false), $4)
         ON CONFLICT (group_code) DO UPDATE SET closed = $2,
           results_public = COALESCE($3::boolean, state.results_public), changed_at = $4`,
        [code, closed, change.resultsPublic ?? null, change.changedAt],
      );
      const opened = wasClosed && !closed;
      await writeOutbox(client, [
        { kind: 'poll', subject: code, attendeeId: null },
        ...(opened ? [{ kind: 'poll-opened' as const, subject: code, attendeeId: null }] : []),
      ]);
      return opened;
    });
  }

  async premoderation(): Promise<boolean> {
    const { rows } = await this.pool.query<{ premoderation: boolean }>(
      'SELECT premoderation FROM room_settings WHERE slot = 1',
    );
    // Without a settings row the answer is true: questions are taken to need approval.
    return rows[0]?.premoderation ?? true;
  }

  async setPremoderation(on: boolean): Promise<void> {
    await this.pool.query('UPDATE room_settings SET premoderation = $1 WHERE slot = 1', [on]);
  }

  async listen(listener: () => void): Promise<() => Promise<void>> {
    // The connection in use, or null while waiting to retry and after stopping. `reconnect`
    // compares against it to tell whether a loss still matters.
    let client: pg.Client | null = null;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const connect = async (): Promise<void> => {
      const next = new pg.Client({ connectionString: this.url });
      next.on('notification', () => listener());
      // A lost connection is opened again; the catch-up read covers what was said meanwhile.
      const reconnect = () => {
        // One loss can raise both 'error' and 'end', and a failed connect calls this as well. The
        // first call sets `client` to null, so the others return here and only one timer is
        // started.
        if (stopped || client !== next) return;
        client = null;
        next.end().catch(() => undefined);
        retry = setTimeout(() => void connect(), RELISTEN_DELAY_MS);
      };
      next.on('error', reconnect);
      next.on('end', reconnect);
      // Set before connecting, because `reconnect` ignores any connection that is not the current
      // one, and a failed first attempt would then never be retried.
      client = next;
      try {
        await next.connect();
        await next.query(`LISTEN ${LIVE_CHANNEL}`);
        // Called once without a notice, after `LISTEN` has taken effect: rows committed before
        // that moment raised no notice here, and calling earlier would leave a gap between the
        // read and the listening.
        listener();
      } catch {
        reconnect();
      }
    };
    // Resolves after the first attempt even if it failed; the retries then go on in the
    // background.
    await connect();
    return async () => {
      // Set before the connection is closed, so that the 'end' event this causes does not open a
      // new one. A retry still waiting is cancelled as well.
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    };
  }
}
