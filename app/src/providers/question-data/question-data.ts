import type { Checked } from '@forum/wire/check';
import {
  ANSWERS_PATH,
  POLL_LIST_PATH,
  QUESTION_SET_PATH,
  type QuestionRequest,
} from '@forum/wire/endpoints';
import {
  checkPollList,
  checkQuestionSet,
  type PollGroup,
  type PollQuestion,
} from '@forum/wire/poll';
import type { HttpClient, HttpReply } from '../../platform/http/http-client.ts';

const JSON_CONTENT_TYPE = 'application/json';

export interface QuestionDataServices {
  http: HttpClient;
  /** The event server's base address, ending with "/". */
  eventServerUrl: string;
}

/** Why a poll request gave no result: no reply, an error status, or an unusable body. */
export class QuestionRequestError extends Error {
  override readonly name = 'QuestionRequestError';
  /** The reply's status, when a reply came. */
  status: number | null = null;
}

/** Called when a request gives no result, so a screen can take its indicator down. */
export type RequestFailed = (error: Error) => void;

/**
 * The client of the event server's poll endpoints. Every call makes exactly one request;
 * nothing is cached or retried.
 */
export class QuestionData {
  readonly #http: HttpClient;
  readonly #eventServerUrl: string;

  constructor({ http, eventServerUrl }: QuestionDataServices) {
    this.#http = http;
    this.#eventServerUrl = eventServerUrl;
  }

  /** Fetches the question set with the given code (a poll's "group_code", or "feedback"). */
  getQuestions(
    question: string,
    deliver: (questions: PollQuestion[]) => void,
    failed?: RequestFailed,
  ): void {
    hand(this.load(question), deliver, failed);
  }

  /** Fetches the poll list; the app passes the empty text. */
  getPerguntas(
    question: string,
    deliver: (polls: PollGroup[]) => void,
    failed?: RequestFailed,
  ): void {
    hand(this.loadQuestions(question), deliver, failed);
  }

  /** Sends the JSON text of a submission unchanged; any success status acknowledges it. */
  postAnswers(answer: string, deliver: (replyBody: string) => void, failed?: RequestFailed): void {
    hand(this.send(answer), deliver, failed);
  }

  /** The question set with the given code, from "perguntas-app/". */
  async load(question: string): Promise<PollQuestion[]> {
    return checked(
      QUESTION_SET_PATH,
      checkQuestionSet(await this.#fetchJson(QUESTION_SET_PATH, question)),
    );
  }

  /** The poll list, from "questions-app/". */
  async loadQuestions(question: string): Promise<PollGroup[]> {
    return checked(POLL_LIST_PATH, checkPollList(await this.#fetchJson(POLL_LIST_PATH, question)));
  }

  /** Posts the text to "respostas-app/" and resolves with the reply's body, unread. */
  async send(answer: string): Promise<string> {
    const reply = await this.#post(ANSWERS_PATH, answer);
    return reply.body;
  }

  /** The body of a reply parsed as JSON. */
  processData(body: string): unknown {
    return JSON.parse(body);
  }

  async #fetchJson(path: string, question: string): Promise<unknown> {
    const request: QuestionRequest = { question };
    const reply = await this.#post(path, JSON.stringify(request));
    try {
      return this.processData(reply.body);
    } catch {
      throw new QuestionRequestError(`${path} replied with a body that is not JSON`);
    }
  }

  async #post(path: string, body: string): Promise<HttpReply> {
    let reply: HttpReply;
    try {
      reply = await this.#http.post(this.#eventServerUrl + path, body, JSON_CONTENT_TYPE);
    } catch (error) {
      throw new QuestionRequestError(`${path} gave no reply`, { cause: error });
    }
    if (!reply.ok) {
      const error = new QuestionRequestError(`${path} replied with status ${reply.status}`);
      error.status = reply.status;
      throw error;
    }
    return reply;
  }
}

function checked<T>(path: string, result: Checked<T>): T {
  if (!result.ok)
    throw new QuestionRequestError(`${path} replied with an unusable body: ${result.problem}`);
  return result.value;
}

// The two-handler form keeps an error thrown by `deliver` from also calling `failed`.
function hand<T>(result: Promise<T>, deliver: (value: T) => void, failed?: RequestFailed): void {
  result.then(deliver, (error: unknown) => failed?.(asRequestError(error)));
}

function asRequestError(error: unknown): QuestionRequestError {
  return error instanceof QuestionRequestError
    ? error
    : new QuestionRequestError('the request failed', { cause: error });
}
