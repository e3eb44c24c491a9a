/*
 * Checks the login when the server publishes attendee names with their codes, so that the app can
 * compare the pair on the phone. One server is started for the whole file and shared by its tests.
 * Tables of accepted and rejected pairs each become tests that go through `tryPair`, which opens
 * the app, sends the pair and hands back a counter of login requests. That counter has to stay at
 * zero whether the pair is accepted or not.
 */
import { expect, type Page, test } from '@playwright/test';
import { readStore } from '../support/app.ts';
import { type RunningServer, startEventServer } from '../support/event-server.ts';
import {
  countRequests,
  loadingIndicator,
  screensOnView,
  toast,
} from '../support/session-screens.ts';

const MISMATCH = 'Primeiro nome e Código de Acesso não coincidem. Entre novamente.';

// An event server that publishes the attendee list: the pair is then checked on the phone.
let server: RunningServer;
// Keeps the tests in one worker and in order, so `beforeAll` starts one server for them instead of
// one per parallel worker.
test.describe.configure({ mode: 'default' });
test.beforeAll(async () => {
  server = await startEventServer({ PUBLISH_ATTENDEE_CODES: 'true' });
});
test.afterAll(async () => {
  await server.stop();
});

/**
 * The counter is attached before the page loads, so no login request can slip past it. It is
 * returned as a function, to be read once the outcome is on screen.
 */
async function tryPair(page: Page, firstName: string, accessCode: string) {
  const serverChecks = countRequests(page, '/api/login-app/');
  await page.goto(server.url);
  await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  // The pair is compared with the fetched list, so typing waits until loading has ended.
  await expect(loadingIndicator(page, 'Carregando dados...')).toHaveCount(0);
  await page.getByLabel('Seu primeiro nome').fill(firstName);
  await page.getByLabel('Código de Acesso').fill(accessCode);
  await page.getByRole('button', { name: 'Entrar' }).click();
  return serverChecks;
}

test('the event server publishes the attendee list with its codes', async () => {
  const document = (await (await fetch(new URL('api/data/', server.url))).json()) as {
    users?: unknown[];
  };
  expect(document.users).toContainEqual(expect.objectContaining({ first_name: 'Ana Maria' }));
});

/**
 * Each row holds the words for the test's title, then the first name and code to type. Letter case
 * is ignored, accents are not.
 */
const accepted = [
  ['a first name and code in upper case', 'ANA MARIA', 'QV-4821'],
  ['a first name and code in lower case', 'ana maria', 'qv-4821'],
  ['an accented first name in upper case', 'JOSÉ', 'qv-1937'],
  ['a numeric code typed as its digits', 'Pedro', '482913'],
];
for (const [name, firstName, accessCode] of accepted) {
  test(`accepts ${name} on the phone and stores the pair as typed`, async ({ page }) => {
    const serverChecks = await tryPair(page, firstName, accessCode);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    // The store keeps "ANA MARIA" or "qv-4821" just as typed, not the spelling in the list.
    await expect
      .poll(() => readStore(page))
      .toMatchObject({ hasLoggedIn: true, username: firstName, source: accessCode });
    expect(serverChecks()).toBe(0);
  });
}

const rejected = [
  ['a first name without its accent', 'Jose', 'QV-1937'],
  ['the code of another attendee', 'Ana Maria', 'QV-1937'],
  ['a numeric code with a blank before it', 'Pedro', ' 482913'],
  ['a first name with a trailing blank', 'Camila ', 'qv-5127'],
  ['empty fields', '', ''],
];
// Blanks are not trimmed, so " 482913" and "Camila " both fail.
for (const [name, firstName, accessCode] of rejected) {
  test(`rejects ${name} with the toast`, async ({ page }) => {
    const serverChecks = await tryPair(page, firstName, accessCode);
    await expect(toast(page, MISMATCH, 'top')).toBeVisible();
    // The next checks do not wait, so they come after the toast, when the attempt is known to be
    // over.
    expect(await screensOnView(page)).toEqual(['LoginPage']);
    expect(await readStore(page)).not.toHaveProperty('hasLoggedIn');
    expect(serverChecks()).toBe(0);
  });
}

test('empty fields with a published list show both field messages', async ({ page }) => {
  await tryPair(page, '', '');
  await expect(page.getByText('Entre com seu primeiro nome')).toBeVisible();
  await expect(page.getByText('Código de Acesso é necessário')).toBeVisible();
});
