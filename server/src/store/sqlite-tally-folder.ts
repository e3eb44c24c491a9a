/**
 * Keeps the tallies up with the stored submissions without holding up the answers: folds run on
 * a thread of their own (in the request thread for a database in memory, or if that thread
 * fails), and take turns with the answers' commits for the database's write lock, so the request
 * thread never waits on the lock in SQLite. Results are read only once the tallies have caught up
 * with every submission stored before the read, so they are exact, as if counted in place.
 */
import type { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { FoldProgress, SqliteTallyFold } from './sqlite-tally-fold.ts';
import { startTypeScriptWorker } from './ts-worker.ts';

/** How long one fold may hold the write lock: an answer that arrives meanwhile waits this long. */
export const FOLD_BUDGET_MS = 4;
/**
 * While answers keep coming, folds leave the lock to them this long between turns: answers come
 * first, and the tallies catch up when the rush is over, or at once when results are read.
 */
export const PAUSE_WHILE_ANSWERING_MS = 40;

/** One writer at a time, in the order they asked; never blocks the thread while it waits. */
export class WriteTurn {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface Waiting {
  upTo: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const workerFile = new URL('./tally-fold.worker.ts', import.meta.url);

export class TallyFolder {
  private storedUpTo: number;
  private countedUpTo: number;
  private running: Promise<void> | null = null;
  private readonly waiting: Waiting[] = [];
  private worker: Worker | null = null;
  private reply: {
    resolve: (progress: FoldProgress) => void;
    reject: (e: unknown) => void;
  } | null = null;
  private closed = false;
  private lastStoredAt = Number.NEGATIVE_INFINITY;

  /**
   * `path` names the database file for the fold's thread; null folds in this thread. With a
   * thread, the thread alone copies the log into the file: `database` stops doing it on commit.
   */
  constructor(
    private readonly database: Database.Database,
    private readonly localFold: SqliteTallyFold,
    private readonly turn: WriteTurn,
    path: string | null,
  ) {
    this.countedUpTo = localFold.countedUpTo();
    this.storedUpTo = localFold.newestId();
    if (path !== null) this.startWorker(path);
    this.start();
  }

  /** Says that submissions up to `id` are committed. */
  stored(id: number): void {
    this.storedUpTo = Math.max(this.storedUpTo, id);
    this.lastStoredAt = performance.now();
    this.start();
  }

  /** Resolves once every submission committed before the call is in the tallies. */
  caughtUp(): Promise<void> {
    if (this.countedUpTo >= this.storedUpTo) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ upTo: this.storedUpTo, resolve, reject });
      this.start();
    });
  }

  /** Lets the fold under way finish and stops the thread; what is left is folded at next start. */
  async close(): Promise<void> {
    this.closed = true;
    await this.running;
    await this.worker?.terminate();
    this.worker = null;
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('the store is closed'));
  }

  private start(): void {
    if (this.running !== null || this.closed || this.countedUpTo >= this.storedUpTo) return;
    this.running = this.catchUp().finally(() => {
      this.running = null;
    });
  }

  private async catchUp(): Promise<void> {
    try {
      while (!this.closed && this.countedUpTo < this.storedUpTo) {
        if (
          this.waiting.length === 0 &&
          performance.now() - this.lastStoredAt < PAUSE_WHILE_ANSWERING_MS
        ) {
          await new Promise((resolve) => setTimeout(resolve, PAUSE_WHILE_ANSWERING_MS));
          this.worker?.postMessage({});
          continue;
        }
        const progress = await this.turn.run(() => this.foldOnce());
        this.countedUpTo = Math.max(this.countedUpTo, progress.countedUpTo);
        for (const waiter of [...this.waiting]) {
          if (waiter.upTo > this.countedUpTo) continue;
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    } catch (error) {
      // Stored submissions stay as they are; the next answer or read tries the fold again.
      console.error(`the tallies could not be brought up to date: ${String(error)}`);
      for (const waiter of this.waiting.splice(0)) waiter.reject(error);
    }
  }

  private async foldOnce(): Promise<FoldProgress> {
    const worker = this.worker;
    if (worker === null) {
      // In this thread: give the requests that wait their turn first.
      await new Promise((resolve) => setImmediate(resolve));
      return this.localFold.foldFor(FOLD_BUDGET_MS);
    }
    return new Promise<FoldProgress>((resolve, reject) => {
      this.reply = { resolve, reject };
      worker.postMessage({ budgetMs: FOLD_BUDGET_MS });
    });
  }

  private startWorker(path: string): void {
    const worker = startTypeScriptWorker(workerFile, { path });
    worker.unref();
    worker.on('message', (message: { progress?: FoldProgress; error?: string }) => {
      const reply = this.reply;
      this.reply = null;
      if (message.progress) reply?.resolve(message.progress);
      else reply?.reject(new Error(message.error ?? 'the fold failed'));
    });
    const fail = (error: unknown) => {
      if (this.worker !== worker) return;
      // Folding goes on in this thread; the fold under way, if any, is tried again there.
      this.worker = null;
      if (this.database.open) this.database.pragma('wal_autocheckpoint = 1000');
      if (!this.closed) console.error(`the tally thread stopped: ${String(error)}`);
      const reply = this.reply;
      this.reply = null;
      reply?.resolve({ countedUpTo: this.countedUpTo, more: true });
    };
    this.database.pragma('wal_autocheckpoint = 0');
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`exit ${code}`)));
    this.worker = worker;
  }
}
