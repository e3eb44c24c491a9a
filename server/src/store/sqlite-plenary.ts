/** The SQLite side of the plenary queue: the questions with their moderation, the room screen. */
import type Database from 'better-sqlite3';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import {
  type ModerationChange,
  type PlenaryPage,
  type PlenaryPageRequest,
  type ProjectorChoice,
  type StoredPlenaryQuestion,
  readAnswersColumn,
} from './event-store.ts';
import type { OutboxEntry } from './sqlite-live.ts';

interface QuestionRow {
  id: number;
  received_at: number;
  username: string;
  answers: string;
  answered: number;
  hidden: number;
  published: number;
  supports: number;
}

interface ProjectorRow {
  submission_id: number | null;
  mode: string;
  group_code: string | null;
  position: number | null;
}

const QUESTION_COLUMNS = `submission.id, submission.received_at, submission.username,
  submission.answers, COALESCE(moderation.answered, 0) AS answered,
  COALESCE(moderation.hidden, 0) AS hidden, COALESCE(moderation.published, 0) AS published,
  COALESCE(moderation.supports, 0) AS supports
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
    published: row.published === 1,
    supports: row.supports,
  };
}

const flagColumn = (flag: boolean | undefined) => (flag === undefined ? null : flag ? 1 : 0);

export class SqlitePlenary {
  private readonly questions: Database.Statement;
  private readonly page: Database.Statement;
  private readonly pageBySupports: Database.Statement;
  private readonly one: Database.Statement;
  private readonly total: Database.Statement;
  private readonly settled: Database.Statement;
  private readonly probe: Database.Statement;
  private readonly moderate: Database.Statement;
  private readonly askerOf: Database.Statement;
  private readonly projector: Database.Statement;
  private readonly choose: Database.Statement;
  private readonly isQuestion: Database.Statement;
  private readonly version: Database.Statement;

  constructor(
    private readonly database: Database.Database,
    /** Adds outbox rows inside the current transaction. */
    private readonly outbox: (entries: readonly OutboxEntry[]) => void,
  ) {
    this.questions = database.prepare(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = ? ORDER BY submission.id`,
    );
    // Walks the (group_code, id) index from the end: a page costs its own rows only.
    this.page = database.prepare(
      `SELECT ${QUESTION_COLUMNS}
       WHERE submission.group_code = ? AND submission.id < ?
       ORDER BY submission.id DESC LIMIT ?`,
    );
    // Reads every plenary question to rank them; only the console's few readers ask for it.
    this.pageBySupports = database.prepare(
      `SELECT ${QUESTION_COLUMNS}
       WHERE submission.group_code = ? AND submission.id < ?
       ORDER BY COALESCE(moderation.supports, 0) DESC, submission.id LIMIT ?`,
    );
    this.one = database.prepare(
      `SELECT ${QUESTION_COLUMNS} WHERE submission.group_code = ? AND submission.id = ?`,
    );
    this.total = database.prepare('SELECT count(*) AS count FROM submissions WHERE group_code = ?');
    this.settled = database.prepare(
      'SELECT count(*) AS count FROM plenary_moderation WHERE answered = 1 OR hidden = 1',
    );
    // Writes the row as it is: a real commit, and the console's change counter stays put.
    this.probe = database.prepare('UPDATE change_counter SET value = value WHERE slot = 1');
    this.moderate = database.prepare(
      `INSERT INTO plenary_moderation (submission_id, answered, hidden, published, changed_at)
       SELECT id, COALESCE(@answered, 0), COALESCE(@hidden, 0), COALESCE(@published, 0), @changedAt
       FROM submissions WHERE id = @id AND group_code = @plenary
       ON CONFLICT (submission_id) DO UPDATE SET
         answered = COALESCE(@answered, answered),
         hidden = COALESCE(@hidden, hidden),
         published = COALESCE(@published, published),
         changed_at = @changedAt`,
    );
    this.askerOf = database.prepare(
      'SELECT attendee_id FROM plenary_moderation WHERE submission_id = ?',
    );
    this.projector = database.prepare(
      'SELECT submission_id, mode, group_code, position FROM projector WHERE slot = 1',
    );
    this.choose = database.prepare(
      `INSERT INTO projector (slot, submission_id, mode, group_code, position)
       VALUES (1, @questionId, @mode, @code, @position)
       ON CONFLICT (slot) DO UPDATE SET submission_id = excluded.submission_id,
         mode = excluded.mode, group_code = excluded.group_code, position = excluded.position`,
    );
    this.isQuestion = database.prepare('SELECT 1 FROM submissions WHERE id = ? AND group_code = ?');
    this.version = database.prepare('SELECT value FROM change_counter WHERE slot = 1');
  }

  listQuestions(): StoredPlenaryQuestion[] {
    return (this.questions.all(PLENARY_GROUP_CODE) as QuestionRow[]).map(questionOf);
  }

  listPage({ before, limit, order }: PlenaryPageRequest): PlenaryPage {
    const statement = order === 'supports' ? this.pageBySupports : this.page;
    const rows = statement.all(
      PLENARY_GROUP_CODE,
      before ?? Number.MAX_SAFE_INTEGER,
      limit,
    ) as QuestionRow[];
    const total = (this.total.get(PLENARY_GROUP_CODE) as { count: number }).count;
    const settled = (this.settled.get() as { count: number }).count;
    return { questions: rows.map(questionOf), total, waiting: total - settled };
  }

  question(id: number): StoredPlenaryQuestion | null {
    const row = this.one.get(PLENARY_GROUP_CODE, id) as QuestionRow | undefined;
    return row === undefined ? null : questionOf(row);
  }

  probeWrite(): void {
    this.probe.run();
  }

  moderateQuestion(id: number, change: ModerationChange): boolean {
    return this.database
      .transaction(() => {
        const result = this.moderate.run({
          id,
          plenary: PLENARY_GROUP_CODE,
          answered: flagColumn(change.answered),
          hidden: flagColumn(change.hidden),
          published: flagColumn(change.published),
          changedAt: change.changedAt.getTime(),
        });
        if (result.changes === 0) return false;
        this.announce([id]);
        return true;
      })
      .immediate();
  }

  projectedQuestionId(): number | null {
    const choice = this.projectorChoice();
    return choice.mode === 'question' ? choice.questionId : null;
  }

  projectQuestion(id: number | null): boolean {
    return this.chooseProjection({ mode: 'question', questionId: id });
  }

  projectorChoice(): ProjectorChoice {
    const row = this.projector.get() as ProjectorRow | undefined;
    if (row?.mode === 'results' && row.group_code !== null) {
      return { mode: 'results', code: row.group_code };
    }
    if (row?.mode === 'words' && row.group_code !== null && row.position !== null) {
      return { mode: 'words', code: row.group_code, position: row.position };
    }
    return { mode: 'question', questionId: row?.submission_id ?? null };
  }

  chooseProjection(choice: ProjectorChoice): boolean {
    return this.database
      .transaction(() => {
        if (
          choice.mode === 'question' &&
          choice.questionId !== null &&
          this.isQuestion.get(choice.questionId, PLENARY_GROUP_CODE) === undefined
        ) {
          return false;
        }
        const before = this.projectedQuestionId();
        this.choose.run({
          questionId: choice.mode === 'question' ? choice.questionId : null,
          mode: choice.mode,
          code: choice.mode === 'question' ? null : choice.code,
          position: choice.mode === 'words' ? choice.position : null,
        });
        // The questions that come onto or leave the room screen change their status.
        const after = this.projectedQuestionId();
        this.announce([before, after].filter((item): item is number => item !== null));
        return true;
      })
      .immediate();
  }

  changeVersion(): number {
    return (this.version.get() as { value: number }).value;
  }

  private announce(ids: readonly number[]): void {
    this.outbox(
      [...new Set(ids)].map((id) => {
        const asker = this.askerOf.get(id) as { attendee_id: string } | undefined;
        return { kind: 'question', subject: String(id), attendeeId: asker?.attendee_id ?? null };
      }),
    );
  }
}
