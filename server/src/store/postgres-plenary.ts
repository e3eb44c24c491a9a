/** The PostgreSQL side of the plenary queue: the questions with their moderation, the room screen. */
import type pg from 'pg';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import {
  type ModerationChange,
  type PlenaryPage,
  type PlenaryPageRequest,
  type ProjectorChoice,
  type StoredPlenaryQuestion,
  readAnswersColumn,
} from './event-store.ts';
import { writeOutbox } from './postgres-live.ts';
import { inTransaction } from './postgres-transaction.ts';

interface QuestionRow {
  id: string;
  received_at: Date;
  username: string;
  answers: string;
  answered: boolean;
  hidden: boolean;
  published: boolean;
  supports: number;
}

const QUESTION_COLUMNS = `submission.id, submission.received_at, submission.username,
  submission.answers, COALESCE(moderation.answered, false) AS answered,
  COALESCE(moderation.hidden, false) AS hidden,
  COALESCE(moderation.published, false) AS published,
  COALESCE(moderation.supports, 0) AS supports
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
    published: row.published,
    supports: row.supports,
  };
}

export class PostgresPlenary {
  constructor(private readonly pool: pg.Pool) {}

  async listQuestions(): Promise<StoredPlenaryQuestion[]> {
    const { rows } = await this.pool.query<QuestionRow>(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = $1 ORDER BY submission.id`,
      [PLENARY_GROUP_CODE],
    );
    return rows.map(questionOf);
  }

  async listPage({ before, limit, order }: PlenaryPageRequest): Promise<PlenaryPage> {
    // Newest first walks the (group_code, id) index from the end: a page costs its own rows
    // only. Most supported first reads every plenary question to rank them; only the console's
    // few readers ask for it.
    const ranking =
      order === 'supports'
        ? 'COALESCE(moderation.supports, 0) DESC, submission.id'
        : 'submission.id DESC';
    const [page, totals] = await Promise.all([
      this.pool.query<QuestionRow>(
        `SELECT ${QUESTION_COLUMNS}
         WHERE submission.group_code = $1 AND submission.id < $2
         ORDER BY ${ranking} LIMIT $3`,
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

  async moderateQuestion(id: number, change: ModerationChange): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      const result = await client.query(
        `INSERT INTO plenary_moderation AS moderation
           (submission_id, answered, hidden, published, changed_at)
         SELECT id, COALESCE($3::boolean, false), COALESCE($4::boolean, false),
           COALESCE($5::boolean, false), $6
         FROM submissions WHERE id = $1 AND group_code = $2
         ON CONFLICT (submission_id) DO UPDATE SET
           answered = COALESCE($3::boolean, moderation.answered),
           hidden = COALESCE($4::boolean, moderation.hidden),
           published = COALESCE($5::boolean, moderation.published),
           changed_at = $6`,
        [
          id,
          PLENARY_GROUP_CODE,
          change.answered ?? null,
          change.hidden ?? null,
          change.published ?? null,
          change.changedAt,
        ],
      );
      if ((result.rowCount ?? 0) === 0) return false;
      await this.announce(client, [id]);
      return true;
    });
  }

  async projectedQuestionId(): Promise<number | null> {
    const choice = await this.projectorChoice();
    return choice.mode === 'question' ? choice.questionId : null;
  }

  async projectQuestion(id: number | null): Promise<boolean> {
    return this.chooseProjection({ mode: 'question', questionId: id });
  }

  async projectorChoice(client: pg.Pool | pg.PoolClient = this.pool): Promise<ProjectorChoice> {
    const { rows } = await client.query<{
      submission_id: string | null;
      mode: string;
      group_code: string | null;
      position: number | null;
    }>('SELECT submission_id, mode, group_code, position FROM projector WHERE slot = 1');
    const row = rows[0];
    if (row?.mode === 'results' && row.group_code !== null) {
      return { mode: 'results', code: row.group_code };
    }
    if (row?.mode === 'words' && row.group_code !== null && row.position !== null) {
      return { mode: 'words', code: row.group_code, position: row.position };
    }
    const id = row?.submission_id;
    return { mode: 'question', questionId: id === undefined || id === null ? null : Number(id) };
  }

  async chooseProjection(choice: ProjectorChoice): Promise<boolean> {
    return inTransaction(this.pool, async (client) => {
      if (choice.mode === 'question' && choice.questionId !== null) {
        const exists = await client.query(
          'SELECT 1 FROM submissions WHERE id = $1 AND group_code = $2',
          [choice.questionId, PLENARY_GROUP_CODE],
        );
        if (exists.rowCount === 0) return false;
      }
      const before = await this.projectorChoice(client);
      await client.query(
        `INSERT INTO projector (slot, submission_id, mode, group_code, position)
         VALUES (1, $1, $2, $3, $4)
         ON CONFLICT (slot) DO UPDATE SET submission_id = EXCLUDED.submission_id,
           mode = EXCLUDED.mode, group_code = EXCLUDED.group_code, position = EXCLUDED.position`,
        [
          choice.mode === 'question' ? choice.questionId : null,
          choice.mode,
          choice.mode === 'question' ? null : choice.code,
          choice.mode === 'words' ? choice.position : null,
        ],
      );
      // The questions that come onto or leave the room screen change their status.
      const ids = [before, choice]
        .map((item) => (item.mode === 'question' ? item.questionId : null))
        .filter((item): item is number => item !== null);
      await this.announce(client, ids);
      return true;
    });
  }

  async changeVersion(): Promise<number> {
    const { rows } = await this.pool.query<{ value: string }>(
      'SELECT value FROM change_counter WHERE slot = 1',
    );
    return Number(rows[0]?.value ?? 0);
  }

  private async announce(client: pg.PoolClient, ids: readonly number[]): Promise<void> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return;
    const { rows } = await client.query<{ submission_id: string; attendee_id: string }>(
      'SELECT submission_id, attendee_id FROM plenary_moderation WHERE submission_id = ANY($1::bigint[])',
      [unique],
    );
    const askers = new Map(rows.map((row) => [Number(row.submission_id), row.attendee_id]));
    await writeOutbox(
      client,
      unique.map((id) => ({
        kind: 'question',
        subject: String(id),
        attendeeId: askers.get(id) ?? null,
      })),
    );
  }
}
