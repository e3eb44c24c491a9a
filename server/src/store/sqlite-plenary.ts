/** The SQLite side of the plenary queue: the questions with their moderation, the room screen. */
import type Database from 'better-sqlite3';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import {
  type ModerationChange,
  type PlenaryPage,
  type PlenaryPageRequest,
  type StoredPlenaryQuestion,
  readAnswersColumn,
} from './event-store.ts';

/**
 * Lists the plenary questions, moderates them and puts one on the room screen. The statements are
 * prepared once in the constructor; the methods bind values to them and turn rows into plain
 * objects. Moderating or projecting a question selects it from submissions by id and plenary group
 * code, so an unknown id writes nothing and gives false. Triggers on the written tables move the
 * change counter that changeVersion reads.
 */
interface QuestionRow {
  id: number;
  received_at: number;
  username: string;
  answers: string;
  answered: number;
  hidden: number;
}

/**
 * Ends with its FROM and join, so a query adds only WHERE and what follows. The left join keeps
 * questions that have no moderation row; they read as neither answered nor hidden.
 */
const QUESTION_COLUMNS = `submission.id, submission.received_at, submission.username,
  submission.answers, COALESCE(moderation.answered, 0) AS answered,
  COALESCE(moderation.hidden, 0) AS hidden
  FROM submissions AS submission
  LEFT JOIN plenary_moderation AS moderation ON moderation.submission_id = submission.id`;

function questionOf(row: QuestionRow): StoredPlenaryQuestion {
  return {
    id: row.id,
    receivedAt: new Date(row.received_at),
    username: row.username,
    question: readAnswersColumn(row.answers)[0] ?? '',
    answered: row.answered === 1,
    hidden: row.hidden === 1,
  };
}

/**
 * Null stands for a flag the change leaves out; COALESCE in the moderate statement then keeps the
 * stored value.
 */
const flagColumn = (flag: boolean | undefined) => (flag === undefined ? null : flag ? 1 : 0);

export class SqlitePlenary {
  private readonly questions: Database.Statement;
  private readonly page: Database.Statement;
  private readonly one: Database.Statement;
  private readonly total: Database.Statement;
  private readonly settled: Database.Statement;
  private readonly probe: Database.Statement;
  private readonly moderate: Database.Statement;
  private readonly projected: Database.Statement;
  private readonly project: Database.Statement;
  private readonly clearProjection: Database.Statement;
  private readonly version: Database.Statement;

  constructor(database: Database.Database) {
    this.questions = database.prepare(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = ? ORDER BY submission.id`,
    );
    // Walks the (group_code, id) index from the end: a page costs its own rows only.
    this.page = database.prepare(
      `SELECT ${QUESTION_COLUMNS}
       WHERE submission.group_code = ? AND submission.id < ?
       ORDER BY submission.id DESC LIMIT ?`,
    );
    this.one = database.prepare(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = ? AND submission.id = ?`,
    );
    this.total = database.prepare('SELECT count(*) AS count FROM submissions WHERE group_code = ?');
    // The OR counts a question that is both answered and hidden once.
    this.settled = database.prepare(
      'SELECT count(*) AS count FROM plenary_moderation WHERE answered = 1 OR hidden = 1',
    );
    // Writes the row as it is: a real commit, and the console's change counter stays put.
    this.probe = database.prepare('UPDATE change_counter SET value = value WHERE slot = 1');
    // Hiding a question with answered left out binds null and 1: a new row gets answered 0 and
    // hidden 1, while an existing row keeps its answered and takes hidden 1.
    this.moderate = database.prepare(
      `INSERT INTO plenary_moderation (submission_id, answered, hidden, changed_at)
       SELECT id, COALESCE(@answered, 0), COALESCE(@hidden, 0), @changedAt
       FROM submissions WHERE id = @id AND group_code = @plenary
       ON CONFLICT (submission_id) DO UPDATE SET
         answered = COALESCE(@answered, answered),
         hidden = COALESCE(@hidden, hidden),
         changed_at = @changedAt`,
    );
    this.projected = database.prepare('SELECT submission_id FROM projector WHERE slot = 1');
    this.project = database.prepare(
      `INSERT INTO projector (slot, submission_id)
       SELECT 1, id FROM submissions WHERE id = ? AND group_code = ?
       ON CONFLICT (slot) DO UPDATE SET submission_id = excluded.submission_id`,
    );
    // Sets the slot to null instead of deleting its row: only inserts and updates of projector
    // move the change counter.
    this.clearProjection = database.prepare(
      `INSERT INTO projector (slot, submission_id) VALUES (1, NULL)
       ON CONFLICT (slot) DO UPDATE SET submission_id = NULL`,
    );
    this.version = database.prepare('SELECT value FROM change_counter WHERE slot = 1');
  }

  listQuestions(): StoredPlenaryQuestion[] {
    return (this.questions.all(PLENARY_GROUP_CODE) as QuestionRow[]).map(questionOf);
  }

  /**
   * Newest first, with before itself left out: of questions 1 to 5 and a limit of 2, the first
   * page is 5 and 4, and before 4 gives 3 and 2.
   */
  listPage({ before, limit }: PlenaryPageRequest): PlenaryPage {
    const rows = this.page.all(
      PLENARY_GROUP_CODE,
      before ?? Number.MAX_SAFE_INTEGER,
      limit,
    ) as QuestionRow[];
    const total = (this.total.get(PLENARY_GROUP_CODE) as { count: number }).count;
    const settled = (this.settled.get() as { count: number }).count;
    // Both counts cover the whole queue, not this page. With 10 questions, 3 answered and 2 others
    // hidden, 5 are waiting.
    return { questions: rows.map(questionOf), total, waiting: total - settled };
  }

  question(id: number): StoredPlenaryQuestion | null {
    const row = this.one.get(PLENARY_GROUP_CODE, id) as QuestionRow | undefined;
    return row === undefined ? null : questionOf(row);
  }

  /**
   * Throws when the database cannot take the write; a normal return means it could.
   */
  probeWrite(): void {
    this.probe.run();
  }

  moderateQuestion(id: number, change: ModerationChange): boolean {
    const result = this.moderate.run({
      id,
      plenary: PLENARY_GROUP_CODE,
      answered: flagColumn(change.answered),
      hidden: flagColumn(change.hidden),
      changedAt: change.changedAt.getTime(),
    });
    return result.changes > 0;
  }

  projectedQuestionId(): number | null {
    const row = this.projected.get() as { submission_id: number | null } | undefined;
    // Null both when the slot has no row and when clearing left it empty.
    return row?.submission_id ?? null;
  }

  projectQuestion(id: number | null): boolean {
    if (id === null) {
      this.clearProjection.run();
      return true;
    }
    return this.project.run(id, PLENARY_GROUP_CODE).changes > 0;
  }

  changeVersion(): number {
    return (this.version.get() as { value: number }).value;
  }
}
