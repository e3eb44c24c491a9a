/** The PostgreSQL side of the plenary queue: the questions with their moderation, the room screen. */
import type pg from 'pg';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import {
  type ModerationChange,
  type StoredPlenaryQuestion,
  readAnswersColumn,
} from './event-store.ts';

export class PostgresPlenary {
  constructor(private readonly pool: pg.Pool) {}

  async listQuestions(): Promise<StoredPlenaryQuestion[]> {
    const { rows } = await this.pool.query<{
      id: string;
      received_at: Date;
      username: string;
      answers: string;
      answered: boolean;
      hidden: boolean;
    }>(
      `SELECT submission.id, submission.received_at, submission.username, submission.answers,
         COALESCE(moderation.answered, false) AS answered,
         COALESCE(moderation.hidden, false) AS hidden
       FROM submissions AS submission
       LEFT JOIN plenary_moderation AS moderation ON moderation.submission_id = submission.id
       WHERE submission.group_code = $1 ORDER BY submission.id`,
      [PLENARY_GROUP_CODE],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at,
      username: row.username,
      question: readAnswersColumn(row.answers)[0] ?? '',
      answered: row.answered,
      hidden: row.hidden,
    }));
  }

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
