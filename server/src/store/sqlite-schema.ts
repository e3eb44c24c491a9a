/** The SQLite store's schema: each migration moves it one version on; the file remembers it. */
import type Database from 'better-sqlite3';
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { readAnswersColumn } from './event-store.ts';
import { liveAttendeeId } from './live-store.ts';
import { SQLITE_FAVORITES_TABLES } from './sqlite-favorites.ts';
import { SqliteTallies } from './sqlite-tallies.ts';

interface Migration {
  statements: string;
  /** Work that SQL alone cannot do, run after the statements in the same transaction. */
  afterwards?: (database: Database.Database) => void;
}

/** Every write adds one to the change counter, so the console learns cheaply that it must look. */
const countChangesOf = (table: string, event: 'INSERT' | 'UPDATE' | 'DELETE') =>
  `CREATE TRIGGER ${table}_${event.toLowerCase()}_counted AFTER ${event} ON ${table}
   BEGIN UPDATE change_counter SET value = value + 1; END;`;

/**
 * How much of an asker's id the index of plenary questions holds; the query uses the same. A
 * file keeps the index it was given, so another length needs a schema version of its own.
 */
export const ASKER_INDEX_CHARACTERS = 8;

const MIGRATIONS: readonly Migration[] = [
  {
    statements: `CREATE TABLE submissions (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       received_at INTEGER NOT NULL,
       group_code TEXT NOT NULL,
       username TEXT NOT NULL,
       source TEXT NOT NULL,
       answers TEXT NOT NULL
     );
     CREATE TABLE support_messages (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       received_at INTEGER NOT NULL,
       username TEXT NOT NULL,
       source TEXT NOT NULL,
       attendee_matched INTEGER NOT NULL,
       message TEXT NOT NULL
     );`,
  },
  {
    // The organisers' console: results counted by the database, moderation of the plenary.
    statements: `CREATE INDEX submissions_by_set ON submissions (group_code, id);
     CREATE TABLE set_respondents (
       group_code TEXT NOT NULL,
       attendee_key TEXT NOT NULL,
       first_submission_id INTEGER NOT NULL,
       latest_submission_id INTEGER NOT NULL,
       submission_count INTEGER NOT NULL,
       PRIMARY KEY (group_code, attendee_key)
     );
     CREATE TABLE current_answers (
       group_code TEXT NOT NULL,
       attendee_key TEXT NOT NULL,
       position INTEGER NOT NULL,
       choice TEXT NOT NULL,
       choice_key TEXT NOT NULL,
       free_text TEXT,
       has_text INTEGER NOT NULL,
       first_submission_id INTEGER NOT NULL,
       username TEXT NOT NULL,
       PRIMARY KEY (group_code, attendee_key, position)
     );
     CREATE INDEX current_answers_first_seen
       ON current_answers (group_code, position, choice_key, has_text, first_submission_id);
     -- Holds everything the list of open answers shows, so listing them reads only this index.
     CREATE INDEX current_answers_with_text
       ON current_answers (group_code, first_submission_id, position, choice, free_text, username)
       WHERE has_text = 1;
     CREATE TABLE choice_totals (
       group_code TEXT NOT NULL,
       position INTEGER NOT NULL,
       choice_key TEXT NOT NULL,
       has_text INTEGER NOT NULL,
       choice TEXT NOT NULL,
       answers INTEGER NOT NULL,
       PRIMARY KEY (group_code, position, choice_key, has_text)
     );
     CREATE TABLE set_totals (
       group_code TEXT PRIMARY KEY,
       respondents INTEGER NOT NULL,
       submissions INTEGER NOT NULL,
       first_submission_id INTEGER NOT NULL
     );
     CREATE TABLE plenary_moderation (
       submission_id INTEGER PRIMARY KEY REFERENCES submissions (id),
       answered INTEGER NOT NULL DEFAULT 0,
       hidden INTEGER NOT NULL DEFAULT 0,
       changed_at INTEGER NOT NULL
     );
     CREATE TABLE projector (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       submission_id INTEGER REFERENCES submissions (id)
     );
     CREATE TABLE change_counter (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       value INTEGER NOT NULL
     );
     INSERT INTO change_counter (slot, value) VALUES (1, 0);
     ${countChangesOf('submissions', 'INSERT')}
     ${countChangesOf('support_messages', 'INSERT')}
     ${countChangesOf('plenary_moderation', 'INSERT')}
     ${countChangesOf('plenary_moderation', 'UPDATE')}
     ${countChangesOf('projector', 'INSERT')}
     ${countChangesOf('projector', 'UPDATE')}`,
  },
  // The attendees' favourites, kept under their login.
  { statements: SQLITE_FAVORITES_TABLES },
  {
    // Each question counts the latest answer that is not empty: an answer remembers the
    // submission it came in. The tallies are counted afresh from the stored submissions, here
    // and for a database that had none yet, by the rule of this version.
    statements: `ALTER TABLE current_answers
       ADD COLUMN answer_submission_id INTEGER NOT NULL DEFAULT 0;
     DELETE FROM current_answers;
     DELETE FROM choice_totals;
     DELETE FROM set_totals;
     DELETE FROM set_respondents;`,
    afterwards: fillTalliesOfStoredSubmissions,
  },
  {
    // The tallies are counted after each answer's commit; this row says how far they got. Every
    // submission stored before was counted in its own transaction.
    // Written so that it may run again over a file taken back to an older version.
    statements: `CREATE TABLE IF NOT EXISTS tally_progress (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       counted_up_to INTEGER NOT NULL
     );
     INSERT OR REPLACE INTO tally_progress (slot, counted_up_to)
       SELECT 1, coalesce(max(id), 0) FROM submissions;`,
  },
  {
    // The live room: questions published to the room with their supports, the polls' state,
    // the moderation setting, what the room screen shows, and the outbox the phones hear from.
    statements: `ALTER TABLE plenary_moderation ADD COLUMN published INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE plenary_moderation ADD COLUMN supports INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE plenary_moderation ADD COLUMN attendee_id TEXT NOT NULL DEFAULT '';
     CREATE INDEX plenary_moderation_by_attendee ON plenary_moderation (attendee_id);
     CREATE TABLE plenary_supports (
       submission_id INTEGER NOT NULL REFERENCES submissions (id),
       attendee_id TEXT NOT NULL,
       PRIMARY KEY (submission_id, attendee_id)
     );
     CREATE INDEX plenary_supports_by_attendee ON plenary_supports (attendee_id);
     CREATE TABLE poll_states (
       group_code TEXT PRIMARY KEY,
       closed INTEGER NOT NULL DEFAULT 0,
       results_public INTEGER NOT NULL DEFAULT 0,
       changed_at INTEGER NOT NULL
     );
     CREATE TABLE room_settings (
       slot INTEGER PRIMARY KEY CHECK (slot = 1),
       premoderation INTEGER NOT NULL
     );
     INSERT INTO room_settings (slot, premoderation) VALUES (1, 1);
     ALTER TABLE projector ADD COLUMN mode TEXT NOT NULL DEFAULT 'question';
     ALTER TABLE projector ADD COLUMN group_code TEXT;
     ALTER TABLE projector ADD COLUMN position INTEGER;
     CREATE TABLE live_outbox (
       version INTEGER NOT NULL,
       kind TEXT NOT NULL,
       subject TEXT NOT NULL,
       attendee_id TEXT,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX live_outbox_by_version ON live_outbox (version);
     CREATE INDEX live_outbox_by_time ON live_outbox (created_at);
     ${countChangesOf('plenary_supports', 'INSERT')}
     ${countChangesOf('plenary_supports', 'DELETE')}
     ${countChangesOf('poll_states', 'INSERT')}
     ${countChangesOf('poll_states', 'UPDATE')}
     ${countChangesOf('room_settings', 'UPDATE')}`,
    afterwards: fillRoomOfStoredQuestions,
  },
  {
    // A phone's own questions are found by the first characters of the asker's id, the rest
    // compared on the row: an index of the whole id (43 characters, in no order) cost each batch
    // of questions written more than the rows themselves.
    statements: `DROP INDEX plenary_moderation_by_attendee;
     CREATE INDEX plenary_moderation_by_asker_start
       ON plenary_moderation (substr(attendee_id, 1, ${ASKER_INDEX_CHARACTERS}));`,
  },
];

