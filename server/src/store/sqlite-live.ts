/** The SQLite side of the live room. One process writes the file, so nobody else commits. */
import type Database from 'better-sqlite3';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { readAnswersColumn } from './event-store.ts';
import {
  type CommittedOutbox,
  type LiveQuestionRow,
  type LiveStore,
  type OutboxKind,
  type OutboxRow,
  type PollChange,
  type StoredPollState,
  type SupportChange,
  liveAttendeeId,
  newQuestion,
  supportKey,
} from './live-store.ts';
import { SqliteRowInsert } from './sqlite-row-insert.ts';
import { ASKER_INDEX_CHARACTERS } from './sqlite-schema.ts';

/** A row for the outbox; its version is the change counter when it is written. */
export interface OutboxEntry {
  kind: OutboxKind;
  subject: string;
  attendeeId: string | null;
}

interface QuestionRow {
  id: number;
  received_at: number;
  username: string;
  answers: string;
  attendee_id: string;
  published: number;
  hidden: number;
  answered: number;
  projected: number;
  supports: number;
}

const QUESTION_COLUMNS = `submission.id, submission.received_at, submission.username,
  submission.answers, moderation.attendee_id, moderation.published, moderation.hidden,
  moderation.answered, moderation.supports,
  EXISTS (SELECT 1 FROM projector WHERE slot = 1 AND mode = 'question'
          AND projector.submission_id = submission.id) AS projected
  FROM submissions AS submission
  JOIN plenary_moderation AS moderation ON moderation.submission_id = submission.id`;

function questionOf(row: QuestionRow): LiveQuestionRow {
  return {
    id: row.id,
    receivedAt: new Date(row.received_at),
    username: row.username,
    question: readAnswersColumn(row.answers)[0] ?? '',
    attendeeId: row.attendee_id,
    published: row.published === 1,
    hidden: row.hidden === 1,
    answered: row.answered === 1,
    projected: row.projected === 1,
    supports: row.supports,
  };
}

export class SqliteLive implements LiveStore {
  private readonly insertOutbox: SqliteRowInsert;
  private readonly countChange: Database.Statement;
  private readonly insertQuestionStates: SqliteRowInsert;
  private readonly addSupport: Database.Statement;
  private readonly removeSupport: Database.Statement;
  private readonly countSupport: Database.Statement;
  // Read after every commit that phones hear of: prepared once.
  private readonly outboxAfter: Database.Statement;
  // The outbox's newest version, 0 when empty: before each batch's rows, and for a connecting room.
  private readonly newestVersion: Database.Statement;
  private readonly counterValue: Database.Statement;
  private readonly premoderationValue: Database.Statement;
  private readonly storedSupport: Database.Statement;
  private readonly questionsByIds: Database.Statement;
  // Read for each phone as it connects: a room full of phones reconnects together.
  private readonly questionsOfAsker: Database.Statement;
  private readonly supportsOfAttendee: Database.Statement;
  private readonly supportBatch: Database.Transaction<(batch: readonly SupportChange[]) => void>;

