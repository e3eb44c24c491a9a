/**
 * The submissions' writer thread: its own connection to the database file, every commit flushed
 * to the disk like the request thread's. The request thread hands it a batch when the batch's
 * write turn comes, and answers the phones once it says the batch is committed, so the thread
 * that serves requests never stops for a commit's flush. The reply carries the outbox rows the
 * batch wrote, so the live room need not read them back.
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import {
  type MessagePort,
  parentPort,
  receiveMessageOnPort,
  workerData,
} from 'node:worker_threads';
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

/**
 * How long the thread stays awake after a commit for the next batch. Under load the request
 * thread hands it over within some tens of microseconds; waking a sleeping thread costs the
 * request thread several times as much as handing a batch to one that is awake (some 10 µs
 * against 2–3 here, at each of some 3,000 commits a second). Bounded, so that at an event's usual
 * few hundred commits a second it costs a few hundredths of a core.
 */
const STAY_AWAKE_MS = 0.2;

function commit(message: BatchMessage): void {
  let reply: WriterReply;
  try {
    reply = storedBatchMessage(write(submissionsOf(message)));
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  replies.postMessage(reply);
  // Counted after it is on its way, so a count the request thread reads is always there to take.
  Atomics.add(repliesSent, 0, 1);
}

const batches = parentPort;
batches?.on('message', (message: BatchMessage) => {
  commit(message);
  let until = performance.now() + STAY_AWAKE_MS;
  while (performance.now() < until) {
    const next = receiveMessageOnPort(batches);
    if (next === undefined) continue;
    commit(next.message as BatchMessage);
    until = performance.now() + STAY_AWAKE_MS;
  }
});