/** Brings the schema up to date in one transaction; refuses a file from a newer server. */
export function migrateSqlite(database: Database.Database): void {
  const version = database.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `the database is at schema version ${version}, newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  database
    .transaction(() => {
      for (const migration of MIGRATIONS.slice(version)) {
        database.exec(migration.statements);
        migration.afterwards?.(database);
      }
      database.pragma(`user_version = ${MIGRATIONS.length}`);
    })
    .immediate();
}

/** Every plenary question stored before the live room gets its row, unpublished, with its asker. */
function fillRoomOfStoredQuestions(database: Database.Database): void {
  const questions = database
    .prepare('SELECT id, received_at, username, source FROM submissions WHERE group_code = ?')
    .all(PLENARY_GROUP_CODE) as {
    id: number;
    received_at: number;
    username: string;
    source: string;
  }[];
  const upsert = database.prepare(
    `INSERT INTO plenary_moderation (submission_id, changed_at, attendee_id) VALUES (?, ?, ?)
     ON CONFLICT (submission_id) DO UPDATE SET attendee_id = excluded.attendee_id`,
  );
  for (const question of questions) {
    upsert.run(
      question.id,
      question.received_at,
      liveAttendeeId(question.username, question.source),
    );
  }
}

/** Every stored submission counted into empty tallies, a thousand at a time. */
function fillTalliesOfStoredSubmissions(database: Database.Database): void {
  const tallies = new SqliteTallies(database);
  const page = database.prepare(
    `SELECT id, group_code, username, source, answers FROM submissions
     WHERE id > ? AND group_code <> ? ORDER BY id LIMIT 1000`,
  );
  let after = 0;
  for (;;) {
    const rows = page.all(after, PLENARY_GROUP_CODE) as {
      id: number;
      group_code: string;
      username: string;
      source: string;
      answers: string;
    }[];
    if (rows.length === 0) return;
    tallies.countIn(
      rows.map((row) => ({
        id: row.id,
        groupCode: row.group_code,
        username: row.username,
        source: row.source,
        answers: readAnswersColumn(row.answers),
      })),
    );
    after = rows[rows.length - 1]?.id ?? after;
  }
}
