/**
 * The submissions' writer thread: its own connection to the database file, every commit flushed
 * to the disk like the request thread's. The request thread hands it a batch when the batch's
 * write turn comes, and answers the phones once it says the batch is committed, so the thread
 * that serves requests never stops for a commit's flush. The reply carries the outbox rows the
 * batch wrote, so the live room need not read them back.
 */
import Database from 'better-sqlite3';
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { SqliteLive } from './sqlite-live.ts';
import { submissionBatchWriter } from './sqlite-submission-batch.ts';
import {
  type BatchMessage,
  type StoredBatchMessage,
  storedBatchMessage,
  submissionsOf,
} from './writer-message.ts';

/** What the thread says of one batch, in the order the batches came. */
export type WriterReply = StoredBatchMessage | { error: string };

/** Where the replies go, and how many have gone: the request thread may take them at once. */
export interface WriterThreadData {
  path: string;
  replies: MessagePort;
  repliesSent: Int32Array;
}

const { path, replies, repliesSent } = workerData as WriterThreadData;
const database = new Database(path);
database.pragma('busy_timeout = 5000');
// An acknowledged answer must survive a power cut, as in the request thread.
database.pragma('synchronous = FULL');
const write = submissionBatchWriter(database, new SqliteLive(database));

parentPort?.on('message', (message: BatchMessage) => {
  let reply: WriterReply;
  try {
    reply = storedBatchMessage(write(submissionsOf(message)));
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  replies.postMessage(reply);
  // Counted after it is on its way, so a count the request thread reads is always there to take.
  Atomics.add(repliesSent, 0, 1);
});
