/**
 * The answer sheet: one radio group per question of `questions`, a free-text field for "open"
 * questions, and "Enviar", which sends the choices and closes the sheet once the server has them.
 * Its address carries the set's code (`groupCode`): opened from an address (a reload) without
 * the questions, it asks for that set again.
 */
import {
  type AnswerSubmission,
  checkQuestionSet,
  optionValue,
  type PollQuestion,
} from '@forum/wire/poll';
import { pageUsing } from '../shared/page.ts';
import { BlockButton } from '../../platform/widgets/form-fields.tsx';
import { RadioGroup, type RadioChoice } from '../../platform/widgets/radio-group.tsx';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { AnswerSheet } from './answer-sheet.ts';
import { SubmissionSender } from '../shared/submission-sender.ts';
import { FETCHING_QUESTIONS, QUESTIONS_NOT_LOADED } from './open-question-set.ts';
import './questions-answers-page.css';

export const OPEN_ANSWER_PLACEHOLDER = 'Entre sua resposta';
export const SENDING_ANSWERS = 'Enviando respostas...';
export const ANSWERS_SENT = 'Suas respostas foram enviadas!';
/** Said when the server did not acknowledge; the choices stay for another press. */
export const ANSWERS_NOT_SENT = 'Suas respostas não foram enviadas. Tente novamente.';
/** Shown on a sheet opened without a question set (by its registry name alone). */
export const NOTHING_TO_ANSWER = 'Não há perguntas para responder.';
/** Said when the organisers closed the poll; the choices stay on screen. */
export const POLL_CLOSED = 'Esta enquete foi encerrada.';

export class QuestionsAnswersPage extends pageUsing(
  'userData',
  'questionData',
  'overlays',
  'liveRoom',
) {
  /** The question set on show. */
  questions: readonly PollQuestion[] = questionsFrom(this.params.questions);
  /** The attendee's choices and free texts. */
  resp = new AnswerSheet(this.questions);
  username: string | undefined;
  source: string | undefined;
  /** The submission last filled in for sending. */
  sendQuery: AnswerSubmission | undefined;
  readonly #sender = new SubmissionSender(this.services, this);
  #choices = choicesOf(this.questions);
  /** Whether the set is being asked for again; the sheet is blank meanwhile. */
  #fetching = false;
  #destroyed = false;

  override onViewSetUp(): void {
    this.#sender.readAttendee(({ username, source }) => {
      this.username = username;
      this.source = source;
    });
    const code = this.params.groupCode;
    if (this.questions.length === 0 && typeof code === 'string' && code !== '') {
      this.#fetchSet(code);
    }
  }

  override onDestroy(): void {
    this.#destroyed = true;
    this.#sender.abandon();
  }

  /** Asks for the set of the address again, under the indicator that the poll list shows. */
  #fetchSet(code: string): void {
    const { overlays, questionData } = this.services;
    const indicator = overlays.loading(FETCHING_QUESTIONS);
    this.#fetching = true;
    this.refresh();
    const done = (questions: readonly PollQuestion[], failedText?: string) => {
      indicator.dismiss();
      if (this.#destroyed) return;
      this.#fetching = false;
      this.questions = questions;
      this.resp = new AnswerSheet(questions);
      this.#choices = choicesOf(questions);
      this.refresh();
      if (failedText !== undefined) overlays.toast({ message: failedText });
    };
    questionData.getQuestions(
      code,
      (questions) => done(questionsFrom(questions)),
      () => done([], QUESTIONS_NOT_LOADED),
    );
  }

  choose(questionIndex: number, optionIndex: number): void {
    this.resp.choose(questionIndex, optionIndex);
    this.refresh();
  }

  setOpenText(questionIndex: number, text: string): void {
    this.resp.setOpenText(questionIndex, text);
    this.refresh();
  }

  /** Sends the choices; a sheet without questions has nothing to send. */
  send(): void {
    if (this.questions.length === 0) return;
    this.#sender.send({
      submission: (username, source) => {
        this.sendQuery = this.resp.submission(username, source);
        return this.sendQuery;
      },
      loadingText: SENDING_ANSWERS,
      sentText: ANSWERS_SENT,
      failedText: ANSWERS_NOT_SENT,
      closedText: POLL_CLOSED,
      acknowledged: () => {
        const code = this.sendQuery?.groupCode;
        if (code !== undefined) this.services.liveRoom.markAnswered(code);
      },
    });
  }

  override render() {
    const empty = this.questions.length === 0;
    if (this.#fetching) {
      return (
        <>
          <TitleBar title="Perguntas" menu />
          <div class="content answer-sheet-content" />
        </>
      );
    }
    return (
      <>
        <TitleBar title="Perguntas" menu />
        <div class="content answer-sheet-content">
          <form
            class="answer-sheet"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              this.send();
            }}
          >
            {empty ? <p class="answer-sheet-empty">{NOTHING_TO_ANSWER}</p> : null}
            {this.questions.map((question, index) => (
              <RadioGroup
                key={index}
                header={question.question_html ?? ''}
                name={`question-${index}`}
                choices={this.#choices[index] ?? []}
                selected={this.resp.chosenOption(index)}
                onSelect={(optionIndex) => this.choose(index, optionIndex)}
                disabled={this.resp.isDisabled(index)}
                freeText={
                  this.resp.isOpen(index)
                    ? {
                        value: this.resp.openText(index),
                        placeholder: OPEN_ANSWER_PLACEHOLDER,
                        onInput: (text) => this.setOpenText(index, text),
                      }
                    : undefined
                }
              />
            ))}
            <BlockButton type="submit" disabled={empty}>
              Enviar
            </BlockButton>
          </form>
        </div>
      </>
    );
  }
}

/** Each question's options as its radio group shows them. */
function choicesOf(questions: readonly PollQuestion[]): readonly (readonly RadioChoice[])[] {
  return questions.map((question) =>
    (question.answer ?? []).map((option) => ({
      value: optionValue(question, option),
      short: option.answers_short ?? '',
      label: option.answers_html ?? '',
    })),
  );
}

/** The `questions` parameter when it is a usable question set; otherwise an empty sheet. */
function questionsFrom(value: unknown): readonly PollQuestion[] {
  const checked = checkQuestionSet(value ?? []);
  return checked.ok ? checked.value : [];
}