  constructor(
    private readonly database: Database.Database,
    /** Resolves once the tallies count every submission stored so far: they are folded later. */
    private readonly countedUp: () => Promise<void> = () => Promise.resolve(),
    /** Runs a write in the store's write turn. */
    private readonly inTurn: <T>(work: () => T) => Promise<T> = async (work) => work(),
  ) {
    // Every row of one call takes the change counter as it stands: nothing in between moves it.
    this.insertOutbox = new SqliteRowInsert(
      database,
      'INSERT INTO live_outbox (version, kind, subject, attendee_id, created_at) VALUES',
      '((SELECT value FROM change_counter WHERE slot = 1), ?, ?, ?, ?)',
      4,
    );
    this.outboxAfter = database.prepare(
      // Named as the rows are handed on, so they go out as read, without a copy each: the
      // live room reads them after every commit of answers.
      `SELECT version, kind, subject, attendee_id AS attendeeId FROM live_outbox
       WHERE version > ? ORDER BY version, rowid`,
    );
    this.newestVersion = database.prepare(
      'SELECT coalesce(max(version), 0) AS version FROM live_outbox',
    );
    this.counterValue = database.prepare('SELECT value FROM change_counter WHERE slot = 1');
    this.premoderationValue = database.prepare(
      'SELECT premoderation FROM room_settings WHERE slot = 1',
    );
    this.questionsByIds = database.prepare(
      `SELECT ${QUESTION_COLUMNS}
       WHERE submission.id IN (SELECT value FROM json_each(?)) AND submission.group_code = ?
       ORDER BY submission.id`,
    );
    this.storedSupport = database.prepare(
      'SELECT 1 FROM plenary_supports WHERE submission_id = ? AND attendee_id = ?',
    );
    this.questionsOfAsker = database.prepare(
      // The first condition is the index's own expression, so the index is used.
      `SELECT ${QUESTION_COLUMNS}
       WHERE substr(moderation.attendee_id, 1, ${ASKER_INDEX_CHARACTERS})
           = substr(@asker, 1, ${ASKER_INDEX_CHARACTERS})
         AND moderation.attendee_id = @asker
       ORDER BY submission.id`,
    );
    this.supportsOfAttendee = database.prepare(
      'SELECT submission_id FROM plenary_supports WHERE attendee_id = ? ORDER BY submission_id',
    );
    this.countChange = database.prepare(
      'UPDATE change_counter SET value = value + 1 WHERE slot = 1',
    );
    // The moderation rows of a batch's questions, a few statements for them all.
    this.insertQuestionStates = new SqliteRowInsert(
      database,
      'INSERT INTO plenary_moderation (submission_id, changed_at, attendee_id, published) VALUES',
      '(?, ?, ?, ?)',
      4,
    );
    this.addSupport = database.prepare(
      `INSERT INTO plenary_supports (submission_id, attendee_id)
       SELECT submission_id, ? FROM plenary_moderation
       WHERE submission_id = ? AND published = 1 AND hidden = 0
       ON CONFLICT DO NOTHING`,
    );
    this.removeSupport = database.prepare(
      'DELETE FROM plenary_supports WHERE submission_id = ? AND attendee_id = ?',
    );
    this.countSupport = database.prepare(
      'UPDATE plenary_moderation SET supports = supports + ? WHERE submission_id = ?',
    );
    this.supportBatch = database.transaction((batch: readonly SupportChange[]) => {
      const changed: OutboxEntry[] = [];
      for (const change of batch) {
        const result = change.supported
          ? this.addSupport.run(change.attendeeId, change.questionId)
          : this.removeSupport.run(change.questionId, change.attendeeId);
        if (result.changes === 0) continue;
        this.countSupport.run(change.supported ? 1 : -1, change.questionId);
        changed.push({
          kind: 'support',
          subject: String(change.questionId),
          attendeeId: change.attendeeId,
        });
      }
      this.outbox(changed);
    });
  }

  /** Adds outbox rows; call inside the transaction whose changes they announce. */
  outbox(entries: readonly OutboxEntry[]): void {
    const now = Date.now();
    this.insertOutbox.run(
      entries.map((entry) => [entry.kind, entry.subject, entry.attendeeId, now]),
    );
  }

  /**
   * Announces changes to attendees' favourites, inside their transaction. Those tables count no
   * changes of their own, so the counter moves here and the rows get a version of their own.
   */
  favoritesChanged(owners: readonly string[]): void {
    if (owners.length === 0) return;
    this.countChange.run();
    this.outbox(owners.map((owner) => ({ kind: 'favorites', subject: '', attendeeId: owner })));
  }

  /**
   * The live side of stored submissions, inside their transaction: a plenary question gets its
   * moderation row (published at once when questions are not moderated first); an answer to a
   * set tells its attendee's phones. Gives the outbox rows written and the questions stored, as
   * a read of them would: the live room then sends them without reading them back.
   */
  recordSubmissions(
    stored: readonly {
      id: number;
      receivedAt: Date;
      groupCode: string;
      username: string;
      source: string;
      answers: readonly (string | null)[];
    }[],
  ): CommittedOutbox {
    const after = (this.newestVersion.get() as { version: number }).version;
    const entries: OutboxEntry[] = [];
    const questions: LiveQuestionRow[] = [];
    const states: (number | string)[][] = [];
    let published: boolean | undefined;
    for (const item of stored) {
      const attendeeId = liveAttendeeId(item.username, item.source);
      if (item.groupCode === PLENARY_GROUP_CODE) {
        // Published at once unless the organisers moderate questions first.
        published ??=
          (this.premoderationValue.get() as { premoderation: number }).premoderation === 0;
        states.push([item.id, item.receivedAt.getTime(), attendeeId, published ? 1 : 0]);
        entries.push({ kind: 'question', subject: String(item.id), attendeeId });
        questions.push(
          newQuestion({
            id: item.id,
            receivedAt: item.receivedAt,
            username: item.username,
            question: item.answers[0] ?? '',
            attendeeId,
            published,
          }),
        );
      } else {
        entries.push({ kind: 'answered', subject: item.groupCode, attendeeId });
      }
    }
    this.insertQuestionStates.run(states);
    this.outbox(entries);
    // Every row of the call took the counter as it stands after the submissions' own counts.
    const version = (this.counterValue.get() as { value: number }).value;
    // Written out, not spread, as on the rest of each submission's path.
    const rows = entries.map((entry) => ({
      version,
      kind: entry.kind,
      subject: entry.subject,
      attendeeId: entry.attendeeId,
    }));
    return { after, rows, questions };
  }

