/**
 * The results computed in memory over every stored submission: the reference that the
 * database's counting must agree with. Each attendee counts once per set and question, with
 * their latest answer to it that is not empty (null or left out never erases an answer).
 */
import { attendeeText } from '@forum/wire/attendee';
import {
  PLENARY_GROUP_CODE,
  type PollGroup,
  type PollQuestion,
  answerPosition,
  optionValue,
  splitAnswerValue,
} from '@forum/wire/poll';
import type { StoredSubmission, StoredSupportMessage } from '../../src/store/event-store.ts';
import type {
  OpenAnswer,
  QuestionResults,
  ResultsSummary,
  SetResults,
} from '../../src/results/summary.ts';

export interface ResultsInput {
  polls: readonly PollGroup[];
  questionSets: ReadonlyMap<string, readonly PollQuestion[]>;
  submissions: readonly StoredSubmission[];
  supportMessages: readonly StoredSupportMessage[];
  /** The supports given to plenary questions and not withdrawn, by question id. */
  supports?: readonly { questionId: number }[];
}

export function referenceResults(input: ResultsInput): ResultsSummary {
  const byCode = new Map<string, StoredSubmission[]>();
  for (const submission of input.submissions) {
    const list = byCode.get(submission.groupCode) ?? [];
    list.push(submission);
    byCode.set(submission.groupCode, list);
  }
  const codes = [...input.questionSets.keys()];
  // Submissions to a set that has since left the folder are still shown, without labels.
  for (const code of byCode.keys()) {
    if (code !== PLENARY_GROUP_CODE && !input.questionSets.has(code)) codes.push(code);
  }
  const sets = codes.map((code) =>
    summarizeSet(
      code,
      input.polls.find((poll) => poll.group_code === code)?.breakout ?? code,
      input.questionSets.get(code) ?? [],
      byCode.get(code) ?? [],
    ),
  );
  const plenary = (byCode.get(PLENARY_GROUP_CODE) ?? []).map((submission) => ({
    username: submission.username,
    receivedAt: submission.receivedAt.toISOString(),
    question: submission.answers[0] ?? '',
    supports: (input.supports ?? []).filter((support) => support.questionId === submission.id)
      .length,
  }));
  const support = input.supportMessages.map((message) => ({
    username: message.username,
    attendeeMatched: message.attendeeMatched,
    receivedAt: message.receivedAt.toISOString(),
    message: message.message,
  }));
  return { sets, plenary, support };
}

function summarizeSet(
  code: string,
  name: string,
  questions: readonly PollQuestion[],
  submissions: readonly StoredSubmission[],
): SetResults {
  // Per attendee, in the order of their first submission: the latest answer at each position,
  // carried by the submission that gave it.
  const latest = new Map<string, StoredSubmission[]>();
  for (const submission of submissions) {
    const key = JSON.stringify([
      attendeeText(submission.username),
      attendeeText(submission.source),
    ]);
    const answered = latest.get(key) ?? [];
    submission.answers.forEach((value, position) => {
      if (value !== null) answered[position] = submission;
    });
    latest.set(key, answered);
  }
  const counted = [...latest.values()].map((answered) =>
    answered.map((submission, position) =>
      submission === undefined
        ? undefined
        : { username: submission.username, value: submission.answers[position] ?? null },
    ),
  );
  const known = new Set<number>();
  const results: QuestionResults[] = [];
  for (const question of questions) {
    const position = answerPosition(question);
    if (position !== null) known.add(position);
    results.push(summarizeQuestion(question, position, counted));
  }
  // Positions that no question holds (the set changed after answers came in).
  const extraPositions = new Set<number>();
  for (const answered of counted) {
    answered.forEach((answer, position) => {
      if (answer !== undefined && !known.has(position)) extraPositions.add(position);
    });
  }
  for (const position of [...extraPositions].sort((a, b) => a - b)) {
    results.push(summarizeQuestion({ id_question: position }, position, counted));
  }
  return {
    code,
    name,
    respondents: latest.size,
    submissions: submissions.length,
    questions: results,
  };
}

/** An attendee's counted answer at one position, with the first name it was given under. */
interface CountedAnswer {
  username: string;
  value: string | null;
}

function summarizeQuestion(
  question: PollQuestion,
  position: number | null,
  attendees: readonly (readonly (CountedAnswer | undefined)[])[],
): QuestionResults {
  const options = (question.answer ?? []).map((option) => ({
    label: [option.answers_short, option.answers_html].filter(Boolean).join(' '),
    value: optionValue(question, option),
    count: 0,
  }));
  const unknown = new Map<string, number>();
  const openAnswers: OpenAnswer[] = [];
  for (const answered of attendees) {
    const answer = position === null ? undefined : answered[position];
    const value = answer?.value;
    if (answer === undefined || value === null || value === undefined) continue;
    const parts = splitAnswerValue(value);
    const chosen = parts.optionId === '' ? null : `${parts.type}|${parts.optionId}`;
    const option = chosen === null ? undefined : options.find((item) => item.value === chosen);
    if (option !== undefined) {
      option.count += 1;
    } else if (chosen !== null || parts.text === null) {
      const shown = chosen ?? value;
      unknown.set(shown, (unknown.get(shown) ?? 0) + 1);
    }
    if (parts.text !== null) {
      openAnswers.push({
        username: answer.username,
        option: option?.label ?? chosen,
        text: parts.text,
      });
    }
  }
  return {
    idQuestion: question.id_question,
    question: question.question_html ?? '',
    options,
    unknownValues: [...unknown].map(([value, count]) => ({ value, count })),
    openAnswers,
  };
}
