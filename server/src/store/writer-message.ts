/**
 * A batch of submissions as it crosses to the writer thread: one flat list of plain values, five
 * to a submission. Copying a message between threads costs for every object and every key in
 * it, so the flat list takes the request thread well under half as long as the objects would.
 */
import type { NewSubmission } from './event-store.ts';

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
