/** Building and writing an answer submission, shared by the answer sheet and the plenary screen. */
import type { AnswerSubmission } from './poll.ts';

/**
 * The "answers" array from the choices by position: null in the gaps, as long as the highest
 * position that holds a choice plus one, empty when nothing is chosen.
 */
export function answersArray(choices: ReadonlyMap<number, string>): (string | null)[] {
  let length = 0;
  for (const position of choices.keys()) length = Math.max(length, position + 1);
  const answers: (string | null)[] = new Array<string | null>(length).fill(null);
  for (const [position, value] of choices) answers[position] = value;
  return answers;
}

/**
 * The compact JSON text of a submission, keys in the order "answers", "username", "groupCode",
 * "source". Accented letters stay as they are; line breaks and quotes are escaped.
 */
export function serializeSubmission(submission: AnswerSubmission): string {
  return JSON.stringify({
    answers: submission.answers,
    username: submission.username,
    groupCode: submission.groupCode,
    source: submission.source,
  });
}

/**
 * True for a text of nothing but blanks and line breaks (any Unicode white space, zero-width
 * space and byte-order mark included): the server refuses such a plenary question.
 */
export function isBlankText(text: string): boolean {
  return /^[\p{White_Space}\u200B\uFEFF]*$/u.test(text);
}
