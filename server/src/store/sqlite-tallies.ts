/** The SQLite side of the tallies: keeping the current answers and the totals, and reading them. */
import type Database from 'better-sqlite3';
import {
  type KeptAnswer,
  type RespondentRow,
  type SubmissionForTally,
  answerChanges,
  decodeText,
  respondentUpdates,
  totalChanges,
} from './current-answers.ts';
import type { SetCount, SetTally } from './event-store.ts';

interface ChoiceColumns {
  position: number;
  choice: string;
  has_text: number;
  count: number;
  /**
   * Taken from current_answers alone, so an answer that was replaced or withdrawn no longer
   * counts: if the answers now behind a choice have first ids 12 and 7, this is 7.
   */
  first_seen: number;
}

interface OpenTextColumns {
  position: number;
  choice: string;
  free_text: string;
  username: string;
  first_seen: number;
}

/**
 * Each instance prepares all its statements on one connection, so the tables must exist before it
 * is built; openSqliteStore migrates first. The store keeps one instance for reading, and the fold
 * keeps another that it counts with.
 */
export class SqliteTallies {
  private readonly upsertRespondent: Database.Statement;
  private readonly keptAnswers: Database.Statement;
  private readonly deleteAnswer: Database.Statement;
  private readonly insertAnswer: Database.Statement;
  private readonly addToChoice: Database.Statement;
  private readonly addToSet: Database.Statement;
  private readonly setTotals: Database.Statement;
  private readonly choices: Database.Statement;
  private readonly openTexts: Database.Statement;
  private readonly counts: Database.Statement;
  private readonly readTally: Database.Transaction<(groupCode: string) => SetTally>;

