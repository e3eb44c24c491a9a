/**
 * Event folders for tests: the demo event with some of its files replaced by a test's own, in
 * a temporary folder that the server is pointed at with EVENT_DATA.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { REPOSITORY_ROOT } from './event-server.ts';

export interface EventFolderCopy {
  readonly path: string;
  remove(): void;
}

/** The demo event folder, with each of the given files copied over the demo's file of that name. */
export function demoEventWith(replacements: readonly string[]): EventFolderCopy {
  const path = mkdtempSync(join(tmpdir(), 'forum-e2e-event-'));
  cpSync(join(REPOSITORY_ROOT, 'server/demo'), path, { recursive: true });
  for (const file of replacements) cpSync(file, join(path, basename(file)));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A file under e2e/fixtures. */
export function fixtureFile(...parts: string[]): string {
  return join(REPOSITORY_ROOT, 'e2e/fixtures', ...parts);
}
