/**
 * What the database keeps so that each attendee counts once per question set, with their latest
 * submission, without walking every submission:
 * - per set and attendee, the first and latest submission and how many there were;
 * - the answers of the latest one ("current answers"), split into the choice and the free text;
 * - running totals: per set, its attendees and submissions; per set, position and choice, how
 *   many current answers hold it.
 * Both stores keep them in the transaction that stores the submissions, with the rules of this
 * module, so the results of a set are a read of a few rows whatever the number of submissions.
 */
import { createHash } from 'node:crypto';
import { attendeeText } from '@forum/wire/attendee';
import { PLENARY_GROUP_CODE, splitAnswerValue } from '@forum/wire/poll';
import type { CountedAnswer } from './event-store.ts';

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

export function currentAnswers(answers: readonly (string | null)[]): CurrentAnswer[] {
  const rows: CurrentAnswer[] = [];
  answers.forEach((value, position) => {
    if (value === null) return;
    const { choice, text } = splitAnswerValue(value);
    rows.push({ position, choice, text });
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

/** A row of current answers as both stores read it for `listCountedAnswers`. */
export interface CountedAnswerColumns {
  attendee_key: string;
  username: string;
  position: number;
  choice: string;
  free_text: string | null;
}

export function countedAnswer(row: CountedAnswerColumns): CountedAnswer {
  return {
    attendeeKey: row.attendee_key,
    username: row.username,
    position: row.position,
    choice: decodeText(row.choice),
    text: row.free_text === null ? null : decodeText(row.free_text),
  };
}

/** A fixed-length key for a choice: an answer may be too long for an index entry. */
export function choiceKey(choice: string): string {
  return createHash('sha256').update(encodeText(choice)).digest('base64');
}

/** A stored submission as the tallies need it. */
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
  /** Their latest in this batch, whose answers count unless a later one is already stored. */
  latestId: number;
  /** The first name of the latest. */
  username: string;
  count: number;
  answers: CurrentAnswer[];
}

/**
 * One update per set and attendee from submissions in the order of their ids, the plenary left
 * out, sorted by set and attendee so that concurrent writers lock rows in one order.
 */
export function respondentUpdates(submissions: readonly SubmissionForTally[]): RespondentUpdate[] {
  const updates = new Map<string, RespondentUpdate>();
  for (const submission of submissions) {
    if (submission.groupCode === PLENARY_GROUP_CODE) continue;
    const key = attendeeKey(submission.username, submission.source);
    const mapKey = JSON.stringify([submission.groupCode, key]);
    const answers = currentAnswers(submission.answers);
    const update = updates.get(mapKey);
    if (update === undefined) {
      updates.set(mapKey, {
        groupCode: submission.groupCode,
        attendeeKey: key,
        firstId: submission.id,
        latestId: submission.id,
        username: submission.username,
        count: 1,
        answers,
      });
    } else {
      update.latestId = submission.id;
      update.username = submission.username;
      update.count += 1;
      update.answers = answers;
    }
  }
  return [...updates.entries()].sort(([a], [b]) => compare(a, b)).map(([, update]) => update);
}

/** The set and attendee's row as the upsert left it. */
export interface RespondentRow {
  firstSubmissionId: number;
  latestSubmissionId: number;
  submissionCount: number;
}

/** A current answer as removed from the database. */
export interface RemovedAnswer {
  groupCode: string;
  position: number;
  choiceKey: string;
  hasText: boolean;
}

/** A current answer to write, with everything its row holds. */
export interface AnswerRow {
  groupCode: string;
  attendeeKey: string;
  position: number;
  choice: string;
  choiceKey: string;
  /** As stored: JSON text, or null. */
  freeText: string | null;
  firstSubmissionId: number;
  username: string;
}

export interface ChoiceDelta {
  groupCode: string;
  position: number;
  choiceKey: string;
  hasText: boolean;
  /** As stored: JSON text. */
  choice: string;
  change: number;
}

export interface SetDelta {
  groupCode: string;
  respondents: number;
  submissions: number;
  /** The first submission of a set that had none before. */
  firstSubmissionId: number;
}

/** The updates whose submission is now the attendee's latest: their answers replace the old. */
export function winningUpdates(
  updates: readonly RespondentUpdate[],
  rows: readonly RespondentRow[],
): { update: RespondentUpdate; row: RespondentRow }[] {
  return updates.flatMap((update, index) => {
    const row = rows[index] as RespondentRow;
    return row.latestSubmissionId === update.latestId ? [{ update, row }] : [];
  });
}

export function answerRows(winners: ReturnType<typeof winningUpdates>): AnswerRow[] {
  return winners.flatMap(({ update, row }) =>
    update.answers.map((answer) => ({
      groupCode: update.groupCode,
      attendeeKey: update.attendeeKey,
      position: answer.position,
      choice: encodeText(answer.choice),
      choiceKey: choiceKey(answer.choice),
      freeText: answer.text === null ? null : encodeText(answer.text),
      firstSubmissionId: row.firstSubmissionId,
      username: update.username,
    })),
  );
}

/** The running totals' changes, sorted so that concurrent writers lock rows in one order. */
export function totalChanges(
  updates: readonly RespondentUpdate[],
  rows: readonly RespondentRow[],
  removed: readonly RemovedAnswer[],
  added: readonly AnswerRow[],
): { choices: ChoiceDelta[]; sets: SetDelta[] } {
  const sets = new Map<string, SetDelta>();
  updates.forEach((update, index) => {
    const row = rows[index] as RespondentRow;
    const set = sets.get(update.groupCode) ?? {
      groupCode: update.groupCode,
      respondents: 0,
      submissions: 0,
      firstSubmissionId: update.firstId,
    };
    set.submissions += update.count;
    // The row counts exactly this batch's submissions only when the batch created it.
    if (row.submissionCount === update.count) set.respondents += 1;
    set.firstSubmissionId = Math.min(set.firstSubmissionId, update.firstId);
    sets.set(update.groupCode, set);
  });
  const choices = new Map<string, ChoiceDelta>();
  const change = (
    answer: Omit<ChoiceDelta, 'change' | 'choice'> & { choice?: string },
    by: number,
  ) => {
    const key = JSON.stringify([
      answer.groupCode,
      answer.position,
      answer.choiceKey,
      answer.hasText,
    ]);
    const delta = choices.get(key) ?? { ...answer, choice: answer.choice ?? '', change: 0 };
    delta.change += by;
    if (answer.choice !== undefined) delta.choice = answer.choice;
    choices.set(key, delta);
  };
  for (const answer of removed) change(answer, -1);
  for (const answer of added) change({ ...answer, hasText: answer.freeText !== null }, 1);
  return {
    choices: [...choices.entries()]
      .filter(([, delta]) => delta.change !== 0)
      .sort(([a], [b]) => compare(a, b))
      .map(([, delta]) => delta),
    sets: [...sets.values()].sort((a, b) => compare(a.groupCode, b.groupCode)),
  };
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
