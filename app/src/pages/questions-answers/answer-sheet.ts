import {
  answerPosition,
  type AnswerOption,
  type AnswerSubmission,
  openAnswerValue,
  optionValue,
  type PollQuestion,
} from '@forum/wire/poll';
import { answersArray } from '@forum/wire/submission';

/** The "type" of a question that also offers a free-text field. */
export const OPEN_QUESTION_TYPE = 'open';

/**
 * The attendee's choices on one question set, by the question's index in the set, and the
 * submission they make. Questions are addressed by index, not by "id_question", because two
 * questions may share an id and each keeps its own choice on screen.
 */
export class AnswerSheet {
  readonly #chosenOptions = new Map<number, number>();
  readonly #openTexts = new Map<number, string>();
  /** When each question's element last changed, so the latest wins a shared position. */
  readonly #changeOrder = new Map<number, number>();
  #changeCount = 0;

  constructor(readonly questions: readonly PollQuestion[]) {}

  /** Chooses an option of a question, replacing its earlier choice. */
  choose(questionIndex: number, optionIndex: number): void {
    const question = this.#answerable(questionIndex);
    if (!Number.isInteger(optionIndex) || !optionsOf(question)[optionIndex]) {
      throw new RangeError(`question ${questionIndex} has no option ${optionIndex}`);
    }
    this.#chosenOptions.set(questionIndex, optionIndex);
    this.#changed(questionIndex);
  }

  /** Sets the free text of an "open" question; the empty text means none. */
  setOpenText(questionIndex: number, text: string): void {
    this.#answerable(questionIndex);
    if (!this.isOpen(questionIndex)) {
      throw new RangeError(`question ${questionIndex} is not an "${OPEN_QUESTION_TYPE}" question`);
    }
    this.#openTexts.set(questionIndex, text);
    this.#changed(questionIndex);
  }

  /** The index of the chosen option of a question, or null. */
  chosenOption(questionIndex: number): number | null {
    return this.#chosenOptions.get(questionIndex) ?? null;
  }

  openText(questionIndex: number): string {
    return this.#openTexts.get(questionIndex) ?? '';
  }

  /** Whether the question shows a free-text field. */
  isOpen(questionIndex: number): boolean {
    return this.#question(questionIndex).type === OPEN_QUESTION_TYPE;
  }

  /**
   * Whether the question's "id_question" gives it no place in "answers": its options are shown
   * disabled, so no choice is made that could not be sent.
   */
  isDisabled(questionIndex: number): boolean {
    return answerPosition(this.#question(questionIndex)) === null;
  }

  /** The "answers" array: each element at its question's "id_question", nulls in the gaps. */
  answers(): (string | null)[] {
    const latest = new Map<number, { value: string; order: number }>();
    this.questions.forEach((question, questionIndex) => {
      const position = answerPosition(question);
      const value = this.#element(questionIndex);
      if (position === null || value === null) return;
      const order = this.#changeOrder.get(questionIndex) ?? 0;
      const held = latest.get(position);
      if (!held || order > held.order) latest.set(position, { value, order });
    });
    return answersArray(new Map([...latest].map(([position, { value }]) => [position, value])));
  }

  /** The submission of the sheet; its "groupCode" is the first question's "group_code". */
  submission(username: string, source: string): AnswerSubmission {
    const groupCode = this.questions[0]?.group_code;
    if (groupCode === undefined) throw new Error('the question set has no first "group_code"');
    return { answers: this.answers(), username, groupCode, source };
  }

  #element(questionIndex: number): string | null {
    const question = this.#question(questionIndex);
    const optionIndex = this.#chosenOptions.get(questionIndex);
    const option: AnswerOption | undefined =
      optionIndex === undefined ? undefined : optionsOf(question)[optionIndex];
    const chosen = option ? optionValue(question, option) : null;
    const text = this.#openTexts.get(questionIndex) ?? '';
    return text === '' ? chosen : openAnswerValue(question, chosen, text);
  }

  #changed(questionIndex: number): void {
    this.#changeCount += 1;
    this.#changeOrder.set(questionIndex, this.#changeCount);
  }

  #answerable(questionIndex: number): PollQuestion {
    const question = this.#question(questionIndex);
    if (this.isDisabled(questionIndex)) {
      throw new RangeError(`question ${questionIndex} has no place in the answers`);
    }
    return question;
  }

  #question(questionIndex: number): PollQuestion {
    const question = Number.isInteger(questionIndex) ? this.questions[questionIndex] : undefined;
    if (!question) throw new RangeError(`the set has no question ${questionIndex}`);
    return question;
  }
}

function optionsOf(question: PollQuestion): readonly AnswerOption[] {
  return question.answer ?? [];
}
