/**
 * The live channel from the event server to the phones: the messages it carries, the events
 * inside them and their checks. A message is either the whole state a phone needs ("reset"),
 * the changes since a version ("changes"), a poll's results for the room ("results"), or the
 * version of the event document the server now serves ("agenda": sent after every first message
 * and whenever the organisers' folder replaces the event).
 * Every change carries the state it leaves (a question as it now is), never a difference, so a
 * change seen twice or merged with a later one gives the same state.
 */
import { type Checked, fail, isRecord, runCheck } from './check.ts';
import { type FavoritesState, checkFavoritesState } from './favorites.ts';

/** The status of an attendee's own plenary question, as the phone shows it. */
export const QUESTION_STATUSES = {
  waiting: 'Aguardando moderação',
  published: 'Publicada',
  projected: 'No telão',
  answered: 'Respondida',
  withheld: 'Não publicada',
} as const;

export type QuestionStatus = keyof typeof QUESTION_STATUSES;

/** A question of the room, as every phone sees it. */
export interface RoomQuestion {
  id: number;
  /** The asker's first name as sent. */
  username: string;
  question: string;
  /** When it arrived, as an ISO 8601 text. */
  receivedAt: string;
  supports: number;
  answered: boolean;
  projected: boolean;
}

/** One of the attendee's own questions, with its status. */
export interface OwnQuestion {
  id: number;
  question: string;
  receivedAt: string;
  status: QuestionStatus;
}

/** A poll's state: whether it takes answers, and whether its results are shown to the room. */
export interface PollState {
  code: string;
  /** The poll's name in the poll list. */
  name: string;
  open: boolean;
  resultsPublic: boolean;
}

/** The results of a poll as the room sees them: counts and shares, no free texts, no names. */
export interface RoomResults {
  code: string;
  name: string;
  /** Attendees counted, each once with their latest answers. */
  participants: number;
  questions: {
    question: string;
    /** Answers given to this question. */
    answered: number;
    options: { label: string; count: number; share: number }[];
  }[];
}

/** What the phone needs to draw the live room; sent when it connects without a usable version. */
export interface RoomSnapshot {
  room: RoomQuestion[];
  mine: OwnQuestion[];
  /** The ids of the room questions this attendee supports. */
  supported: number[];
  polls: PollState[];
  /** The codes of the question sets this attendee has answered. */
  answered: string[];
}

/** The events of a "changes" message, by type. */
export type LiveEvent =
  | { type: 'room'; question: RoomQuestion }
  | { type: 'room-gone'; id: number }
  | { type: 'mine'; question: OwnQuestion }
  | { type: 'supported'; id: number; supported: boolean }
  | { type: 'poll'; poll: PollState }
  | { type: 'poll-opened'; code: string; name: string }
  | { type: 'answered'; code: string }
  /** The attendee's favourites as the server now keeps them: only their own phones get it. */
  | { type: 'favorites'; favorites: FavoritesState };

export type LiveMessage =
  | { kind: 'reset'; version: number; snapshot: RoomSnapshot }
  | { kind: 'changes'; version: number; events: LiveEvent[] }
  | { kind: 'results'; results: RoomResults }
  /** `version` is the validator (ETag) of the event document's address. */
  | { kind: 'agenda'; version: string };

/** The status of an own question from its moderation, the strongest fact first. */
export function questionStatus(question: {
  published: boolean;
  hidden: boolean;
  answered: boolean;
  projected: boolean;
}): QuestionStatus {
  if (question.answered) return 'answered';
  if (question.hidden) return 'withheld';
  if (question.projected) return 'projected';
  if (question.published) return 'published';
  return 'waiting';
}

/** The order of the room: most supported first, ties oldest first. */
export function byRoomOrder(a: RoomQuestion, b: RoomQuestion): number {
  return b.supports - a.supports || a.id - b.id;
}

/** Checks one message as it arrives at the phone. */
export function checkLiveMessage(value: unknown): Checked<LiveMessage> {
  return runCheck(() => {
    const message = recordOf(value, 'the message');
    switch (message.kind) {
      case 'reset':
        count(message, 'version', 'the reset');
        checkSnapshot(message.snapshot);
        break;
      case 'changes':
        count(message, 'version', 'the changes');
        listOf(message.events, 'the changes\' "events"').forEach((event, index) =>
          checkEvent(event, `event ${index}`),
        );
        break;
      case 'results':
        checkRoomResults(message.results, 'the results');
        break;
      case 'agenda':
        text(message, 'version', 'the agenda');
        break;
      default:
        fail('the message', 'has no known "kind"');
    }
    return message as unknown as LiveMessage;
  });
}

/** Checks the reply of the results address. */
export function checkResultsReply(value: unknown): Checked<RoomResults> {
  return runCheck(() => {
    checkRoomResults(value, 'the results');
    return value as RoomResults;
  });
}

