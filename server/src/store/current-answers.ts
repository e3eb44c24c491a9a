/**
 * What the database keeps so that each attendee counts once per question set, with their latest
 * answer to each question, without walking every submission:
 * - per set and attendee, the first and latest submission and how many there were;
 * - per set, attendee and position, the latest answer that is not empty ("current answers"),
 *   split into the choice and the free text, with the submission it came in: a submission that
 *   leaves a question out or sends null for it (an empty re-send) keeps the earlier answer;
 * - running totals: per set, its attendees and submissions; per set, position and choice, how
 *   many current answers hold it.
 * Both stores keep them in the transaction that stores the submissions, with the rules of this
 * module, so the results of a set are a read of a few rows whatever the number of submissions.
 */
import { createHash } from 'node:crypto';
import { PLENARY_GROUP_CODE, splitAnswerValue } from '@forum/wire/poll';
import { attendeeKey } from './attendee-key.ts';
import type { CountedAnswer } from './event-store.ts';

/** One non-null answer of a submission. */
export interface CurrentAnswer {
  position: number;
  /** The answer up to its second "|", or the whole answer when it has no free text. */
  choice: string;
  /** What follows the second "|": the free text of an open answer. */
  text: string | null;
}

/** The latest non-null answer at a position within a batch, with the submission it came in. */
export interface BatchAnswer extends CurrentAnswer {
  submissionId: number;
  /** The first name of that submission. */
  username: string;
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
  /** Their latest in this batch. */
  latestId: number;
  count: number;
  /** Per position, the batch's latest answer that is not null, in the order of positions. */
  answers: BatchAnswer[];
}

/**
 * One update per set and attendee from submissions in the order of their ids, the plenary left
 * out, sorted by set and attendee so that concurrent writers lock rows in one order.
 */
export function respondentUpdates(submissions: readonly SubmissionForTally[]): RespondentUpdate[] {
  const updates = new Map<string, RespondentUpdate & { byPosition: Map<number, BatchAnswer> }>();
  for (const submission of submissions) {
    if (submission.groupCode === PLENARY_GROUP_CODE) continue;
    const key = attendeeKey(submission.username, submission.source);
    const mapKey = JSON.stringify([submission.groupCode, key]);
    let update = updates.get(mapKey);
    if (update === undefined) {
      update = {
        groupCode: submission.groupCode,
        attendeeKey: key,
        firstId: submission.id,
        latestId: submission.id,
        count: 0,
        answers: [],
        byPosition: new Map(),
      };
      updates.set(mapKey, update);
    }
    update.latestId = submission.id;
    update.count += 1;
    for (const answer of currentAnswers(submission.answers)) {
      update.byPosition.set(answer.position, {
        ...answer,
        submissionId: submission.id,
        username: submission.username,
      });
    }
  }
  return [...updates.entries()]
    .sort(([a], [b]) => compare(a, b))
    .map(([, { byPosition, ...update }]) => ({
      ...update,
      answers: [...byPosition.values()].sort((a, b) => a.position - b.position),
    }));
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
  /** The submission the answer came in. */
  submissionId: number;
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

/** A current answer already in the database, as the batch's answers are weighed against it. */
export interface KeptAnswer extends RemovedAnswer {
  attendeeKey: string;
  /** The submission the answer came in. */
  submissionId: number;
}

/**
 * Which current answers the batch replaces and what it writes in their place: at each position
 * the answer of the later submission wins, so a batch that commits after a later one (another
 * server process) changes nothing there. A position the batch does not answer keeps its answer.
 */
export function answerChanges(
  updates: readonly RespondentUpdate[],
  rows: readonly RespondentRow[],
  kept: readonly KeptAnswer[],
): { removed: KeptAnswer[]; added: AnswerRow[] } {
  const keptAt = new Map(
    kept.map((answer) => [
      JSON.stringify([answer.groupCode, answer.attendeeKey, answer.position]),
      answer,
    ]),
  );
  const removed: KeptAnswer[] = [];
  const added: AnswerRow[] = [];
  updates.forEach((update, index) => {
    const row = rows[index] as RespondentRow;
    for (const answer of update.answers) {
      const old = keptAt.get(
        JSON.stringify([update.groupCode, update.attendeeKey, answer.position]),
      );
      if (old !== undefined && old.submissionId >= answer.submissionId) continue;
      if (old !== undefined) removed.push(old);
      added.push({
        groupCode: update.groupCode,
        attendeeKey: update.attendeeKey,
        position: answer.position,
        choice: encodeText(answer.choice),
        choiceKey: choiceKey(answer.choice),
        freeText: answer.text === null ? null : encodeText(answer.text),
        firstSubmissionId: row.firstSubmissionId,
        submissionId: answer.submissionId,
        username: answer.username,
      });
    }
  });
  return { removed, added };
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