  constructor(database: Database.Database) {
    // The first id is left out of the update, so it stays as first inserted; that suits a fold
    // that takes submissions in rising id order. A respondent at first 3, latest 8, count 2 who
    // gets an update of 9, 12 and 2 ends at 3, 12 and 4. RETURNING hands back the row as it stands
    // after the write.
    this.upsertRespondent = database.prepare(
      `INSERT INTO set_respondents
         (group_code, attendee_key, first_submission_id, latest_submission_id, submission_count)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_code, attendee_key) DO UPDATE SET
         latest_submission_id = max(latest_submission_id, excluded.latest_submission_id),
         submission_count = submission_count + excluded.submission_count
       RETURNING first_submission_id, latest_submission_id, submission_count`,
    );
    this.keptAnswers = database.prepare(
      `SELECT position, choice_key, has_text, answer_submission_id FROM current_answers
       WHERE group_code = ? AND attendee_key = ?`,
    );
    this.deleteAnswer = database.prepare(
      'DELETE FROM current_answers WHERE group_code = ? AND attendee_key = ? AND position = ?',
    );
    this.insertAnswer = database.prepare(
      `INSERT INTO current_answers (group_code, attendee_key, position, choice, choice_key,
         free_text, has_text, first_submission_id, answer_submission_id, username)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // has_text is part of the key, so the same choice with and without a text has two totals. On a
    // conflict only the number changes, and the choice keeps the spelling it was first inserted
    // with. Nothing here deletes a total, so one that comes down to 0 stays and the choices query
    // skips it.
    this.addToChoice = database.prepare(
      `INSERT INTO choice_totals (group_code, position, choice_key, has_text, choice, answers)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (group_code, position, choice_key, has_text) DO UPDATE SET
         answers = answers + excluded.answers`,
    );
    // Adds differences, not new totals: 10 respondents and 14 submissions plus 1 and 3 give 11 and
    // 17. The first id stays that of the set's first insert, which keeps the order of setCounts
    // stable.
    this.addToSet = database.prepare(
      `INSERT INTO set_totals (group_code, respondents, submissions, first_submission_id)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (group_code) DO UPDATE SET
         respondents = respondents + excluded.respondents,
         submissions = submissions + excluded.submissions`,
    );
    this.setTotals = database.prepare(
      'SELECT respondents, submissions FROM set_totals WHERE group_code = ?',
    );
    // The earliest first submission behind each choice orders the values that name no option.
    this.choices = database.prepare(
      `SELECT total.position, total.choice, total.has_text, total.answers AS count,
         (SELECT MIN(answer.first_submission_id) FROM current_answers AS answer
          WHERE answer.group_code = total.group_code AND answer.position = total.position
            AND answer.choice_key = total.choice_key AND answer.has_text = total.has_text
         ) AS first_seen
       FROM choice_totals AS total
       WHERE total.group_code = ? AND total.answers > 0`,
    );
    // An answer with first id 4 at position 3 comes before one with first id 9 at position 1.
    this.openTexts = database.prepare(
      `SELECT position, choice, free_text, username, first_submission_id AS first_seen
       FROM current_answers WHERE group_code = ? AND has_text = 1
       ORDER BY first_submission_id, position`,
    );
    this.counts = database.prepare(
      `SELECT group_code, respondents, submissions FROM set_totals
       ORDER BY first_submission_id`,
    );
    // One read transaction, so the three queries see the same moment.
    this.readTally = database.transaction((groupCode: string): SetTally => {
      // A set with nothing counted yet has no row here; it reads as zeros with empty lists, not as
      // an error.
      const totals = this.setTotals.get(groupCode) as
        { respondents: number; submissions: number } | undefined;
      const choices = (this.choices.all(groupCode) as ChoiceColumns[]).map((row) => ({
        position: row.position,
        choice: decodeText(row.choice),
        withText: row.has_text === 1,
        count: row.count,
        firstSeen: row.first_seen,
      }));
      const openTexts = (this.openTexts.all(groupCode) as OpenTextColumns[]).map((row) => ({
        position: row.position,
        choice: decodeText(row.choice),
        text: decodeText(row.free_text),
        username: row.username,
        firstSeen: row.first_seen,
      }));
      return {
        respondents: totals?.respondents ?? 0,
        submissions: totals?.submissions ?? 0,
        choices,
        openTexts,
      };
    });
  }

  /** Counts stored submissions in; runs inside the transaction that stored them. */
  countIn(submissions: readonly SubmissionForTally[]): void {
    const updates = respondentUpdates(submissions);
    // The fold passes an empty list when a page holds only plenary submissions, which it filters
    // out; its progress still moves past them.
    if (updates.length === 0) return;
    // rows keeps the order of updates, one row for each, and the two are handed on together, so
    // neither may be filtered or sorted alone.
    const rows = updates.map((update): RespondentRow => {
      const row = this.upsertRespondent.get(
        update.groupCode,
        update.attendeeKey,
        update.firstId,
        update.latestId,
        update.count,
      ) as { first_submission_id: number; latest_submission_id: number; submission_count: number };
      // The count already includes this update: a new respondent with 2 submissions gives 2, the
      // same as update.count, while one who had 3 before gives 5.
      return {
        firstSubmissionId: row.first_submission_id,
        latestSubmissionId: row.latest_submission_id,
        submissionCount: row.submission_count,
      };
    });
    // Read before the deletes and inserts below, so these are the answers as they stood before
    // this call.
    const kept = updates.flatMap((update) =>
      (
        this.keptAnswers.all(update.groupCode, update.attendeeKey) as {
          position: number;
          choice_key: string;
          has_text: number;
          answer_submission_id: number;
        }[]
      ).map((answer): KeptAnswer => ({
        groupCode: update.groupCode,
        attendeeKey: update.attendeeKey,
        position: answer.position,
        choiceKey: answer.choice_key,
        hasText: answer.has_text === 1,
        submissionId: answer.answer_submission_id,
      })),
    );
    const { removed, added } = answerChanges(updates, rows, kept);
    // Deletes go first because they match on position, whatever the choice: run after the inserts,
    // they would also take out a new answer at the same position.
    for (const answer of removed) {
      this.deleteAnswer.run(answer.groupCode, answer.attendeeKey, answer.position);
    }
    for (const row of added) {
      this.insertAnswer.run(
        row.groupCode,
        row.attendeeKey,
        row.position,
        row.choice,
        row.choiceKey,
        row.freeText,
        row.freeText === null ? 0 : 1,
        row.firstSubmissionId,
        row.submissionId,
        row.username,
      );
    }
    // The totals move by the same removed and added answers as the rows above, so both must commit
    // together; the caller's transaction sees to that.
    const changes = totalChanges(updates, rows, removed, added);
    for (const delta of changes.choices) {
      this.addToChoice.run(
        delta.groupCode,
        delta.position,
        delta.choiceKey,
        delta.hasText ? 1 : 0,
        delta.choice,
        delta.change,
      );
    }
    for (const set of changes.sets) {
      this.addToSet.run(set.groupCode, set.respondents, set.submissions, set.firstSubmissionId);
    }
  }

  tallySet(groupCode: string): SetTally {
    // Deferred takes no write lock, so a read needs no write turn. It shows only what has been
    // counted, which is why the store awaits caughtUp first.
    return this.readTally.deferred(groupCode);
  }

  setCounts(): SetCount[] {
    // A single statement sees one moment by itself, so no transaction is needed here.
    const rows = this.counts.all() as {
      group_code: string;
      respondents: number;
      submissions: number;
    }[];
    return rows.map((row) => ({
      groupCode: row.group_code,
      respondents: row.respondents,
      submissions: row.submissions,
    }));
  }
}
