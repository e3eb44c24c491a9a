/**
 * Where answers and support messages are kept. Two implementations, SQLite and PostgreSQL,
 * behave the same: a write resolves only once it is durably committed.
 */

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

export interface EventStore {
  /** Stores the whole batch in one transaction, in order; resolves after the commit. */
  saveSubmissions(batch: readonly NewSubmission[]): Promise<void>;
  saveSupportMessage(message: NewSupportMessage): Promise<void>;
  /** Every submission, in the order of arrival. */
  listSubmissions(): Promise<StoredSubmission[]>;
  listSupportMessages(): Promise<StoredSupportMessage[]>;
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
