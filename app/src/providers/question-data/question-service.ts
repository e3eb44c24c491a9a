/**
 * The poll operations the screens use, and the app's instance of them: the question service's
 * code (with the checks of poll replies) is fetched the first time a poll screen asks, so the
 * first screen of the app does not carry it.
 */
import type { PollGroup, PollQuestion } from '@forum/wire/poll';
import type { QuestionData, QuestionDataServices, RequestFailed } from './question-data.ts';

export type QuestionService = Pick<QuestionData, 'getQuestions' | 'getPerguntas' | 'postAnswers'>;

export class LazyQuestionData implements QuestionService {
  #instance: Promise<QuestionData> | undefined;

  constructor(
    private readonly services: QuestionDataServices,
    private readonly load: () => Promise<typeof QuestionData> = () =>
      import('./question-data.ts').then((module) => module.QuestionData),
  ) {}

  getQuestions(
    question: string,
    deliver: (questions: PollQuestion[]) => void,
    failed?: RequestFailed,
  ): void {
    this.#withInstance((data) => data.getQuestions(question, deliver, failed), failed);
  }

  getPerguntas(
    question: string,
    deliver: (polls: PollGroup[]) => void,
    failed?: RequestFailed,
  ): void {
    this.#withInstance((data) => data.getPerguntas(question, deliver, failed), failed);
  }

  postAnswers(answer: string, deliver: (replyBody: string) => void, failed?: RequestFailed): void {
    this.#withInstance((data) => data.postAnswers(answer, deliver, failed), failed);
  }

  #withInstance(use: (data: QuestionData) => void, failed?: RequestFailed): void {
    this.#instance ??= this.load().then(
      (QuestionDataClass) => new QuestionDataClass(this.services),
    );
    this.#instance.then(use, (error: unknown) => {
      // Offline before the code was ever fetched: the request could not be made at all.
      this.#instance = undefined;
      failed?.(error instanceof Error ? error : new Error(String(error)));
    });
  }
}
