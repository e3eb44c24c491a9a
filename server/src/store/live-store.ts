/**
 * The store's side of the live room: supports, the state of the polls, the moderation setting,
 * and the outbox. Every write that phones must hear of adds outbox rows in its own transaction,
 * numbered with the change counter; the counter's lock is held to the commit, so the numbers
 * grow in commit order and a reader that has seen number N has seen everything before it,
 * whichever process wrote it.
 */
import { hash } from 'node:crypto';
import { attendeeKey } from './attendee-key.ts';

/** What an outbox row says changed. */
export type OutboxKind =
  /** A plenary question: sent, moderated, supported, projected. Subject: its id. */
  | 'question'
  /** One attendee's support of a question. Subject: the question's id. */
  | 'support'
  /** A poll's state. Subject: its code. */
  | 'poll'
  /** A poll was opened by the organisers. Subject: its code. */
  | 'poll-opened'
  /** An attendee answered a set. Subject: its code. */
  | 'answered'
  /** An attendee's favourites kept under the login changed. Subject: empty. */
  | 'favorites';

export interface OutboxRow {
  version: number;
  kind: OutboxKind;
  subject: string;
  /** The attendee the row concerns, when it concerns one. */
  attendeeId: string | null;
}

/**
 * The outbox rows one commit wrote, as its store hands them back: a room that has read up to
 * `after` takes them as they are instead of reading the outbox again.
 */
export interface CommittedOutbox {
  /** The outbox's newest version before the commit: no other row lies between it and `rows`. */
  after: number;
  rows: OutboxRow[];
  /** The plenary questions the commit stored, as a read of them right after it gives them. */
  questions: LiveQuestionRow[];
}

/** A plenary question with everything the room and its asker may be told. */
export interface LiveQuestionRow {
  id: number;
  receivedAt: Date;
  username: string;
  question: string;
  attendeeId: string;
  published: boolean;
  hidden: boolean;
  answered: boolean;
  projected: boolean;
  supports: number;
}

/**
 * A question as its commit leaves it: on nobody's screen yet, so not hidden, answered,
 * projected or supported.
 */
export function newQuestion(
  fields: Pick<
    LiveQuestionRow,
    'id' | 'receivedAt' | 'username' | 'question' | 'attendeeId' | 'published'
  >,
): LiveQuestionRow {
  // Written out field by field: a spread here cost some twenty times as much, a few per cent of
  // the request thread and the writer thread under a flood of questions.
  return {
    id: fields.id,
    receivedAt: fields.receivedAt,
    username: fields.username,
    question: fields.question,
    attendeeId: fields.attendeeId,
    published: fields.published,
    hidden: false,
    answered: false,
    projected: false,
    supports: 0,
  };
}

/** One attendee giving or withdrawing their support of one question. */
export interface SupportChange {
  questionId: number;
  attendeeId: string;
  supported: boolean;
}

/** A poll's state as stored; a poll without a row is open with private results. */
export interface StoredPollState {
  code: string;
  open: boolean;
  resultsPublic: boolean;
}

export interface PollChange {
  open?: boolean;
  resultsPublic?: boolean;
  changedAt: Date;
}

export interface LiveStore {
  /** The outbox rows after a version, in version order. */
  readOutbox(after: number): Promise<OutboxRow[]>;
  /** The newest version in the outbox; 0 when it is empty. */
  outboxVersion(): Promise<number>;
  /** Drops outbox rows written before the given time. */
  pruneOutbox(before: Date): Promise<void>;
  /** The plenary questions with these ids, or all of them. */
  plenaryQuestions(ids: readonly number[] | null): Promise<LiveQuestionRow[]>;
  /** One attendee's plenary questions, oldest first. */
  questionsOf(attendeeId: string): Promise<LiveQuestionRow[]>;
  /** The ids of the questions one attendee supports. */
  supportsOf(attendeeId: string): Promise<number[]>;
  /** Whether each pair's support is stored, as "questionId attendeeId" keys of those that are. */
  storedSupports(pairs: readonly Omit<SupportChange, 'supported'>[]): Promise<Set<string>>;
  /** The codes among these that the attendee (by `attendeeKey`) has answered. */
  answeredSets(attendee: string, codes: readonly string[]): Promise<string[]>;
  /** Applies the batch in one transaction; a support of a question not in the room is ignored. */
  saveSupports(batch: readonly SupportChange[]): Promise<void>;
  pollStates(): Promise<StoredPollState[]>;
  /** Changes a poll's state; true when it was closed and is now open. */
  changePoll(code: string, change: PollChange): Promise<boolean>;
  premoderation(): Promise<boolean>;
  setPremoderation(on: boolean): Promise<void>;
  /**
   * Calls `listener` soon after another process commits outbox rows; resolves to the function
   * that stops listening. A store with one process never calls it.
   */
  listen(listener: () => void): Promise<() => Promise<void>>;
}

/**
 * The attendee as the live tables name them: a digest of the first name and access code under
 * the login's comparison, so the access code itself is not copied into more tables.
 */
export function liveAttendeeId(username: string, source: string): string {
  return hash('sha256', attendeeKey(username, source), 'base64url');
}

/** The key of a support pair in `storedSupports`. */
export function supportKey(questionId: number, attendeeId: string): string {
  return `${questionId} ${attendeeId}`;
}
