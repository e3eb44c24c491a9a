/** The PostgreSQL side of the plenary queue: the questions with their moderation, the room screen. */
import type pg from 'pg';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import {
  type ModerationChange,
  type PlenaryPage,
  type PlenaryPageRequest,
  type StoredPlenaryQuestion,
  readAnswersColumn,
} from './event-store.ts';

/**
 * Reads and moderates the plenary questions, which are rows of submissions under
 * PLENARY_GROUP_CODE, and keeps the one question chosen for the screen. The question reads share
 * one column list and pass their rows through questionOf. Moderation lives in a table of its own,
 * so the submission itself is not changed. No method opens a transaction: each write is a single
 * statement that checks the id and writes together.
 */
interface QuestionRow {
  /**
   * BIGINT arrives from pg as a string, so questionOf turns it into a number.
   */
  id: string;
  received_at: Date;
  username: string;
  answers: string;
  answered: boolean;
  hidden: boolean;
}

/**
 * Holds the FROM and the join as well as the columns, so a caller puts it right after SELECT and
 * goes on with WHERE. The LEFT JOIN keeps questions nobody has moderated yet; they have no
 * moderation row, and COALESCE reads both flags as false.
 */
const QUESTION_COLUMNS = `submission.id, submission.received_at, submission.username,
  submission.answers, COALESCE(moderation.answered, false) AS answered,
  COALESCE(moderation.hidden, false) AS hidden
  FROM submissions AS submission
  LEFT JOIN plenary_moderation AS moderation ON moderation.submission_id = submission.id`;

function questionOf(row: QuestionRow): StoredPlenaryQuestion {
  return {
    id: Number(row.id),
    receivedAt: row.received_at,
    username: row.username,
    question: readAnswersColumn(row.answers)[0] ?? '',
    answered: row.answered,
    hidden: row.hidden,
  };
}

export class PostgresPlenary {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * Oldest first and hidden ones included, the reverse of the order in listPage.
   */
  async listQuestions(): Promise<StoredPlenaryQuestion[]> {
    const { rows } = await this.pool.query<QuestionRow>(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = $1 ORDER BY submission.id`,
      [PLENARY_GROUP_CODE],
    );
    return rows.map(questionOf);
  }

  /**
   * Newest first. The bound is strict, so the next page passes the last id it got: with ids 3, 5
   * and 9 and a limit of 2, the first page is 9 and 5, and before = 5 then gives 3. Without a
   * bound the largest safe integer stands in.
   */
  async listPage({ before, limit }: PlenaryPageRequest): Promise<PlenaryPage> {
    const [page, totals] = await Promise.all([
      // Walks the (group_code, id) index from the end: a page costs its own rows only.
      this.pool.query<QuestionRow>(
        `SELECT ${QUESTION_COLUMNS}
         WHERE submission.group_code = $1 AND submission.id < $2
         ORDER BY submission.id DESC LIMIT $3`,
        [PLENARY_GROUP_CODE, before ?? Number.MAX_SAFE_INTEGER, limit],
      ),
      this.pool.query<{ total: string; settled: string }>(
        `SELECT (SELECT count(*) FROM submissions WHERE group_code = $1) AS total,
           (SELECT count(*) FROM plenary_moderation WHERE answered OR hidden) AS settled`,
        [PLENARY_GROUP_CODE],
      ),
    ]);
    const total = Number(totals.rows[0]?.total ?? 0);
    const settled = Number(totals.rows[0]?.settled ?? 0);
    // A row that is both answered and hidden counts once as settled, and one with both flags taken
    // back does not count. With 10 questions and 3 settled, 7 wait, whatever page was asked for.
    return { questions: page.rows.map(questionOf), total, waiting: total - settled };
  }

  async question(id: number): Promise<StoredPlenaryQuestion | null> {
    const { rows } = await this.pool.query<QuestionRow>(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = $1 AND submission.id = $2`,
      [PLENARY_GROUP_CODE, id],
    );
    return rows[0] === undefined ? null : questionOf(rows[0]);
  }

  /** Writes the row as it is: a real commit, and the console's change counter stays put. */
  async probeWrite(): Promise<void> {
    await this.pool.query('UPDATE change_counter SET value = value WHERE slot = 1');
  }

  /**
   * A flag left out of the change goes in as null: it keeps its stored value, or becomes false on
   * a first moderation. An explicit false is written. An id that is no plenary question selects no
   * row, so the result is false.
   */
  async moderateQuestion(id: number, change: ModerationChange): Promise<boolean> {
    const result = await this.pool.query(
      `INSERT INTO plenary_moderation AS moderation (submission_id, answered, hidden, changed_at)
       SELECT id, COALESCE($3::boolean, false), COALESCE($4::boolean, false), $5
       FROM submissions WHERE id = $1 AND group_code = $2
       ON CONFLICT (submission_id) DO UPDATE SET
         answered = COALESCE($3::boolean, moderation.answered),
         hidden = COALESCE($4::boolean, moderation.hidden),
         changed_at = $5`,
      [id, PLENARY_GROUP_CODE, change.answered ?? null, change.hidden ?? null, change.changedAt],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async projectedQuestionId(): Promise<number | null> {
    const { rows } = await this.pool.query<{ submission_id: string | null }>(
      'SELECT submission_id FROM projector WHERE slot = 1',
    );
    const id = rows[0]?.submission_id;
    return id === undefined || id === null ? null : Number(id);
  }

  /**
   * The table holds one row at most, slot 1. Null empties the screen; an id that is no plenary
   * question leaves the earlier choice standing and gives false.
   */
  async projectQuestion(id: number | null): Promise<boolean> {
    if (id === null) {
      await this.pool.query(
        `INSERT INTO projector (slot, submission_id) VALUES (1, NULL)
         ON CONFLICT (slot) DO UPDATE SET submission_id = NULL`,
      );
      return true;
    }
    const result = await this.pool.query(
      `INSERT INTO projector (slot, submission_id)
       SELECT 1, id FROM submissions WHERE id = $1 AND group_code = $2
       ON CONFLICT (slot) DO UPDATE SET submission_id = EXCLUDED.submission_id`,
      [id, PLENARY_GROUP_CODE],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async changeVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ value: string }>(
      'SELECT value FROM change_counter WHERE slot = 1',
    );
    return Number(rows[0]?.value ?? 0);
  }
}
