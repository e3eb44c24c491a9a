/**
 * The organisers' event folder: the event document, the poll list, the question sets and the
 * app's settings. Everything is checked at start; a broken file stops the server with a message
 * that names the file, the place and what is wrong, so it never runs half-configured.
 */
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { type Checked, isRecord } from '@forum/wire/check';
import { type EventDocumentRecord, checkEventDocument } from '@forum/wire/event-document';
import {
  FEEDBACK_SET_CODE,
  type PollGroup,
  type PollQuestion,
  answerPosition,
  checkPollList,
  checkQuestionSet,
} from '@forum/wire/poll';
import { type RoomPlace, checkRooms } from '@forum/wire/rooms';
import { firstTooDeep } from '../http/json-body.ts';
import { MAXIMUM_ANSWERS } from '@forum/wire/endpoints';
import { lineAndColumn, parseJsonText } from './json-text.ts';
import { accessCodeWarnings } from './code-strength.ts';
import { roomWarnings } from './room-warnings.ts';
import { type AppSettings, checkSettings } from './settings.ts';

export const EVENT_FILE = 'event.json';
export const POLLS_FILE = 'polls.json';
export const QUESTION_SETS_FILE = 'question-sets.json';
export const SETTINGS_FILE = 'settings.json';
/** Optional: where each location of the agenda is on the floor plans. */
export const ROOMS_FILE = 'rooms.json';
/** Every file the event is read from. */
export const EVENT_FOLDER_FILES = [
  EVENT_FILE,
  POLLS_FILE,
  QUESTION_SETS_FILE,
  SETTINGS_FILE,
  ROOMS_FILE,
] as const;

export interface EventFolder {
  document: EventDocumentRecord;
  polls: PollGroup[];
  /** Question sets by their code; a Map so that no code can collide with an object's own keys. */
  questionSets: ReadonlyMap<string, PollQuestion[]>;
  settings: AppSettings;
  /** Rooms by the exact text of a session's "location"; empty without rooms.json. */
  rooms: ReadonlyMap<string, RoomPlace>;
  /** Things that work but are probably not what the organisers meant. */
  warnings: string[];
}

/** Arrays and objects inside one another, at most, in a file of the event folder. */
export const MAXIMUM_FILE_NESTING = 64;

/** A file of the event folder that cannot be used: which file, where in it, and what. */
export class EventFolderProblem extends Error {
  constructor(
    message: string,
    readonly file = '',
    readonly position = '',
  ) {
    super(message);
  }
}

/** Reads and checks the event folder; `settingsFile` names another file for the app's settings. */
export function loadEventFolder(folder: string, settingsFile: string | null = null): EventFolder {
  const document = readChecked(folder, EVENT_FILE, checkEventDocument);
  const polls = readChecked(folder, POLLS_FILE, checkPollList);
  const questionSets = readChecked(folder, QUESTION_SETS_FILE, checkQuestionSets);
  const settings = settingsFile
    ? readChecked(dirname(settingsFile), basename(settingsFile), checkSettings)
    : readChecked(folder, SETTINGS_FILE, checkSettings);
  const rooms = existsSync(join(folder, ROOMS_FILE))
    ? readChecked(folder, ROOMS_FILE, checkRooms)
    : new Map<string, RoomPlace>();
  const warnings: string[] = roomWarnings(document, rooms, ROOMS_FILE);
  if (!questionSets.has(FEEDBACK_SET_CODE)) {
    warnings.push(`${QUESTION_SETS_FILE} has no set "${FEEDBACK_SET_CODE}": the feedback is empty`);
  }
  polls.forEach((poll, index) => {
    if (!questionSets.has(poll.group_code)) {
      warnings.push(
        `${POLLS_FILE}: poll ${index} names the set "${poll.group_code}", which ${QUESTION_SETS_FILE} lacks`,
      );
    }
  });
  if (document.users === undefined) {
    warnings.push(`${EVENT_FILE} has no "users": nobody can log in`);
  }
  warnings.push(...accessCodeWarnings(document.users ?? []));
  return { document, polls, questionSets, settings, rooms, warnings };
}

function readChecked<T>(folder: string, file: string, check: (value: unknown) => Checked<T>): T {
  let text: string;
  try {
    text = readFileSync(join(folder, file), 'utf8');
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'is missing' : 'cannot be read';
    throw new EventFolderProblem(`${file}: the file ${reason} (in ${folder})`, file);
  }
  // Some editors start a UTF-8 file with a byte-order mark; it is not part of the JSON.
  const json = text.replace(/^\uFEFF/, '');
  // Far deeper than any event needs, and deep enough to stop the code that walks the value.
  const tooDeep = firstTooDeep(json, MAXIMUM_FILE_NESTING);
  if (tooDeep !== null) {
    const { line, column } = lineAndColumn(json, tooDeep);
    throw new EventFolderProblem(
      `${file}: nested more than ${MAXIMUM_FILE_NESTING} levels deep at line ${line}, column ${column}`,
      file,
      `line ${line}, column ${column}`,
    );
  }
  const parsed = parseJsonText(json);
  if (!parsed.ok) {
    throw new EventFolderProblem(
      `${file}: not valid JSON at ${parsed.problem}`,
      file,
      /^line \d+, column \d+/.exec(parsed.problem)?.[0] ?? '',
    );
  }
  const checked = check(parsed.value);
  if (!checked.ok) {
    throw new EventFolderProblem(`${file}: ${checked.problem}`, file, pathOf(checked.problem));
  }
  return checked.value;
}

/** Where a check's problem is: a key path such as schedule[0].groups[2], or a named room or set. */
function pathOf(problem: string): string {
  const path = /^[A-Za-z_]\w*(?:\[\d+\]|\.\w+)+(?=\s)/.exec(problem);
  return (path ?? /^(?:room|set) "[^"]*"/.exec(problem))?.[0] ?? '';
}

function checkQuestionSets(value: unknown): Checked<Map<string, PollQuestion[]>> {
  if (!isRecord(value)) {
    return { ok: false, problem: 'must be an object from a set code to its questions' };
  }
  const sets = new Map<string, PollQuestion[]>();
  for (const [code, questions] of Object.entries(value)) {
    const checked = checkQuestionSet(questions);
    if (!checked.ok) return { ok: false, problem: `set "${code}": ${checked.problem}` };
    // The answers address takes positions below its limit only; a question past it could
    // never be answered, and a huge one would have the phone build a huge array.
    for (const [index, question] of checked.value.entries()) {
      const position = answerPosition(question);
      if (position === null || position >= MAXIMUM_ANSWERS) {
        return {
          ok: false,
          problem: `set "${code}": question ${index} has "id_question" ${JSON.stringify(question.id_question)}, which must be a whole number from 0 to ${MAXIMUM_ANSWERS - 1}`,
        };
      }
    }
    const first = checked.value[0];
    // The app sends the first question's code back with the answers; any other code than the
    // set's own would have every answer to the set refused.
    if (first !== undefined && first.group_code !== code) {
      return {
        ok: false,
        problem: `set "${code}": question 0 has "group_code" "${String(first.group_code)}", which must be "${code}"`,
      };
    }
    sets.set(code, checked.value);
  }
  return { ok: true, value: sets };
}
