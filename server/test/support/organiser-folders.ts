/**
 * Event folders for the organiser commands' tests: fresh temporary folders, copies of the demo,
 * the fixtures of this folder, and the commands run as an organiser runs them.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach } from 'vitest';
import { DEMO_EVENT_FOLDER } from '../../src/config.ts';

export const FIXTURES = resolve(import.meta.dirname, '../fixtures/organiser-kit');
const REPOSITORY_ROOT = resolve(import.meta.dirname, '../../..');

const made: string[] = [];
afterEach(() => {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** An empty temporary folder, removed after the test. */
export function scratchFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'forum-kit-'));
  made.push(folder);
  return folder;
}

/** A copy of the demo event folder, removed after the test. */
export function demoCopy(): string {
  const folder = scratchFolder();
  cpSync(DEMO_EVENT_FOLDER, folder, { recursive: true });
  return folder;
}

/** A copy of the demo event folder for a whole group of tests, which removes it itself. */
export function lastingDemoCopy(): { folder: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'forum-kit-'));
  cpSync(DEMO_EVENT_FOLDER, folder, { recursive: true });
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

export function fixture(name: string): string {
  return join(FIXTURES, name);
}

export function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Every file of a folder with its bytes, to see that nothing changed. */
export function folderBytes(folder: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(folder).map((name) => [name, readFileSync(join(folder, name), 'base64')]),
  );
}

/** Runs `npm run NAME -- ...` as the organiser does, without npm's own lines. */
export function runCommand(
  script: 'import' | 'badges' | 'results',
  args: string[],
  environment: Record<string, string> = {},
): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(REPOSITORY_ROOT, 'server/scripts', `${script}.ts`), ...args],
    {
      cwd: REPOSITORY_ROOT,
      encoding: 'utf8',
      env: { ...process.env, EVENT_DATA: '', DATABASE_URL: '', ...environment },
    },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}
