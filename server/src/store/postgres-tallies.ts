/**
 * The PostgreSQL side of the tallies: keeping the current answers and the totals, and reading
 * them. Every writer first takes the change counter's row lock (the trigger on the submissions),
 * so batches from several server processes are counted in one after the other.
 */
import type pg from 'pg';
import {
  type KeptAnswer,
  type RespondentRow,
  type SubmissionForTally,
  answerChanges,
  decodeText,
  respondentUpdates,
  totalChanges,
} from './current-answers.ts';
import type { SetTally } from './event-store.ts';

/**
 * Keeps running tallies up to date as submissions arrive, and reads them back for one set.
 * Counting works by difference: it merges the batch into the attendees' rows, loads the answers
 * those attendees had, lets answerChanges and totalChanges work out what differs, and writes just
 * that. The order of the steps matters, as each needs the rows of the one before. Reading takes
 * the stored totals as they are and does not go through the submissions.
 */
const rowKey = (groupCode: string, attendeeKey: string) => JSON.stringify([groupCode, attendeeKey]);

/** Counts stored submissions in; runs inside the transaction that stored them. */
export async function countInPostgres(
  client: pg.PoolClient,
  submissions: readonly SubmissionForTally[],
): Promise<void> {
  // The upsert below needs at most one update per set and attendee, because PostgreSQL refuses an
  // ON CONFLICT statement that would touch the same row twice.
  const updates = respondentUpdates(submissions);
  if (updates.length === 0) return;
  // The first submission id is absent from the update, so it stays as first written, and GREATEST
  // keeps the latest from going back. A row with first 4, latest 9 and count 2 that meets an
  // update with first 12, latest 15 and count 2 becomes first 4, latest 15 and count 4. RETURNING
  // gives the merged rows, not the batch's own values.
  const upserted = await client.query<{
    group_code: string;
    attendee_key: string;
    first_submission_id: string;
    latest_submission_id: string;
    submission_count: number;
  }>(
    `INSERT INTO set_respondents AS respondent
       (group_code, attendee_key, first_submission_id, latest_submission_id, submission_count)
     SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[], $5::integer[])
     ON CONFLICT (group_code, attendee_key) DO UPDATE SET
       latest_submission_id =
         GREATEST(respondent.latest_submission_id, EXCLUDED.latest_submission_id),
       submission_count = respondent.submission_count + EXCLUDED.submission_count
     RETURNING group_code, attendee_key, first_submission_id, latest_submission_id,
       submission_count`,
    [
      updates.map((update) => update.groupCode),
      updates.map((update) => update.attendeeKey),
      updates.map((update) => update.firstId),
      updates.map((update) => update.latestId),
      updates.map((update) => update.count),
    ],
  );
  // The returned rows may come in another order than the updates, so they are looked up by key.
  // The key is a JSON array, so two different pairs of group and attendee cannot run together into
  // the same text.
  const byKey = new Map<string, RespondentRow>();
  for (const row of upserted.rows) {
    byKey.set(rowKey(row.group_code, row.attendee_key), {
      firstSubmissionId: Number(row.first_submission_id),
      latestSubmissionId: Number(row.latest_submission_id),
      submissionCount: row.submission_count,
    });
  }
  // Lines the rows up with the updates: the row at an index belongs to the update at that index,
  // and both lists are handed on together below.
  const rows = updates.map((update) => {
    const row = byKey.get(rowKey(update.groupCode, update.attendeeKey));
    // The upsert returns a row for each update, whether inserted or merged. Should one be missing,
    // throwing undoes the batch instead of storing totals that do not add up.
    if (row === undefined) throw new Error('an attendee row was not written');
    return row;
  });

  // Loads what the attendees of this batch had answered before it; a new attendee simply has no
  // rows. The writer already holds the change counter's lock, so no other batch can alter these
  // answers between this read and the writes below.
  const keptRows = await client.query<{
    group_code: string;
    attendee_key: string;
    position: number;
    choice_key: string;
    has_text: boolean;
    answer_submission_id: string;
  }>(
    `SELECT answer.group_code, answer.attendee_key, answer.position, answer.choice_key,
       answer.has_text, answer.answer_submission_id
     FROM current_answers AS answer
     JOIN unnest($1::text[], $2::text[]) AS asked (group_code, attendee_key)
       ON answer.group_code = asked.group_code AND answer.attendee_key = asked.attendee_key`,
    [updates.map((update) => update.groupCode), updates.map((update) => update.attendeeKey)],
  );
  const kept = keptRows.rows.map((answer): KeptAnswer => ({
    groupCode: answer.group_code,
    attendeeKey: answer.attendee_key,
    position: answer.position,
    choiceKey: answer.choice_key,
    hasText: answer.has_text,
    submissionId: Number(answer.answer_submission_id),
  }));
  // Removed answers must be deleted before the added ones go in: an attendee has one row per
  // position, so a new answer would collide with the one it replaces on the primary key.
  const { removed, added } = answerChanges(updates, rows, kept);
  if (removed.length > 0) {
    await client.query(
      `DELETE FROM current_answers AS answer
       USING unnest($1::text[], $2::text[], $3::integer[])
         AS replaced (group_code, attendee_key, position)
       WHERE answer.group_code = replaced.group_code
         AND answer.attendee_key = replaced.attendee_key
         AND answer.position = replaced.position`,
      [
        removed.map((answer) => answer.groupCode),
        removed.map((answer) => answer.attendeeKey),
        removed.map((answer) => answer.position),
      ],
    );
  }
  // A plain insert without ON CONFLICT: an old answer still in place makes it fail, and the whole
  // batch with it. Whether an answer has text is decided by null alone, so an empty string would
  // count as text. Each row carries two ids, one used for ordering and one for the submission the
  // answer came in.
  if (added.length > 0) {
    await client.query(
      `INSERT INTO current_answers (group_code, attendee_key, position, choice, choice_key,
         free_text, has_text, first_submission_id, answer_submission_id, username)
       SELECT group_code, attendee_key, position, choice, choice_key, free_text,
         free_text IS NOT NULL, first_submission_id, answer_submission_id, username
       FROM unnest($1::text[], $2::text[], $3::integer[], $4::text[], $5::text[], $6::text[],
         $7::bigint[], $8::bigint[], $9::text[]) AS answer (group_code, attendee_key, position,
         choice, choice_key, free_text, first_submission_id, answer_submission_id, username)`,
      [
        added.map((row) => row.groupCode),
        added.map((row) => row.attendeeKey),
        added.map((row) => row.position),
        added.map((row) => row.choice),
        added.map((row) => row.choiceKey),
        added.map((row) => row.freeText),
        added.map((row) => row.firstSubmissionId),
        added.map((row) => row.submissionId),
        added.map((row) => row.username),
      ],
    );
  }
  const changes = totalChanges(updates, rows, removed, added);
  // Each change is added to the stored total and may be negative: 5 with a change of -1 becomes 4.
  // A choice not seen before starts at its change. A total that falls to 0 keeps its row, which
  // tallyInPostgres then leaves out.
  if (changes.choices.length > 0) {
    await client.query(
      `INSERT INTO choice_totals AS total
         (group_code, position, choice_key, has_text, choice, answers)
       SELECT * FROM unnest($1::text[], $2::integer[], $3::text[], $4::boolean[], $5::text[],
         $6::integer[])
       ON CONFLICT (group_code, position, choice_key, has_text) DO UPDATE SET
         answers = total.answers + EXCLUDED.answers`,
      [
        changes.choices.map((delta) => delta.groupCode),
        changes.choices.map((delta) => delta.position),
        changes.choices.map((delta) => delta.choiceKey),
        changes.choices.map((delta) => delta.hasText),
        changes.choices.map((delta) => delta.choice),
        changes.choices.map((delta) => delta.change),
      ],
    );
  }
  // Both counts grow by what the batch adds: a set at 40 respondents and 55 submissions that gains
  // 1 and 3 stands at 41 and 58. The first submission id is left alone on conflict, since
  // setCounts orders the sets by it.
  await client.query(
    `INSERT INTO set_totals AS total (group_code, respondents, submissions, first_submission_id)
     SELECT * FROM unnest($1::text[], $2::integer[], $3::integer[], $4::bigint[])
     ON CONFLICT (group_code) DO UPDATE SET
       respondents = total.respondents + EXCLUDED.respondents,
       submissions = total.submissions + EXCLUDED.submissions`,
    [
      changes.sets.map((set) => set.groupCode),
      changes.sets.map((set) => set.respondents),
      changes.sets.map((set) => set.submissions),
      changes.sets.map((set) => set.firstSubmissionId),
    ],
  );
}

