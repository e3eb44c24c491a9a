/**
 * The one transaction that stores a batch of submissions: their rows, and the live room's rows
 * and outbox that commit with them. The request thread and the writer thread run the same one.
 */
import type Database from 'better-sqlite3';
import type { NewSubmission } from './event-store.ts';
import type { CommittedOutbox } from './live-store.ts';
import type { SqliteLive } from './sqlite-live.ts';
import { SqliteRowInsert } from './sqlite-row-insert.ts';

/** What a committed batch leaves: the id of its last submission and the outbox rows it wrote. */
export interface StoredBatch {
  lastId: number;
  outbox: CommittedOutbox;
}

/** Stores the batch in order in one write transaction. */
export type SubmissionBatchWrite = (batch: readonly NewSubmission[]) => StoredBatch;

export function submissionBatchWriter(
  database: Database.Database,
  live: Pick<SqliteLive, 'recordSubmissions'>,
): SubmissionBatchWrite {
  const insertSubmissions = new SqliteRowInsert(
    database,
    'INSERT INTO submissions (received_at, group_code, username, source, answers) VALUES',
    '(?, ?, ?, ?, ?)',
    5,
  );
  // The tallies are counted after the commit, by the folder: see sqlite-tally-folder.ts.
  const transaction = database.transaction((batch: readonly NewSubmission[]) => {
    const ids = insertSubmissions.run(
      batch.map((item) => [
        item.receivedAt.getTime(),
        item.groupCode,
        item.username,
        item.source,
        JSON.stringify(item.answers),
      ]),
    );
    // Each record written out rather than spread: a spread costs ten times as much per item.
    const outbox = live.recordSubmissions(
      batch.map((item, index) => ({
        id: ids[index] ?? 0,
        receivedAt: item.receivedAt,
        groupCode: item.groupCode,
        username: item.username,
        source: item.source,
        answers: item.answers,
      })),
    );
    return { lastId: ids.at(-1) ?? 0, outbox };
  });
  return (batch) => transaction.immediate(batch);
}
