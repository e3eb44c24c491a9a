/** The event store in one SQLite file, in WAL mode, each commit flushed to the disk. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { type CountedAnswerColumns, countedAnswer } from './current-answers.ts';
import {
  type CountedAnswer,
  type EventStore,
  type ModerationChange,
  type NewSubmission,
  type NewSupportMessage,
  type PlenaryPage,
  type PlenaryPageRequest,
  type ProjectorChoice,
  type SetCount,
  type SetTally,
  type StoredPlenaryQuestion,
  type StoredSubmission,
  type StoredSupportMessage,
  readAnswersColumn,
} from './event-store.ts';
import type { FavoriteChange, FavoritesState } from '@forum/wire/favorites';
import type { FavoriteRename } from './favorites-store.ts';
import type { CommittedOutbox } from './live-store.ts';
import { SqliteFavorites } from './sqlite-favorites.ts';
import { SqliteLive } from './sqlite-live.ts';
import { SqlitePlenary } from './sqlite-plenary.ts';
import { type SubmissionBatchWrite, submissionBatchWriter } from './sqlite-submission-batch.ts';
import {
  type SubmissionWriter,
  SubmissionWriterThread,
  WriterThreadLost,
} from './sqlite-submission-writer.ts';
import { StoreProblem } from './store-problem.ts';
import { migrateSqlite } from './sqlite-schema.ts';
import { SqliteTallies } from './sqlite-tallies.ts';
import { SqliteTallyFold } from './sqlite-tally-fold.ts';
import { TallyFolder, WriteTurn } from './sqlite-tally-folder.ts';

interface SubmissionRow {
  id: number;
  received_at: number;
  group_code: string;
  username: string;
  source: string;
  answers: string;
}

interface SupportRow {
  id: number;
  received_at: number;
  username: string;
  source: string;
  attendee_matched: number;
  message: string;
}

/**
 * Opens the file (creating it and its folder if needed) and brings its schema up to date. A
 * file that cannot be opened or written is a `StoreProblem` that says so in one line.
 */
export function openSqliteStore(
  path: string,
  startWriter?: (path: string) => SubmissionWriter,
): SqliteStore {
  let database: Database.Database | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    database = new Database(path);
    database.pragma('journal_mode = WAL');
    // better-sqlite3 opens WAL databases at NORMAL, which can lose the last commits on a power
    // cut; an acknowledged answer must survive one.
    database.pragma('synchronous = FULL');
    database.pragma('busy_timeout = 5000');
    migrateSqlite(database);
    return new SqliteStore(database, path === ':memory:' ? null : path, startWriter);
  } catch (error) {
    database?.close();
    throw new StoreProblem(describeOpenFailure(path, error));
  }
}

function describeOpenFailure(path: string, error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const reason = error instanceof Error ? error.message : String(error);
  if (code === 'SQLITE_READONLY' || code === 'EACCES' || code === 'EROFS') {
    return `the database ${path} is read-only (${reason}); give the server a file it may write (DB_PATH)`;
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return `the database ${path} cannot grow: the disk is full (${reason})`;
  }
  return `the database ${path} could not be opened: ${reason}`;
}

export class SqliteStore implements EventStore {
  private readonly writeHere: SubmissionBatchWrite;
  /** Commits the batches off the request thread; none for a database in memory. */
  private readonly writer: SubmissionWriter | null = null;
  private readonly newest: Database.Statement;
  /**
   * The id of the newest submission: kept as each batch commits rather than read before each,
   * to tell whether a batch got in when the writer thread stopped with it.
   */
  private newestStored: number;
  private readonly insertSupport: Database.Statement;
  private readonly tallies: SqliteTallies;
  private readonly plenary: SqlitePlenary;
  readonly live: SqliteLive;
  private readonly turn = new WriteTurn();
  private readonly folder: TallyFolder;
  private readonly favorites: SqliteFavorites;