/** Checks the console's list of the polls' states. */
export function checkPollStates(value: unknown): Checked<PollState[]> {
  return runCheck(() => {
    listOf(value, 'the polls').forEach((item, index) => checkPollState(item, `poll ${index}`));
    return value as PollState[];
  });
}

function checkSnapshot(value: unknown): void {
  const snapshot = recordOf(value, 'the snapshot');
  listOf(snapshot.room, 'the snapshot\'s "room"').forEach((item, index) =>
    checkRoomQuestion(item, `room question ${index}`),
  );
  listOf(snapshot.mine, 'the snapshot\'s "mine"').forEach((item, index) =>
    checkOwnQuestion(item, `own question ${index}`),
  );
  listOf(snapshot.supported, 'the snapshot\'s "supported"').forEach((id, index) => {
    if (!isCount(id)) fail(`supported ${index}`, 'is not a whole number');
  });
  listOf(snapshot.polls, 'the snapshot\'s "polls"').forEach((item, index) =>
    checkPollState(item, `poll ${index}`),
  );
  listOf(snapshot.answered, 'the snapshot\'s "answered"').forEach((code, index) => {
    if (typeof code !== 'string') fail(`answered ${index}`, 'is not text');
  });
}

const EVENT_CHECKS: Record<
  LiveEvent['type'],
  (event: Record<string, unknown>, where: string) => void
> = {
  room: (event, where) => checkRoomQuestion(event.question, `${where} question`),
  'room-gone': (event, where) => count(event, 'id', where),
  mine: (event, where) => checkOwnQuestion(event.question, `${where} question`),
  supported: (event, where) => {
    count(event, 'id', where);
    flag(event, 'supported', where);
  },
  poll: (event, where) => checkPollState(event.poll, `${where} poll`),
  'poll-opened': (event, where) => {
    text(event, 'code', where);
    text(event, 'name', where);
  },
  answered: (event, where) => text(event, 'code', where),
  favorites: (event, where) => {
    const checked = checkFavoritesState(event.favorites);
    if (!checked.ok) fail(where, `has favourites that do not read: ${checked.problem}`);
  },
};

function checkEvent(value: unknown, where: string): void {
  const event = recordOf(value, where);
  const check = EVENT_CHECKS[event.type as LiveEvent['type']] as
    ((event: Record<string, unknown>, where: string) => void) | undefined;
  if (typeof event.type !== 'string' || check === undefined) fail(where, 'has no known "type"');
  check(event, where);
}

function checkRoomQuestion(value: unknown, where: string): void {
  const question = recordOf(value, where);
  count(question, 'id', where);
  text(question, 'username', where);
  text(question, 'question', where);
  text(question, 'receivedAt', where);
  count(question, 'supports', where);
  flag(question, 'answered', where);
  flag(question, 'projected', where);
}

function checkOwnQuestion(value: unknown, where: string): void {
  const question = recordOf(value, where);
  count(question, 'id', where);
  text(question, 'question', where);
  text(question, 'receivedAt', where);
  if (typeof question.status !== 'string' || !Object.hasOwn(QUESTION_STATUSES, question.status)) {
    fail(where, 'has no known "status"');
  }
}

function checkPollState(value: unknown, where: string): void {
  const poll = recordOf(value, where);
  text(poll, 'code', where);
  text(poll, 'name', where);
  flag(poll, 'open', where);
  flag(poll, 'resultsPublic', where);
}

function checkRoomResults(value: unknown, where: string): void {
  const results = recordOf(value, where);
  text(results, 'code', where);
  text(results, 'name', where);
  count(results, 'participants', where);
  listOf(results.questions, `${where}' "questions"`).forEach((item, index) => {
    const questionWhere = `${where} question ${index}`;
    const question = recordOf(item, questionWhere);
    text(question, 'question', questionWhere);
    count(question, 'answered', questionWhere);
    listOf(question.options, `${questionWhere} "options"`).forEach((option, optionIndex) => {
      const optionWhere = `${questionWhere} option ${optionIndex}`;
      const record = recordOf(option, optionWhere);
      text(record, 'label', optionWhere);
      count(record, 'count', optionWhere);
      if (typeof record.share !== 'number' || !(record.share >= 0 && record.share <= 1)) {
        fail(optionWhere, 'has no "share" from 0 to 1');
      }
    });
  });
}

function recordOf(value: unknown, where: string): Record<string, unknown> {
  if (!isRecord(value)) fail(where, 'is not an object');
  return value;
}

function listOf(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'is not an array');
  return value;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function count(record: Record<string, unknown>, key: string, where: string): void {
  if (!isCount(record[key])) fail(where, `has no "${key}" that is a whole number`);
}

function text(record: Record<string, unknown>, key: string, where: string): void {
  if (typeof record[key] !== 'string') fail(where, `has no "${key}" that is text`);
}

function flag(record: Record<string, unknown>, key: string, where: string): void {
  if (typeof record[key] !== 'boolean') fail(where, `has no "${key}" that is true or false`);
}
