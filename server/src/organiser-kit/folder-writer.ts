/**
 * Changes to an event folder, made so that the server can always start on it: the new files are
 * first checked together with the folder's other files by the server's own checks, then each is
 * put in place atomically (written beside, flushed, renamed over), so a crash or a full disk
 * leaves either the old file or the new one, never half of one.
 */
import {
  closeSync,
  existsSync,
  statSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { type EventDocumentRecord, checkEventDocument } from '@forum/wire/event-document';
import {
  EVENT_FILE,
  EventFolderProblem,
  POLLS_FILE,
  QUESTION_SETS_FILE,
  SETTINGS_FILE,
  loadEventFolder,
} from '../event-folder/event-folder.ts';
import { parseJsonText } from '../event-folder/json-text.ts';
import { OrganiserProblem } from './organiser-problem.ts';

/** What a new folder gets for the files that the import does not write. */
const STARTER_FILES: Record<string, unknown> = {
  [POLLS_FILE]: [],
  [QUESTION_SETS_FILE]: { feedback: [] },
  [SETTINGS_FILE]: { eventServerUrl: '/api/' },
};

/** A file to write into the folder, by its name there. */
export interface FolderFile {
  name: string;
  content: string;
}

/** The folder's event document as it is, every key kept; null when the folder has none yet. */
export function readEventDocument(folder: string): EventDocumentRecord | null {
  const path = join(folder, EVENT_FILE);
  if (!existsSync(path)) return null;
  const parsed = parseJsonText(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
  const checked = parsed.ok ? checkEventDocument(parsed.value) : parsed;
  if (!checked.ok) {
    throw new OrganiserProblem(
      `o ${EVENT_FILE} que já está em ${folder} não pode ser lido (${checked.problem}); ` +
        'conserte-o ou tire-o da pasta, e importe de novo',
    );
  }
  return checked.value;
}

/** The event document as the folder keeps it: indented, one final line break. */
export function eventDocumentFile(document: EventDocumentRecord): FolderFile {
  return { name: EVENT_FILE, content: `${JSON.stringify(document, null, 2)}\n` };
}

/**
 * Checks the folder as it would be with the files, then writes them; the folder is created,
 * and given starter files for what it lacks, when needed. Gives the names of the starter files.
 */
export function writeEventFolder(folder: string, files: readonly FolderFile[]): string[] {
  mkdirSync(folder, { recursive: true });
  const written = new Map(files.map((file) => [file.name, file.content]));
  const starters: string[] = [];
  for (const [name, value] of Object.entries(STARTER_FILES)) {
    if (!written.has(name) && !existsSync(join(folder, name))) {
      written.set(name, `${JSON.stringify(value, null, 2)}\n`);
      starters.push(name);
    }
  }
  checkTogether(folder, written);
  for (const [name, content] of written) writeFileAtomically(join(folder, name), content);
  return starters;
}

/** Loads the folder as the server would, with the new files in place of the old. */
function checkTogether(folder: string, files: ReadonlyMap<string, string>): void {
  const staging = mkdtempSync(join(folder, '.verificando-'));
  try {
    for (const name of [EVENT_FILE, POLLS_FILE, QUESTION_SETS_FILE, SETTINGS_FILE]) {
      const content = files.get(name);
      if (content !== undefined) writeFileAtomically(join(staging, name), content, false);
      else if (existsSync(join(folder, name))) {
        writeFileAtomically(join(staging, name), readFileSync(join(folder, name), 'utf8'), false);
      }
    }
    loadEventFolder(staging);
  } catch (error) {
    if (error instanceof EventFolderProblem) {
      throw new OrganiserProblem(
        `a pasta ${folder} não passaria na verificação do servidor, e nada foi gravado: ${error.message}`,
      );
    }
    throw error;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Writes beside the file, flushes it to the disk and renames it over the old one. */
export function writeFileAtomically(
  path: string,
  content: string | Uint8Array,
  durable = true,
): void {
  const temporary = `${path}.${process.pid}.novo`;
  // A new file may hold access codes: only its owner reads it. A replaced one keeps its mode.
  const mode = existsSync(path) ? statSync(path).mode & 0o777 : 0o600;
  const descriptor = openSync(temporary, 'w', mode);
  try {
    writeFileSync(descriptor, content);
    if (durable) fsyncSync(descriptor);
  } catch (error) {
    closeSync(descriptor);
    unlinkSync(temporary);
    throw error;
  }
  closeSync(descriptor);
  renameSync(temporary, path);
  if (durable) {
    // The rename itself is kept only once the folder's entry is on the disk too.
    const folder = openSync(join(path, '..'), 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  }
}
