/**
 * The poll protocol's records: the poll list, the question sets and the answer submission.
 * The app and the event server both check what they receive with these functions.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';

/** One poll of the poll list. */
export interface PollGroup {
  group_code: string;
  breakout: string;
  [key: string]: unknown;
}

/** One option of a question. */
export interface AnswerOption {
  answers_short?: string;
  answers_html?: string;
  id_answers: string | number;
  [key: string]: unknown;
}

/** One question of a question set. */
export interface PollQuestion {
  id_question: string | number;
  question_html?: string;
  type?: string;
  group_code?: string;
  answer?: AnswerOption[];
  [key: string]: unknown;
}

/** The record sent to the answers address, with its four keys in this order. */
export interface AnswerSubmission {
  answers: (string | null)[];
  username: string;
  groupCode: string;
  source: string;
}

/** The "groupCode" of a plenary question. */
export const PLENARY_GROUP_CODE = 'plenarias';

/** The question set code of the event feedback questionnaire. */
export const FEEDBACK_SET_CODE = 'feedback';

/**
 * The position of a question's answer in the "answers" array: its "id_question" when that is
 * a whole number of 0 or more (a JSON number, or its decimal text without leading zeros);
 * otherwise none.
 */
export function answerPosition(question: Pick<PollQuestion, 'id_question'>): number | null {
  const id = question.id_question;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : null;
  if (typeof id === 'string' && /^(0|[1-9][0-9]*)$/.test(id)) {
    const position = Number(id);
    return Number.isSafeInteger(position) ? position : null;
  }
  return null;
}

/** The option value of a choice: the question's "type", "|", the option's "id_answers". */
export function optionValue(question: Pick<PollQuestion, 'type'>, option: AnswerOption): string {
  return `${question.type ?? ''}|${String(option.id_answers)}`;
}

/**
 * The element of "answers" for an "open" question whose free text was filled in: the option
 * value (or the type and an empty option, "open|", when no option was chosen), "|", the text.
 */
export function openAnswerValue(
  question: Pick<PollQuestion, 'type'>,
  chosenOptionValue: string | null,
  text: string,
): string {
  return `${chosenOptionValue ?? `${question.type ?? ''}|`}|${text}`;
}

/** An element of "answers" taken apart. */
export interface AnswerParts {
  type: string;
  optionId: string;
  /** The option value: everything before the second "|", the whole element when none. */
  choice: string;
  /** What follows the second "|": the free text of an open answer; none without it. */
  text: string | null;
}

/** Splits an element of "answers" into its type, option id and, for open answers, the text. */
export function splitAnswerValue(value: string): AnswerParts {
  const first = value.indexOf('|');
  if (first < 0) return { type: value, optionId: '', choice: value, text: null };
  const second = value.indexOf('|', first + 1);
  if (second < 0) {
    return {
      type: value.slice(0, first),
      optionId: value.slice(first + 1),
      choice: value,
      text: null,
    };
  }
  return {
    type: value.slice(0, first),
    optionId: value.slice(first + 1, second),
    choice: value.slice(0, second),
    text: value.slice(second + 1),
  };
}

/** Checks a parsed poll-list reply. */
export function checkPollList(value: unknown): Checked<PollGroup[]> {
  return runCheck(() => {
    if (!Array.isArray(value)) fail('the poll list', 'is not an array');
    value.forEach((poll, index) => {
      const where = `poll ${index}`;
      if (!isRecord(poll)) fail(where, 'is not an object');
      textField(poll, 'group_code', where, true);
      textField(poll, 'breakout', where, false);
    });
    return value as PollGroup[];
  });
}

/** Checks a parsed question-set reply. */
export function checkQuestionSet(value: unknown): Checked<PollQuestion[]> {
  return runCheck(() => {
    if (!Array.isArray(value)) fail('the question set', 'is not an array');
    value.forEach((question, index) => {
      const where = `question ${index}`;
      if (!isRecord(question)) fail(where, 'is not an object');
      const id = question.id_question;
      if (typeof id !== 'string' && typeof id !== 'number') {
        fail(where, 'has no "id_question" that is text or a number');
      }
      textField(question, 'question_html', where, false);
      textField(question, 'type', where, false);
      textField(question, 'group_code', where, index === 0);
      const options = question.answer;
      if (options === undefined) return;
      if (!Array.isArray(options)) fail(where, 'has "answer" that is not an array');
      options.forEach((option, optionIndex) => {
        const optionWhere = `${where} option ${optionIndex}`;
        if (!isRecord(option)) fail(optionWhere, 'is not an object');
        const optionId = option.id_answers;
        if (typeof optionId !== 'string' && typeof optionId !== 'number') {
          fail(optionWhere, 'has no "id_answers" that is text or a number');
        }
        textField(option, 'answers_short', optionWhere, false);
        textField(option, 'answers_html', optionWhere, false);
      });
    });
    return value as PollQuestion[];
  });
}

function textField(
  record: Record<string, unknown>,
  key: string,
  where: string,
  required: boolean,
): void {
  const value = record[key];
  if (value === undefined) {
    if (required) fail(where, `has no "${key}"`);
    return;
  }
  if (typeof value !== 'string') fail(where, `has "${key}" that is not text`);
}
