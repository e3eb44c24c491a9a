/** The SQLite side of the tallies: keeping the current answers, and counting them. */
import type Database from 'better-sqlite3';
import {
  type SubmissionForTally,
  decodeText,
  encodeText,
  respondentUpdates,
} from './current-answers.ts';
import type { ChoiceTally, OpenTextRow, SetCount, SetTally } from './event-store.ts';

interface ChoiceRow {
  position: number;
  choice: string;
  has_text: number;
  count: number;
  first_seen: number;
}

interface OpenTextColumns {
  position: number;
  choice: string;
  free_text: string;
  username: string;
  first_seen: number;
}

export class SqliteTallies {
  private readonly upsertRespondent: Database.Statement;
  private readonly deleteAnswers: Database.Statement;
  private readonly insertAnswer: Database.Statement;
  private readonly summary: Database.Statement;
  private readonly choices: Database.Statement;
  private readonly openTexts: Database.Statement;
  private readonly counts: Database.Statement;
  private readonly readTally: Database.Transaction<(groupCode: string) => SetTally>;

  constructor(database: Database.Database) {
    this.upsertRespondent = database.prepare(
      `INSERT INTO set_respondents
         (group_code, attendee_key, first_submission_id, latest_submission_id, submission_count)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (group_code, attendee_key) DO UPDATE SET
         latest_submission_id = max(latest_submission_id, excluded.latest_submission_id),
         submission_count = submission_count + excluded.submission_count
       RETURNING first_submission_id, latest_submission_id`,
    );
    this.deleteAnswers = database.prepare(
      'DELETE FROM current_answers WHERE group_code = ? AND attendee_key = ?',
    );
    this.insertAnswer = database.prepare(
      `INSERT INTO current_answers (group_code, attendee_key, position, choice, free_text,
         has_text, first_submission_id, latest_submission_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.summary = database.prepare(
      `SELECT COUNT(*) AS respondents, COALESCE(SUM(submission_count), 0) AS submissions
       FROM set_respondents WHERE group_code = ?`,
    );
    this.choices = database.prepare(
      `SELECT position, choice, has_text, COUNT(*) AS count, MIN(first_submission_id) AS first_seen
       FROM current_answers WHERE group_code = ?
       GROUP BY position, choice, has_text`,
    );
    this.openTexts = database.prepare(
      `SELECT answer.position, answer.choice, answer.free_text, submission.username,
         answer.first_submission_id AS first_seen
       FROM current_answers AS answer
       JOIN submissions AS submission ON submission.id = answer.latest_submission_id
       WHERE answer.group_code = ? AND answer.has_text = 1
       ORDER BY answer.first_submission_id, answer.position`,
    );
    this.counts = database.prepare(
      `SELECT group_code, COUNT(*) AS respondents, SUM(submission_count) AS submissions
       FROM set_respondents GROUP BY group_code ORDER BY MIN(first_submission_id)`,
    );
    // One read transaction, so the three queries see the same moment.
    this.readTally = database.transaction((groupCode: string) => {
      const summary = this.summary.get(groupCode) as { respondents: number; submissions: number };
      const choices = (this.choices.all(groupCode) as ChoiceRow[]).map(
        (row): ChoiceTally => ({
          position: row.position,
          choice: decodeText(row.choice),
          withText: row.has_text === 1,
          count: row.count,
          firstSeen: row.first_seen,
        }),
      );
      const openTexts = (this.openTexts.all(groupCode) as OpenTextColumns[]).map(
        (row): OpenTextRow => ({
          position: row.position,
          choice: decodeText(row.choice),
          text: decodeText(row.free_text),
          username: row.username,
          firstSeen: row.first_seen,
        }),
      );
      return { ...summary, choices, openTexts };
    });
  }

  /** Counts stored submissions in; runs inside the transaction that stored them. */
  countIn(submissions: readonly SubmissionForTally[]): void {
    for (const update of respondentUpdates(submissions)) {
      const respondent = this.upsertRespondent.get(
        update.groupCode,
        update.attendeeKey,
        update.firstId,
        update.latestId,
        update.count,
      ) as { first_submission_id: number; latest_submission_id: number };
      if (respondent.latest_submission_id !== update.latestId) continue;
      this.deleteAnswers.run(update.groupCode, update.attendeeKey);
      for (const answer of update.answers) {
        this.insertAnswer.run(
          update.groupCode,
          update.attendeeKey,
          answer.position,
          encodeText(answer.choice),
          answer.text === null ? null : encodeText(answer.text),
          answer.text === null ? 0 : 1,
          respondent.first_submission_id,
          update.latestId,
        );
      }
    }
  }

  tallySet(groupCode: string): SetTally {
    return this.readTally.deferred(groupCode);
  }

  setCounts(): SetCount[] {
    const rows = this.counts.all() as { group_code: string; respondents: number; submissions: number }[];
    return rows.map((row) => ({
      groupCode: row.group_code,
      respondents: row.respondents,
      submissions: row.submissions,
    }));
  }
}
