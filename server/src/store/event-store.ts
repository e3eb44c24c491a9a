/**
 * Where answers, support messages, the attendees' favourites and the live room are kept. Two
 * implementations, SQLite and PostgreSQL, behave the same: a write resolves only once it is
 * durably committed.
 */
import type { PlenaryOrder } from '@forum/wire/organiser';
import type { FavoritesStore } from './favorites-store.ts';
import type { CommittedOutbox, LiveStore } from './live-store.ts';

/** An answer submission or plenary question as accepted, with the time it arrived. */
export interface NewSubmission {
  receivedAt: Date;
  groupCode: string;
  username: string;
  source: string;
  answers: (string | null)[];
}

export interface StoredSubmission extends NewSubmission {
  /** Grows in the order of arrival. */
  id: number;
}

export interface NewSupportMessage {
  receivedAt: Date;
  message: string;
  /** The first name and access code stored on the phone; empty when nobody is logged in. */
  username: string;
  source: string;
  /** Whether the pair belonged to an attendee when the message arrived. */
  attendeeMatched: boolean;
}

export interface StoredSupportMessage extends NewSupportMessage {
  id: number;
}

/**
 * How often one answer was given to one position of a set, counting each attendee once, with
 * their latest answer at that position that is not null.
 */
export interface ChoiceTally {
  position: number;
  /** The answer up to its second "|" (the option value), or the whole answer when it has no text. */
  choice: string;
  /** Whether the answers counted here carry a free text after the choice. */
  withText: boolean;
  count: number;
  /** The earliest first submission of the attendees counted here: the order answers came in. */
  firstSeen: number;
}

/** The free text of one attendee's counted answer at one position. */
export interface OpenTextRow {
  position: number;
  choice: string;
  text: string;
  /** The first name of the submission that gave the answer. */
  username: string;
  /** The id of the attendee's first submission to the set. */
  firstSeen: number;
}

/** What the results of one set are computed from. */
export interface SetTally {
  respondents: number;
  submissions: number;
  choices: ChoiceTally[];
  /** In the order of the attendees' first submissions, then by position. */
  openTexts: OpenTextRow[];
}

/** One attendee's counted answer at one position of a set. */
export interface CountedAnswer {
  /** Who it counts for: first name and access code as the login compares them. */
  attendeeKey: string;
  /** The first name of the submission that gave the answer. */
  username: string;
  position: number;
  /** The answer up to its second "|", or the whole answer when it has no text. */
  choice: string;
  /** The free text of an open answer. */
  text: string | null;
}

/** How many attendees answered a set, and how many submissions it received. */
export interface SetCount {
  groupCode: string;
  respondents: number;
  submissions: number;
}

/** A plenary question with its moderation. */
export interface StoredPlenaryQuestion {
  id: number;
  receivedAt: Date;
  username: string;
  question: string;
  answered: boolean;
  hidden: boolean;
  /** Approved for the room, or sent while questions were not moderated first. */
  published: boolean;
  supports: number;
}

/** Which plenary questions to read: the newest ones, or those older than `before`. */
export interface PlenaryPageRequest {
  /** Only questions with a smaller id; none: from the newest. */
  before: number | null;
  limit: number;
  /** Newest first (when left out), or most supported first, ties oldest first. */
  order?: PlenaryOrder;
}

/** A page of the plenary queue, in the order asked for, with the totals of the whole queue. */
export interface PlenaryPage {
  questions: StoredPlenaryQuestion[];
  total: number;
  /** Questions neither answered nor hidden. */
  waiting: number;
}

/** A change of a plenary question's moderation; a flag left out keeps its value. */
export interface ModerationChange {
  answered?: boolean;
  hidden?: boolean;
  published?: boolean;
  changedAt: Date;
}

/** What the room screen shows: a plenary question, a set's results or an open question's words. */
export type ProjectorChoice =
  | { mode: 'question'; questionId: number | null }
  | { mode: 'results'; code: string }
  | { mode: 'words'; code: string; position: number };

export interface EventStore extends FavoritesStore {
  /**
   * Stores the whole batch in one transaction, in order; resolves after the commit, with the
   * outbox rows it wrote when the store knows them all, or null when they must be read back.
   */
  saveSubmissions(batch: readonly NewSubmission[]): Promise<CommittedOutbox | null>;
  /**
   * Settles now the saves whose commit another thread has already finished, rather than when
   * the event loop gets to the news; a no-op for a store that cannot tell.
   */
  hearCommitted(): void;
  saveSupportMessage(message: NewSupportMessage): Promise<void>;
  /** Every submission, in the order of arrival. */
  listSubmissions(): Promise<StoredSubmission[]>;
  listSupportMessages(): Promise<StoredSupportMessage[]>;
  /** The tallies of one question set, computed by the database. */
  tallySet(groupCode: string): Promise<SetTally>;
  /**
   * Every attendee's counted answers to a set: attendee by attendee in the order of their first
   * submission to it, each by position.
   */
  listCountedAnswers(groupCode: string): Promise<CountedAnswer[]>;
  /** The sets that have submissions (not the plenary), in the order of their first submission. */
  setCounts(): Promise<SetCount[]>;
  /** The plenary questions in the order of arrival, with their moderation. */
  listPlenaryQuestions(): Promise<StoredPlenaryQuestion[]>;
  /** One page of the plenary queue; its cost follows the page, not the length of the queue. */
  plenaryPage(request: PlenaryPageRequest): Promise<PlenaryPage>;
  /** One plenary question by its id, if there is one. */
  plenaryQuestion(id: number): Promise<StoredPlenaryQuestion | null>;
  /** Changes a plenary question's moderation; false when no plenary question has the id. */
  moderatePlenaryQuestion(id: number, change: ModerationChange): Promise<boolean>;
  /** The plenary question chosen for the room screen, if any. */
  projectedQuestionId(): Promise<number | null>;
  /** Chooses the question for the room screen (null: none); false when there is no such question. */
  projectQuestion(id: number | null): Promise<boolean>;
  /** What the room screen shows. */
  projectorChoice(): Promise<ProjectorChoice>;
  /** Chooses what the room screen shows; false when the question does not exist. */
  chooseProjection(choice: ProjectorChoice): Promise<boolean>;
  /** The live room: supports, polls' state, moderation setting and the outbox. */
  readonly live: LiveStore;
  /** A write that changes nothing, committed like any other: fails when the store cannot write. */
  probeWrite(): Promise<void>;
  /** A number that grows with every write: submissions, support messages and moderation. */
  changeVersion(): Promise<number>;
  close(): Promise<void>;
}

/** Reads an "answers" column back; the column holds what the server wrote, as JSON text. */
export function readAnswersColumn(text: string): (string | null)[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || value.some((item) => item !== null && typeof item !== 'string')) {
    throw new Error('a stored "answers" column is not an array of texts and nulls');
  }
  return value as (string | null)[];
}
