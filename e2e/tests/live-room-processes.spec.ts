/**
 * Two event server processes on one PostgreSQL database: a question approved in the console of
 * one reaches a phone connected to the other. It needs the throwaway PostgreSQL that `npm test`
 * starts (TEST_DATABASE_URL); without one it is skipped with a notice, and in CI it fails.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import pg from 'pg';
import { openConsole, phoneOn } from '../support/admin-console.ts';
import { openAppWithStore, screenOnView } from '../support/app.ts';
import {
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';

/**
 * Outside CI a missing URL is allowed through, and the test then skips itself. In CI the throw
 * happens while the file loads, so a run without a database fails instead of passing with a quiet
 * skip.
 */
const adminUrl = process.env.TEST_DATABASE_URL;
if (!adminUrl && process.env.CI) {
  throw new Error(
    'TEST_DATABASE_URL is not set: run the browser tests through server/scripts/with-postgres.sh',
  );
}

/**
 * Connects to the database named in `adminUrl`, not to the one the test creates, because
 * PostgreSQL refuses to drop the database a session is connected to. The `finally` closes the
 * connection even when the statement fails.
 */
async function adminQuery(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

test('an approval in the console of one process reaches a phone on the other', async ({
  browser,
}) => {
  test.skip(!adminUrl, 'No PostgreSQL for this run (TEST_DATABASE_URL is not set).');
  // The name goes into the SQL as an unquoted identifier, which may not hold hyphens, so they are
  // stripped. The prefix and 32 hex digits make 42 characters, within PostgreSQL's limit of 63
  // bytes.
  const database = `forum_e2e_${randomUUID().replace(/-/g, '')}`;
  await adminQuery(`CREATE DATABASE ${database}`);
  const url = new URL(adminUrl as string);
  url.pathname = `/${database}`;
  // Filled as each server starts, so if the second one fails to start the `finally` still stops
  // the first.
  const servers: RunningServer[] = [];
  try {
    // One after the other: the second finds the schema the first made.
    servers.push(await startEventServer({ DATABASE_URL: url.toString() }));
    servers.push(await startEventServer({ DATABASE_URL: url.toString() }));
    const [first, second] = servers as [RunningServer, RunningServer];

    // The phone talks to the second process, while the question and its approval go to the first,
    // so the text can appear here only by crossing between them.
    const phone = await phoneOn(browser, second);
    const page = await phone.newPage();
    await openAppWithStore(
      page,
      { hasLoggedIn: true, username: 'José', source: 'QV-1937' },
      '#/PlenaryPage',
    );
    const room = screenOnView(page).getByRole('region', { name: 'Perguntas da plenária' });
    await expect(room).toContainText('Nenhuma pergunta publicada ainda.');

    const question = `Pergunta que atravessa os processos ${Date.now()}`;
    const sent = await fetch(`${first.url}api/respostas-app/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        answers: [question],
        username: 'Ana Maria',
        groupCode: 'plenarias',
        source: 'QV-4821',
      }),
    });
    expect(sent.status).toBe(204);

    const desk = await browser.newContext({
      baseURL: first.url,
      viewport: { width: 1280, height: 900 },
    });
    const console = await desk.newPage();
    await openConsole(console, '#/plenaria');
    await console
      .getByRole('listitem')
      .filter({ hasText: question })
      .getByRole('button', { name: 'Aprovar' })
      .click();
    await expect(room.getByRole('listitem').filter({ hasText: question })).toContainText(
      'Ana Maria',
      { timeout: 2000 },
    );
    await desk.close();
    await phone.close();
  } finally {
    // Both servers stop before the drop. `FORCE` ends connections still open on the database,
    // which would otherwise make PostgreSQL refuse to drop it.
    for (const server of servers) {
      await server.stop();
      removeServerFolder(server);
    }
    await adminQuery(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
});
