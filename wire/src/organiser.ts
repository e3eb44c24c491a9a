/**
 * The records of the organisers' console, as the event server sends them under "/api/admin/".
 * The server builds them; the console checks every reply with these functions before showing it.
 * Access codes appear only in the support inbox.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';

/** How often one option of a question was chosen. */
export interface OptionCount {
  label: string;
  /** The option value ("type|id"). */
  value: string;
  count: number;
}

/** The free text of an open answer, with who wrote it. */
export interface OpenAnswer {
  username: string;
  /** The label of the option chosen with the text, when one was. */
  option: string | null;
  text: string;
}

export interface QuestionResults {
  idQuestion: string | number;
  question: string;
  options: OptionCount[];
  /** Answers that name no option of the question, counted by their value. */
  unknownValues: { value: string; count: number }[];
  openAnswers: OpenAnswer[];
}

/** A question set in the list of sets, with how many answered it. */
export interface SetSummary {
  code: string;
  /** The poll's name in the poll list, or the code when the list does not name the set. */
  name: string;
  /** Attendees with at least one submission to the set. */
  respondents: number;
  /** Every submission to the set, the superseded ones included. */
  submissions: number;
}

/** The results of one set: each attendee counts once per question, with their latest answer to it. */
export interface SetResults extends SetSummary {
  questions: QuestionResults[];
}

/** A plenary question in the moderator's queue. */
export interface PlenaryQueueEntry {
  id: number;
  username: string;
  /** When it arrived, as an ISO 8601 text. */
  receivedAt: string;
  question: string;
  answered: boolean;
  hidden: boolean;
}

/** Plenary questions the console asks for at a time. */
export const PLENARY_PAGE_SIZE = 200;

/** The most plenary questions one request may ask for (`limit`). */
export const MAXIMUM_PLENARY_PAGE = 1000;

export interface PlenaryQueue {
  /** Newest first: one page of the queue. */
  questions: PlenaryQueueEntry[];
  /** Every plenary question, whatever the page. */
  total: number;
  /** Questions neither answered nor hidden, whatever the page. */
  waiting: number;
  /** The question on the room screen, if any. */
  projectedId: number | null;
}

/** What the room screen shows: the selected question, unless it is hidden. */
export interface Projection {
  question: Pick<PlenaryQueueEntry, 'id' | 'username' | 'question' | 'receivedAt'> | null;
}

/** A message of the support screen, with the login stored on the phone when there was one. */
export interface SupportInboxEntry {
  id: number;
  receivedAt: string;
  message: string;
  /** Empty when nobody was logged in. */
  username: string;
  /** The access code stored on the phone; empty when nobody was logged in. */
  source: string;
  /** Whether the pair belonged to an attendee when the message arrived. */
  attendeeMatched: boolean;
}

export function checkSetSummaries(value: unknown): Checked<SetSummary[]> {
  return runCheck(() => {
    const list = arrayOf(value, 'the list of sets');
    list.forEach((item, index) => checkSummary(item, `set ${index}`));
    return list as SetSummary[];
  });
}

export function checkSetResults(value: unknown): Checked<SetResults> {
  return runCheck(() => {
    const set = checkSummary(value, 'the set');
    arrayOf(set.questions, 'the set\'s "questions"').forEach((item, index) => {
      const where = `question ${index}`;
      const question = recordOf(item, where);
      if (typeof question.idQuestion !== 'string' && typeof question.idQuestion !== 'number') {
        fail(where, 'has no "idQuestion"');
      }
      text(question, 'question', where);
      arrayOf(question.options, `${where} "options"`).forEach((option, optionIndex) => {
        const optionWhere = `${where} option ${optionIndex}`;
        const record = recordOf(option, optionWhere);
        text(record, 'label', optionWhere);
        text(record, 'value', optionWhere);
        count(record, 'count', optionWhere);
      });
      arrayOf(question.unknownValues, `${where} "unknownValues"`).forEach((other, otherIndex) => {
        const otherWhere = `${where} other value ${otherIndex}`;
        const record = recordOf(other, otherWhere);
        text(record, 'value', otherWhere);
        count(record, 'count', otherWhere);
      });
      arrayOf(question.openAnswers, `${where} "openAnswers"`).forEach((open, openIndex) => {
        const openWhere = `${where} open answer ${openIndex}`;
        const record = recordOf(open, openWhere);
        text(record, 'username', openWhere);
        text(record, 'text', openWhere);
        if (record.option !== null) text(record, 'option', openWhere);
      });
    });
    return set as unknown as SetResults;
  });
}

export function checkPlenaryQueue(value: unknown): Checked<PlenaryQueue> {
  return runCheck(() => {
    const queue = recordOf(value, 'the plenary queue');
    if (queue.projectedId !== null) count(queue, 'projectedId', 'the plenary queue');
    count(queue, 'total', 'the plenary queue');
    count(queue, 'waiting', 'the plenary queue');
    arrayOf(queue.questions, 'the plenary queue\'s "questions"').forEach((item, index) => {
      const where = `plenary question ${index}`;
      const entry = checkQuestion(item, where);
      flag(entry, 'answered', where);
      flag(entry, 'hidden', where);
    });
    return queue as unknown as PlenaryQueue;
  });
}

export function checkProjection(value: unknown): Checked<Projection> {
  return runCheck(() => {
    const projection = recordOf(value, 'the projection');
    if (projection.question !== null) checkQuestion(projection.question, 'the projected question');
    return projection as unknown as Projection;
  });
}

export function checkSupportInbox(value: unknown): Checked<SupportInboxEntry[]> {
  return runCheck(() => {
    const list = arrayOf(value, 'the support inbox');
    list.forEach((item, index) => {
      const where = `support message ${index}`;
      const message = recordOf(item, where);
      count(message, 'id', where);
      text(message, 'receivedAt', where);
      text(message, 'message', where);
      text(message, 'username', where);
      text(message, 'source', where);
      flag(message, 'attendeeMatched', where);
    });
    return list as SupportInboxEntry[];
  });
}

function checkSummary(value: unknown, where: string): Record<string, unknown> {
  const set = recordOf(value, where);
  text(set, 'code', where);
  text(set, 'name', where);
  count(set, 'respondents', where);
  count(set, 'submissions', where);
  return set;
}

function checkQuestion(value: unknown, where: string): Record<string, unknown> {
  const entry = recordOf(value, where);
  count(entry, 'id', where);
  text(entry, 'username', where);
  text(entry, 'receivedAt', where);
  text(entry, 'question', where);
  return entry;
}

function recordOf(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) fail(where, 'is not an object');
  return value;
}

function arrayOf(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'is not an array');
  return value;
}

function text(record: Record<string, unknown>, key: string, where: string): void {
  if (typeof record[key] !== 'string') fail(where, `has no "${key}" that is text`);
}

function count(record: Record<string, unknown>, key: string, where: string): void {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    fail(where, `has no "${key}" that is a whole number`);
  }
}

function flag(record: Record<string, unknown>, key: string, where: string): void {
  if (typeof record[key] !== 'boolean') fail(where, `has no "${key}" that is true or false`);
}
