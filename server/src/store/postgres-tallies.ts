/** The PostgreSQL side of the tallies: keeping the current answers, and counting them. */
import type pg from 'pg';
import {
  type SubmissionForTally,
  decodeText,
  encodeText,
  respondentUpdates,
} from './current-answers.ts';
import type { SetTally } from './event-store.ts';

/**
 * Counts stored submissions in; runs inside the transaction that stored them. A set and
 * attendee's row is locked by the upsert until the commit, so when two processes store answers
 * of the same attendee at once, the one with the higher id leaves its answers, whichever
 * commits last.
 */
export async function countInPostgres(
  client: pg.PoolClient,
  submissions: readonly SubmissionForTally[],
): Promise<void> {
  const updates = respondentUpdates(submissions);
  if (updates.length === 0) return;
  const { rows } = await client.query<{
    group_code: string;
    attendee_key: string;
    first_submission_id: string;
    latest_submission_id: string;
  }>(
    `INSERT INTO set_respondents AS respondent
       (group_code, attendee_key, first_submission_id, latest_submission_id, submission_count)
     SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[], $5::integer[])
     ON CONFLICT (group_code, attendee_key) DO UPDATE SET
       latest_submission_id =
         GREATEST(respondent.latest_submission_id, EXCLUDED.latest_submission_id),
       submission_count = respondent.submission_count + EXCLUDED.submission_count
     RETURNING group_code, attendee_key, first_submission_id, latest_submission_id`,
    [
      updates.map((update) => update.groupCode),
      updates.map((update) => update.attendeeKey),
      updates.map((update) => update.firstId),
      updates.map((update) => update.latestId),
      updates.map((update) => update.count),
    ],
  );
  const firstIds = new Map<string, number>();
  for (const row of rows) {
    firstIds.set(
      JSON.stringify([row.group_code, row.attendee_key, Number(row.latest_submission_id)]),
      Number(row.first_submission_id),
    );
  }
  // Only the updates whose submission is now the attendee's latest replace the answers.
  const winners = updates.flatMap((update) => {
    const firstId = firstIds.get(
      JSON.stringify([update.groupCode, update.attendeeKey, update.latestId]),
    );
    return firstId === undefined ? [] : [{ ...update, firstId }];
  });
  if (winners.length === 0) return;
  await client.query(
    `DELETE FROM current_answers AS answer
     USING unnest($1::text[], $2::text[]) AS replaced (group_code, attendee_key)
     WHERE answer.group_code = replaced.group_code
       AND answer.attendee_key = replaced.attendee_key`,
    [winners.map((winner) => winner.groupCode), winners.map((winner) => winner.attendeeKey)],
  );
  const answers = winners.flatMap((winner) =>
    winner.answers.map((answer) => ({ winner, answer })),
  );
  if (answers.length === 0) return;
  await client.query(
    `INSERT INTO current_answers (group_code, attendee_key, position, choice, free_text,
       has_text, first_submission_id, latest_submission_id)
     SELECT group_code, attendee_key, position, choice, free_text, free_text IS NOT NULL,
       first_submission_id, latest_submission_id
     FROM unnest($1::text[], $2::text[], $3::integer[], $4::text[], $5::text[], $6::bigint[],
       $7::bigint[]) AS answer (group_code, attendee_key, position, choice, free_text,
       first_submission_id, latest_submission_id)`,
    [
      answers.map(({ winner }) => winner.groupCode),
      answers.map(({ winner }) => winner.attendeeKey),
      answers.map(({ answer }) => answer.position),
      answers.map(({ answer }) => encodeText(answer.choice)),
      answers.map(({ answer }) => (answer.text === null ? null : encodeText(answer.text))),
      answers.map(({ winner }) => winner.firstId),
      answers.map(({ winner }) => winner.latestId),
    ],
  );
}

/** The tallies of one set, read in one snapshot. */
export async function tallyInPostgres(pool: pg.Pool, groupCode: string): Promise<SetTally> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const summary = await client.query<{ respondents: string; submissions: string }>(
      `SELECT COUNT(*) AS respondents, COALESCE(SUM(submission_count), 0) AS submissions
       FROM set_respondents WHERE group_code = $1`,
      [groupCode],
    );
    const choices = await client.query<{
      position: number;
      choice: string;
      has_text: boolean;
      count: string;
      first_seen: string;
    }>(
      `SELECT position, choice, has_text, COUNT(*) AS count,
         MIN(first_submission_id) AS first_seen
       FROM current_answers WHERE group_code = $1
       GROUP BY position, choice, has_text`,
      [groupCode],
    );
    const openTexts = await client.query<{
      position: number;
      choice: string;
      free_text: string;
      username: string;
      first_seen: string;
    }>(
      `SELECT answer.position, answer.choice, answer.free_text, submission.username,
         answer.first_submission_id AS first_seen
       FROM current_answers AS answer
       JOIN submissions AS submission ON submission.id = answer.latest_submission_id
       WHERE answer.group_code = $1 AND answer.has_text
       ORDER BY answer.first_submission_id, answer.position`,
      [groupCode],
    );
    await client.query('COMMIT');
    return {
      respondents: Number(summary.rows[0]?.respondents ?? 0),
      submissions: Number(summary.rows[0]?.submissions ?? 0),
      choices: choices.rows.map((row) => ({
        position: row.position,
        choice: decodeText(row.choice),
        withText: row.has_text,
        count: Number(row.count),
        firstSeen: Number(row.first_seen),
      })),
      openTexts: openTexts.rows.map((row) => ({
        position: row.position,
        choice: decodeText(row.choice),
        text: decodeText(row.free_text),
        username: row.username,
        firstSeen: Number(row.first_seen),
      })),
    };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