  async readOutbox(after: number): Promise<OutboxRow[]> {
    return this.outboxAfter.all(after) as OutboxRow[];
  }

  async outboxVersion(): Promise<number> {
    return (this.newestVersion.get() as { version: number }).version;
  }

  async pruneOutbox(before: Date): Promise<void> {
    await this.inTurn(() =>
      this.database.prepare('DELETE FROM live_outbox WHERE created_at < ?').run(before.getTime()),
    );
  }

  async plenaryQuestions(ids: readonly number[] | null): Promise<LiveQuestionRow[]> {
    if (ids !== null && ids.length === 0) return [];
    const rows =
      ids === null
        ? this.database
            .prepare(
              `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = ? ORDER BY submission.id`,
            )
            .all(PLENARY_GROUP_CODE)
        : this.questionsByIds.all(JSON.stringify(ids), PLENARY_GROUP_CODE);
    return (rows as QuestionRow[]).map(questionOf);
  }

  async questionsOf(attendeeId: string): Promise<LiveQuestionRow[]> {
    const rows = this.questionsOfAsker.all({ asker: attendeeId }) as QuestionRow[];
    return rows.map(questionOf);
  }

  async supportsOf(attendeeId: string): Promise<number[]> {
    const rows = this.supportsOfAttendee.all(attendeeId) as { submission_id: number }[];
    return rows.map((row) => row.submission_id);
  }

  async storedSupports(pairs: readonly Omit<SupportChange, 'supported'>[]): Promise<Set<string>> {
    const stored = new Set<string>();
    for (const pair of pairs) {
      if (this.storedSupport.get(pair.questionId, pair.attendeeId) !== undefined) {
        stored.add(supportKey(pair.questionId, pair.attendeeId));
      }
    }
    return stored;
  }

  async answeredSets(attendee: string, codes: readonly string[]): Promise<string[]> {
    // The respondents are part of the tallies: an answer just stored is in them only once folded.
    await this.countedUp();
    const lookup = this.database.prepare(
      'SELECT 1 FROM set_respondents WHERE group_code = ? AND attendee_key = ?',
    );
    return codes.filter((code) => lookup.get(code, attendee) !== undefined);
  }

  async saveSupports(batch: readonly SupportChange[]): Promise<void> {
    await this.inTurn(() => this.supportBatch.immediate(batch));
  }

  async pollStates(): Promise<StoredPollState[]> {
    const rows = this.database
      .prepare('SELECT group_code, closed, results_public FROM poll_states ORDER BY group_code')
      .all() as { group_code: string; closed: number; results_public: number }[];
    return rows.map((row) => ({
      code: row.group_code,
      open: row.closed === 0,
      resultsPublic: row.results_public === 1,
    }));
  }

  async changePoll(code: string, change: PollChange): Promise<boolean> {
    return this.inTurn(() => this.changePollNow(code, change));
  }

  private changePollNow(code: string, change: PollChange): boolean {
    return this.database
      .transaction(() => {
        const before = this.database
          .prepare('SELECT closed FROM poll_states WHERE group_code = ?')
          .get(code) as { closed: number } | undefined;
        const wasClosed = before?.closed === 1;
        const closed = change.open === undefined ? wasClosed : !change.open;
        this.database
          .prepare(
            `INSERT INTO poll_states (group_code, closed, results_public, changed_at)
             VALUES (@code, @closed, COALESCE(@resultsPublic, 0), @changedAt)
             ON CONFLICT (group_code) DO UPDATE SET closed = @closed,
               results_public = COALESCE(@resultsPublic, results_public), changed_at = @changedAt`,
          )
          .run({
            code,
            closed: closed ? 1 : 0,
            resultsPublic: change.resultsPublic === undefined ? null : change.resultsPublic ? 1 : 0,
            changedAt: change.changedAt.getTime(),
          });
        const opened = wasClosed && !closed;
        this.outbox([
          { kind: 'poll', subject: code, attendeeId: null },
          ...(opened ? [{ kind: 'poll-opened' as const, subject: code, attendeeId: null }] : []),
        ]);
        return opened;
      })
      .immediate();
  }

  async premoderation(): Promise<boolean> {
    const row = this.database
      .prepare('SELECT premoderation FROM room_settings WHERE slot = 1')
      .get() as { premoderation: number };
    return row.premoderation === 1;
  }

  async setPremoderation(on: boolean): Promise<void> {
    await this.inTurn(() =>
      this.database
        .prepare('UPDATE room_settings SET premoderation = ? WHERE slot = 1')
        .run(on ? 1 : 0),
    );
  }

  async listen(): Promise<() => Promise<void>> {
    return async () => undefined;
  }
}
