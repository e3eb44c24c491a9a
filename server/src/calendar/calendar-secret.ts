/**
 * The server's secret for the personal calendar addresses. Given by CALENDAR_SECRET, or made
 * once and kept in a file of the data folder, so the addresses phones subscribed to survive a
 * restart. Several processes starting at once agree on one file: it is written whole under a
 * temporary name and linked into place, and a process that loses the race reads the winner's.
 */
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file's name in the data folder. */
export const CALENDAR_SECRET_FILE = 'calendar-secret';

import { MINIMUM_CALENDAR_SECRET_LENGTH } from '../config.ts';

export function calendarSecret(setting: string | null, dataFolder: string): string {
  if (setting !== null) return setting;
  const path = join(dataFolder, CALENDAR_SECRET_FILE);
  const kept = readKept(path);
  if (kept !== null) return kept;
  mkdirSync(dataFolder, { recursive: true });
  const temporary = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(temporary, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    linkSync(temporary, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // A file that holds no usable secret (emptied by hand) is replaced whole.
    if (readKept(path) === null) renameSync(temporary, path);
  } finally {
    rmSync(temporary, { force: true });
  }
  const secret = readKept(path);
  if (secret === null) throw new Error(`${path} holds no calendar secret`);
  return secret;
}

function readKept(path: string): string | null {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return text.length >= MINIMUM_CALENDAR_SECRET_LENGTH ? text : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
