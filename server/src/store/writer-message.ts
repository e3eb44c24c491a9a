/**
 * The messages between the request thread and the submissions' writer thread, in shapes cheap
 * to copy: copying a message between threads costs for every object and every key in it, so a
 * batch goes as one flat list of plain values (five to a submission), and the outbox rows and
 * questions of its reply as one list per column. Either takes the request thread well under
 * half as long as the same records as objects.
 */
import type { NewSubmission } from './event-store.ts';
import {
  type LiveQuestionRow,
  type OutboxKind,
  type OutboxRow,
  newQuestion,
} from './live-store.ts';
import type { StoredBatch } from './sqlite-submission-batch.ts';

export type BatchMessage = (number | string | (string | null)[])[];

const VALUES_PER_SUBMISSION = 5;

export function batchMessage(batch: readonly NewSubmission[]): BatchMessage {
  const message: BatchMessage = [];
  for (const item of batch) {
    message.push(
      item.receivedAt.getTime(),
      item.groupCode,
      item.username,
      item.source,
      item.answers,
    );
  }
  return message;
}

/** The submissions back from a message made by `batchMessage`, in their order. */
export function submissionsOf(message: BatchMessage): NewSubmission[] {
  const batch: NewSubmission[] = [];
  for (let start = 0; start < message.length; start += VALUES_PER_SUBMISSION) {
    batch.push({
      receivedAt: new Date(message[start] as number),
      groupCode: message[start + 1] as string,
      username: message[start + 2] as string,
      source: message[start + 3] as string,
      answers: message[start + 4] as (string | null)[],
    });
  }
  return batch;
}

/** A committed batch as the writer thread replies with it. */
export interface StoredBatchMessage {
  lastId: number;
  after: number;
  versions: number[];
  kinds: OutboxKind[];
  subjects: string[];
  attendeeIds: (string | null)[];
  /** The questions stored: each one's id, time, first name, text, asker and whether shown. */
  questionIds: number[];
  questionTimes: number[];
  questionNames: string[];
  questionTexts: string[];
  questionAskers: string[];
  questionsPublished: boolean[];
}

export function storedBatchMessage({ lastId, outbox }: StoredBatch): StoredBatchMessage {
  const { after, rows, questions } = outbox;
  return {
    lastId,
    after,
    versions: rows.map((row) => row.version),
    kinds: rows.map((row) => row.kind),
    subjects: rows.map((row) => row.subject),
    attendeeIds: rows.map((row) => row.attendeeId),
    questionIds: questions.map((question) => question.id),
    questionTimes: questions.map((question) => question.receivedAt.getTime()),
    questionNames: questions.map((question) => question.username),
    questionTexts: questions.map((question) => question.question),
    questionAskers: questions.map((question) => question.attendeeId),
    questionsPublished: questions.map((question) => question.published),
  };
}

/** The committed batch back from a message made by `storedBatchMessage`. */
export function storedBatchOf(message: StoredBatchMessage): StoredBatch {
  const rows: OutboxRow[] = message.versions.map((version, index) => ({
    version,
    kind: message.kinds[index] as OutboxKind,
    subject: message.subjects[index] as string,
    attendeeId: message.attendeeIds[index] ?? null,
  }));
  const questions: LiveQuestionRow[] = message.questionIds.map((id, index) =>
    newQuestion({
      id,
      receivedAt: new Date(message.questionTimes[index] as number),
      username: message.questionNames[index] as string,
      question: message.questionTexts[index] as string,
      attendeeId: message.questionAskers[index] as string,
      published: message.questionsPublished[index] === true,
    }),
  );
  return { lastId: message.lastId, outbox: { after: message.after, rows, questions } };
}
