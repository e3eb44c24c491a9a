/**
 * The rows that let the database count each attendee once per question set, with their latest
 * submission: per set and attendee, the first and the latest submission and how many there
 * were, and the answers of the latest one, split into the choice and the free text. Both stores
 * keep these rows in the transaction that stores the submissions, so the results are a GROUP BY
 * over a few indexed rows instead of a walk over every submission.
 */
import { attendeeText } from '@forum/wire/attendee';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';

/** Who an answer counts for: first name and access code under the login's comparison. */
export function attendeeKey(username: string, source: string): string {
  return JSON.stringify([attendeeText(username), attendeeText(source)]);
}

/** One non-null answer of a submission. */
export interface CurrentAnswer {
  position: number;
  /** The answer up to its second "|", or the whole answer when it has no free text. */
  choice: string;
  /** What follows the second "|": the free text of an open answer. */
  text: string | null;
}

/** Splits an answer into the option value and the free text that follows its second "|". */
export function splitFreeText(value: string): { choice: string; text: string | null } {
  const first = value.indexOf('|');
  const second = first < 0 ? -1 : value.indexOf('|', first + 1);
  if (second < 0) return { choice: value, text: null };
  return { choice: value.slice(0, second), text: value.slice(second + 1) };
}

export function currentAnswers(answers: readonly (string | null)[]): CurrentAnswer[] {
  const rows: CurrentAnswer[] = [];
  answers.forEach((value, position) => {
    if (value !== null) rows.push({ position, ...splitFreeText(value) });
  });
  return rows;
}

/**
 * Answer texts are kept as JSON text in these rows: PostgreSQL's text cannot hold the character
 * U+0000, which an answer may carry, and a submission must never fail to be stored for it.
 */
export function encodeText(text: string): string {
  return JSON.stringify(text);
}

export function decodeText(stored: string): string {
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'string') throw new Error('a stored answer text is not a JSON text');
  return value;
}

/** A stored submission as the derived rows need it. */
export interface SubmissionForTally {
  id: number;
  groupCode: string;
  username: string;
  source: string;
  answers: readonly (string | null)[];
}

/** What a batch changes for one set and attendee. */
export interface RespondentUpdate {
  groupCode: string;
  attendeeKey: string;
  /** The attendee's first submission to the set in this batch. */
  firstId: number;
  /** Their latest in this batch, whose answers now count. */
  latestId: number;
  count: number;
  answers: CurrentAnswer[];
}

/** One update per set and attendee from submissions in the order of their ids; no plenary. */
export function respondentUpdates(submissions: readonly SubmissionForTally[]): RespondentUpdate[] {
  const updates = new Map<string, RespondentUpdate>();
  for (const submission of submissions) {
    if (submission.groupCode === PLENARY_GROUP_CODE) continue;
    const key = attendeeKey(submission.username, submission.source);
    const mapKey = JSON.stringify([submission.groupCode, key]);
    const update = updates.get(mapKey);
    const answers = currentAnswers(submission.answers);
    if (update === undefined) {
      updates.set(mapKey, {
        groupCode: submission.groupCode,
        attendeeKey: key,
        firstId: submission.id,
        latestId: submission.id,
        count: 1,
        answers,
      });
    } else {
      update.latestId = submission.id;
      update.count += 1;
      update.answers = answers;
    }
  }
  return [...updates.values()];
}