  /**
   * `path` is the database file, or null for a database in memory; `startWriter` gives what
   * commits the batches of submissions for a file (a thread of its own, unless a test hands in
   * another).
   */
  constructor(
    private readonly database: Database.Database,
    path: string | null = null,
    startWriter: (path: string) => SubmissionWriter = (file) => new SubmissionWriterThread(file),
  ) {
    this.tallies = new SqliteTallies(database);
    // Every write of this thread takes its turn with the writer thread's and the folds', so that
    // it never waits on the database's lock.
    this.live = new SqliteLive(
      database,
      () => this.folder.caughtUp(),
      (work) => this.turn.run(work),
    );
    this.folder = new TallyFolder(database, new SqliteTallyFold(database), this.turn, path);
    this.favorites = new SqliteFavorites(database, (owners) => this.live.favoritesChanged(owners));
    this.plenary = new SqlitePlenary(database, (entries) => this.live.outbox(entries));
    this.writeHere = submissionBatchWriter(database, this.live);
    this.newest = database.prepare('SELECT coalesce(max(id), 0) AS id FROM submissions');
    this.newestStored = this.newestId();
    if (path !== null) this.writer = startWriter(path);
    this.insertSupport = database.prepare(
      `INSERT INTO support_messages (received_at, username, source, attendee_matched, message)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /** The synchronous setting in force, for the checks that durability is really on. */
  synchronousMode(): number {
    return this.database.pragma('synchronous', { simple: true }) as number;
  }

  async saveSubmissions(batch: readonly NewSubmission[]): Promise<CommittedOutbox | null> {
    const stored = await this.turn.run(() => this.writeBatch(batch));
    this.newestStored = stored.lastId;
    this.folder.stored(stored.lastId);
    return stored.outbox;
  }

  hearCommitted(): void {
    this.writer?.hearCommitted();
  }

  /**
   * In the writer thread while it runs, else here; call in the write turn. A batch the thread
   * committed as it stopped is known by its ids alone: its outbox rows are then read back.
   */
  private async writeBatch(
    batch: readonly NewSubmission[],
  ): Promise<{ lastId: number; outbox: CommittedOutbox | null }> {
    if (this.writer?.alive) {
      try {
        return await this.writer.write(batch);
      } catch (error) {
        if (!(error instanceof WriterThreadLost)) throw error;
        // Only this store stores submissions, one batch at a time in the write turn: the batch is
        // in whole or not at all, and it is in when the ids went past the newest known before it.
        const after = this.newestId();
        if (after >= this.newestStored + batch.length) return { lastId: after, outbox: null };
      }
    }
    return this.writeHere(batch);
  }

  private newestId(): number {
    return (this.newest.get() as { id: number }).id;
  }

  async saveSupportMessage(message: NewSupportMessage): Promise<void> {
    await this.turn.run(() =>
      this.insertSupport.run(
        message.receivedAt.getTime(),
        message.username,
        message.source,
        message.attendeeMatched ? 1 : 0,
        message.message,
      ),
    );
  }

  async listSubmissions(): Promise<StoredSubmission[]> {
    const rows = this.database
      .prepare('SELECT * FROM submissions ORDER BY id')
      .all() as SubmissionRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: new Date(row.received_at),
      groupCode: row.group_code,
      username: row.username,
      source: row.source,
      answers: readAnswersColumn(row.answers),
    }));
  }

  async listSupportMessages(): Promise<StoredSupportMessage[]> {
    const rows = this.database
      .prepare('SELECT * FROM support_messages ORDER BY id')
      .all() as SupportRow[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: new Date(row.received_at),
      username: row.username,
      source: row.source,
      attendeeMatched: row.attendee_matched === 1,
      message: row.message,
    }));
  }

  async tallySet(groupCode: string): Promise<SetTally> {
    await this.folder.caughtUp();
    return this.tallies.tallySet(groupCode);
  }

  async listCountedAnswers(groupCode: string): Promise<CountedAnswer[]> {
    const rows = this.database
      .prepare(
        `SELECT attendee_key, username, position, choice, free_text FROM current_answers
         WHERE group_code = ? ORDER BY first_submission_id, attendee_key, position`,
      )
      .all(groupCode) as CountedAnswerColumns[];
    return rows.map(countedAnswer);
  }

  async setCounts(): Promise<SetCount[]> {
    await this.folder.caughtUp();
    return this.tallies.setCounts();
  }

  async listPlenaryQuestions(): Promise<StoredPlenaryQuestion[]> {
    return this.plenary.listQuestions();
  }

  async plenaryPage(request: PlenaryPageRequest): Promise<PlenaryPage> {
    return this.plenary.listPage(request);
  }

  async plenaryQuestion(id: number): Promise<StoredPlenaryQuestion | null> {
    return this.plenary.question(id);
  }

  async probeWrite(): Promise<void> {
    await this.turn.run(() => this.plenary.probeWrite());
  }

  async moderatePlenaryQuestion(id: number, change: ModerationChange): Promise<boolean> {
    return this.turn.run(() => this.plenary.moderateQuestion(id, change));
  }

  async projectedQuestionId(): Promise<number | null> {
    return this.plenary.projectedQuestionId();
  }

  async projectQuestion(id: number | null): Promise<boolean> {
    return this.turn.run(() => this.plenary.projectQuestion(id));
  }

  async projectorChoice(): Promise<ProjectorChoice> {
    return this.plenary.projectorChoice();
  }

  async chooseProjection(choice: ProjectorChoice): Promise<boolean> {
    return this.turn.run(() => this.plenary.chooseProjection(choice));
  }

  async changeVersion(): Promise<number> {
    return this.plenary.changeVersion();
  }

  async readFavorites(ownerId: string): Promise<FavoritesState> {
    return this.favorites.read(ownerId);
  }

  async applyFavoriteChanges(
    ownerId: string,
    changes: readonly FavoriteChange[],
    appliedAt: Date,
  ): Promise<FavoritesState> {
    return this.turn.run(() => this.favorites.apply(ownerId, changes, appliedAt));
  }

  async renameFavorites(renames: readonly FavoriteRename[]): Promise<void> {
    await this.turn.run(() => this.favorites.rename(renames));
  }

  async close(): Promise<void> {
    await this.turn.run(() => this.writer?.close());
    await this.folder.close();
    if (this.database.open) this.database.close();
  }
}