/** The tallies of one set, read in one snapshot. */
export async function tallyInPostgres(pool: pg.Pool, groupCode: string): Promise<SetTally> {
  // The transaction needs one client throughout, because the pool may send each query to a
  // different connection.
  const client = await pool.connect();
  try {
    // At PostgreSQL's default level each query would see its own state, and a batch committed
    // between two of them could give choices that do not match the respondents. Here the queries
    // share the snapshot of the first, without holding up writers.
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const totals = await client.query<{ respondents: number; submissions: number }>(
      'SELECT respondents, submissions FROM set_totals WHERE group_code = $1',
      [groupCode],
    );
    // The earliest first submission behind each choice orders the values that name no option.
    const choices = await client.query<{
      position: number;
      choice: string;
      has_text: boolean;
      count: number;
      /**
       * The minimum of a BIGINT column, so it arrives as a string, while the count is an INTEGER
       * and arrives as a number. The subquery filters on the leading columns of the index
       * current_answers_first_seen, whose last column is the id wanted.
       */
      first_seen: string;
    }>(
      `SELECT total.position, total.choice, total.has_text, total.answers AS count,
         (SELECT MIN(answer.first_submission_id) FROM current_answers AS answer
          WHERE answer.group_code = total.group_code AND answer.position = total.position
            AND answer.choice_key = total.choice_key AND answer.has_text = total.has_text
         ) AS first_seen
       FROM choice_totals AS total
       WHERE total.group_code = $1 AND total.answers > 0`,
      [groupCode],
    );
    // One row for each answer with text, not grouped: two attendees who wrote the same words both
    // appear.
    const openTexts = await client.query<{
      position: number;
      choice: string;
      free_text: string;
      username: string;
      first_seen: string;
    }>(
      `SELECT position, choice, free_text, username, first_submission_id AS first_seen
       FROM current_answers WHERE group_code = $1 AND has_text
       ORDER BY first_submission_id, position`,
      [groupCode],
    );
    await client.query('COMMIT');
    // The choice and the free text are stored encoded and pass through decodeText; the username is
    // given as stored. A set without a totals row reads as 0 respondents and 0 submissions.
    return {
      respondents: totals.rows[0]?.respondents ?? 0,
      submissions: totals.rows[0]?.submissions ?? 0,
      choices: choices.rows.map((row) => ({
        position: row.position,
        choice: decodeText(row.choice),
        withText: row.has_text,
        count: row.count,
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
    // If the connection is already gone the rollback fails too; that second error is dropped so
    // that the caller gets the one that caused it.
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    // Runs on success and on failure. A client not given back is lost to the pool, and once all
    // are lost, connect would wait without end.
    client.release();
  }
}
