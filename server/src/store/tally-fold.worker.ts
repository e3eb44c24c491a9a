/**
 * The tally fold's thread: its own connection to the database file, folding when the request
 * thread hands it the write turn, and copying the write-ahead log into the file. Its commits need no flush of their own: the tallies can always
 * be counted again from the submissions, and the next answer's flushed commit covers them.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { SqliteTallyFold } from './sqlite-tally-fold.ts';

/** A fold of about `budgetMs`, or a checkpoint of the log into the file (no budget). */
export interface FoldRequest {
  budgetMs?: number;
}

const database = new Database((workerData as { path: string }).path);
database.pragma('busy_timeout = 5000');
database.pragma('synchronous = NORMAL');
const fold = new SqliteTallyFold(database);

parentPort?.on('message', ({ budgetMs }: FoldRequest) => {
  try {
    if (budgetMs === undefined) {
      // Copies the log into the database file here, so that no answer's commit pays for it.
      database.pragma('wal_checkpoint(PASSIVE)');
      return;
    }
    parentPort?.postMessage({ progress: fold.foldFor(budgetMs) });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
