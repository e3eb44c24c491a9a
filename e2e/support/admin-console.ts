/**
 * Helpers for the organisers' console tests: a private event server per test (so the counts
 * on screen are this test's alone), a laptop-sized console page, a phone with the attendee app
 * on the same server, and the results command run on the server's database.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type Page,
  devices,
  expect,
  test as base,
} from '@playwright/test';
import {
  REPOSITORY_ROOT,
  type RunningServer,
  TEST_ADMIN_TOKEN,
  removeServerFolder,
  startEventServer,
} from './event-server.ts';

export interface ConsoleFixtures {
  /** A real event server with the demo event and a database of its own. */
  server: RunningServer;
  /** A laptop browser window on the server, downloads allowed. */
  desk: BrowserContext;
}

export const test = base.extend<ConsoleFixtures>({
  server: async ({}, use) => {
    const server = await startEventServer();
    await use(server);
    await server.stop();
    removeServerFolder(server);
  },
  desk: async ({ browser, server }, use) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 1280, height: 900 },
      acceptDownloads: true,
      locale: 'pt-BR',
    });
    await use(context);
    await context.close();
  },
});

/** Opens the console and types the token on the token screen. */
export async function openConsole(
  page: Page,
  address = '',
  token = TEST_ADMIN_TOKEN,
): Promise<void> {
  await page.goto(`admin/${address}`);
  await page.getByLabel('Token de acesso').fill(token);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('navigation', { name: 'Seções' })).toBeVisible();
}

/** A phone with the attendee app on the same server. */
export async function phoneOn(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
}

/** Sends a submission as the app sends it: the compact JSON text as the body. */
export async function sendSubmission(
  server: RunningServer,
  submission: { answers: (string | null)[]; username: string; groupCode: string; source: string },
): Promise<void> {
  const reply = await fetch(`${server.url}api/respostas-app/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(submission),
  });
  if (reply.status !== 204) throw new Error(`the submission got ${reply.status}`);
}

/** The bytes that `npm run results -- --csv FILE` writes for the server's database. */
export async function csvOfResultsCommand(server: RunningServer): Promise<Buffer> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-e2e-csv-'));
  const file = join(folder, 'respostas.csv');
  try {
    await runResultsCommand(server, ['--csv', file]);
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What `npm run results` prints for the server's database. */
export async function printedResults(server: RunningServer): Promise<string> {
  return runResultsCommand(server, []);
}

/** Runs the results command on the server's database and gives what it printed. */
async function runResultsCommand(server: RunningServer, args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/scripts/results.ts', ...args], {
    cwd: REPOSITORY_ROOT,
    env: { ...process.env, DB_PATH: server.databasePath, DATABASE_URL: '', EVENT_DATA: '' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let printed = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
  const status = await new Promise<number | null>((done) => child.once('exit', done));
  if (status !== 0) throw new Error(`the results command ended with ${status}`);
  return printed;
}
