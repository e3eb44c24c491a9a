/**
 * The request thread's side of the submissions' writer thread: hands it batches one after the
 * other and hears when each is committed. When the thread stops, the batches it held are
 * refused with `WriterThreadLost`, and the store writes in its own thread from then on.
 */
import {
  MessageChannel,
  type MessagePort,
  type Worker,
  receiveMessageOnPort,
} from 'node:worker_threads';
import type { NewSubmission } from './event-store.ts';
import type { StoredBatch } from './sqlite-submission-batch.ts';
import type { WriterReply, WriterThreadData } from './submission-writer.worker.ts';
import { startTypeScriptWorker } from './ts-worker.ts';
import { batchMessage, storedBatchOf } from './writer-message.ts';

/** The thread stopped with the batch in hand: it was committed whole or not at all. */
export class WriterThreadLost extends Error {}

interface Pending {
  resolve: (stored: StoredBatch) => void;
  reject: (error: unknown) => void;
}

const workerFile = new URL('./submission-writer.worker.ts', import.meta.url);

/** Where the store hands its batches of submissions to be committed. */
export interface SubmissionWriter {
  /** Whether batches still go to it. */
  readonly alive: boolean;
  /** Resolves with the batch's last id and outbox rows once it is committed. */
  write(batch: readonly NewSubmission[]): Promise<StoredBatch>;
  /**
   * Settles at once the writes whose commit is already over, rather than when the event loop
   * delivers the news: a busy request thread reads every request that came meanwhile first.
   */
  hearCommitted(): void;
  close(): Promise<void>;
}

export class SubmissionWriterThread implements SubmissionWriter {
  private worker: Worker | null;
  private readonly pending: Pending[] = [];
  private closing = false;
  private readonly replies: MessagePort;
  /** How many replies the thread has sent, beside how many this side has taken. */
  private readonly repliesSent = new Int32Array(new SharedArrayBuffer(4));
  private repliesTaken = 0;

  constructor(path: string) {
    const channel = new MessageChannel();
    const data: WriterThreadData = { path, replies: channel.port2, repliesSent: this.repliesSent };
    const worker = startTypeScriptWorker(workerFile, data, [channel.port2]);
    worker.unref();
    this.replies = channel.port1;
    this.replies.on('message', (reply: WriterReply) => this.settle(reply));
    this.replies.unref();
    const lost = (error: unknown) => {
      if (this.worker !== worker) return;
      // What the thread said before it stopped stands.
      this.hearCommitted();
      this.worker = null;
      if (!this.closing) console.error(`the writer thread stopped: ${String(error)}`);
      for (const waiting of this.pending.splice(0)) {
        waiting.reject(new WriterThreadLost(`the writer thread stopped: ${String(error)}`));
      }
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`exit ${code}`)));
    this.worker = worker;
  }

  get alive(): boolean {
    return this.worker !== null;
  }

  hearCommitted(): void {
    while (this.repliesTaken < Atomics.load(this.repliesSent, 0)) {
      const received = receiveMessageOnPort(this.replies);
      if (received === undefined) return;
      this.settle(received.message as WriterReply);
    }
  }

  private settle(reply: WriterReply): void {
    this.repliesTaken += 1;
    const waiting = this.pending.shift();
    if ('lastId' in reply) waiting?.resolve(storedBatchOf(reply));
    else waiting?.reject(new Error(reply.error));
  }

  write(batch: readonly NewSubmission[]): Promise<StoredBatch> {
    const worker = this.worker;
    if (worker === null) return Promise.reject(new WriterThreadLost('the writer thread stopped'));
    return new Promise((resolve, reject) => {
      this.pending.push({ resolve, reject });
      worker.postMessage(batchMessage(batch));
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    this.worker = null;
    for (const waiting of this.pending.splice(0)) {
      waiting.reject(new WriterThreadLost('the store is closed'));
    }
    await worker?.terminate();
    this.replies.close();
  }
}
