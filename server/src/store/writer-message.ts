/**
 * The messages between the request thread and the submissions' writer thread, in shapes cheap
 * to copy: copying a message between threads costs for every object and every key in it, so a
 * batch goes as one flat list of plain values (five to a submission), and the outbox rows of its
 * reply as one list per column. Either takes the request thread well under half as long as the
 * same records as objects.
 */
import type { NewSubmission } from './event-store.ts';
import type { OutboxKind, OutboxRow } from './live-store.ts';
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
}

export function storedBatchMessage({ lastId, outbox }: StoredBatch): StoredBatchMessage {
  const { after, rows } = outbox;
  return {
    lastId,
    after,
    versions: rows.map((row) => row.version),
    kinds: rows.map((row) => row.kind),
    subjects: rows.map((row) => row.subject),
    attendeeIds: rows.map((row) => row.attendeeId),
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
  return { lastId: message.lastId, outbox: { after: message.after, rows } };
}
