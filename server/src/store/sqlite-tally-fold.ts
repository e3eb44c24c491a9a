/**
 * Counts stored submissions into the tallies after their own commit, a page at a time, and
 * remembers how far it got in the same transaction as the counts: a fold that is lost (a crash,
 * a power cut) is simply done again, never counted twice. Keeping the tallies out of the
 * answer's own transaction makes an answer cost what storing its row costs.
 */
import type Database from 'better-sqlite3';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { readAnswersColumn } from './event-store.ts';
import { SqliteTallies } from './sqlite-tallies.ts';

/** Submissions read and counted per page; a fold takes pages until its time is up. */
const PAGE_SIZE = 20;

export interface FoldProgress {
  /** Every submission up to this id is in the tallies. */
  countedUpTo: number;
  /** Whether submissions after it were left for another fold. */
  more: boolean;
}

interface SubmissionColumns {
  id: number;
  group_code: string;
  username: string;
  source: string;
  answers: string;
}

export class SqliteTallyFold {
  private readonly tallies: SqliteTallies;
  private readonly progress: Database.Statement;
  private readonly page: Database.Statement;
  private readonly newest: Database.Statement;
  private readonly advance: Database.Statement;
  private readonly fold: Database.Transaction<(budgetMs: number) => FoldProgress>;

  constructor(database: Database.Database) {
    this.tallies = new SqliteTallies(database);
    this.progress = database.prepare('SELECT counted_up_to FROM tally_progress WHERE slot = 1');
    this.page = database.prepare(
      `SELECT id, group_code, username, source, answers FROM submissions
       WHERE id > ? ORDER BY id LIMIT ${PAGE_SIZE}`,
    );
    this.newest = database.prepare('SELECT coalesce(max(id), 0) AS id FROM submissions');
    this.advance = database.prepare('UPDATE tally_progress SET counted_up_to = ? WHERE slot = 1');
    this.fold = database.transaction((budgetMs: number): FoldProgress => {
      const started = performance.now();
      let countedUpTo = this.countedUpTo();
      for (;;) {
        const rows = this.page.all(countedUpTo) as SubmissionColumns[];
        const last = rows[rows.length - 1];
        if (last === undefined) break;
        this.tallies.countIn(
          rows
            .filter((row) => row.group_code !== PLENARY_GROUP_CODE)
            .map((row) => ({
              id: row.id,
              groupCode: row.group_code,
              username: row.username,
              source: row.source,
              answers: readAnswersColumn(row.answers),
            })),
        );
        countedUpTo = last.id;
        if (rows.length < PAGE_SIZE || performance.now() - started >= budgetMs) break;
      }
      this.advance.run(countedUpTo);
      return { countedUpTo, more: countedUpTo < this.newestId() };
    });
  }

  countedUpTo(): number {
    return (this.progress.get() as { counted_up_to: number }).counted_up_to;
  }

  newestId(): number {
    return (this.newest.get() as { id: number }).id;
  }

  /** Counts in pages of submissions for about `budgetMs`, in one write transaction. */
  foldFor(budgetMs: number): FoldProgress {
    return this.fold.immediate(budgetMs);
  }
}
