/*
 * Checks that answers survive a failed send and are stored once when sent again. Each test starts
 * an event server of its own, since it stops and restarts it, and opens the app there in a browser
 * context that is closed after the test. One test makes the send fail by stopping the server, the
 * other by changing the attendee's code in a copy of the event. The page stays open through the
 * restart, so the second send uses what is still on screen.
 */
import {
  type Browser,
  type BrowserContext,
  type Page,
  devices,
  expect,
  test,
} from '@playwright/test';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import {
  REPOSITORY_ROOT,
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';
import { sent, storedSubmissions } from '../support/submissions.ts';

/** Opens the app, logged in as the demo attendee, on a private server; closed after the test. */
async function openOn(browser: Browser, server: RunningServer, address: string): Promise<Page> {
  // The base address makes the app's relative addresses lead to this server instead of the one the
  // other spec files use.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  // Noted before the app opens, so that the context is closed even when opening fails.
  opened.push(context);
  const page = await context.newPage();
  await openAppWithStore(page, DEMO_SESSION, address);
  return page;
}

/**
 * Contexts waiting to be closed. openOn stands above this line but runs only inside a test, when
 * the list already exists.
 */
const opened: BrowserContext[] = [];

test.afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test does not close
  // them a second time.
  for (const context of opened.splice(0)) await context.close();
});

/** A copy of the demo event in a folder of its own, which a test may change. */
function demoEventCopy(): string {
  // mkdtempSync adds random characters to the prefix, so copies made at the same time do not
  // collide. The caller removes the folder.
  const folder = mkdtempSync(join(tmpdir(), 'forum-e2e-event-'));
  for (const file of ['event.json', 'polls.json', 'question-sets.json', 'settings.json']) {
    copyFileSync(join(REPOSITORY_ROOT, 'server/demo', file), join(folder, file));
  }
  return folder;
}

test('answers sent while the server is down stay on the sheet and are stored once when sent again', async ({
  browser,
}) => {
  // Started outside the try: if the start fails, there is no server for the finally block to stop.
  const server = await startEventServer();
  try {
    const page = await openOn(browser, server, '#/tabs-page/conference-questions');
    await expect(page.getByText('As perguntas chegaram.')).toBeVisible();
    await screenOnView(page)
      .getByRole('button', { name: /O Brasil de 2019/ })
      .click();
    const sheet = screenOnView(page);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    const choices = [
      sheet.getByRole('radio', { name: 'A Subir' }),
      sheet.getByRole('radio', { name: 'B Tecnologia' }),
      sheet.getByRole('radio', { name: 'C Outro (escreva abaixo)' }),
    ];
    // One choice for each of three questions; the last goes together with the free text below.
    for (const choice of choices) await choice.check();
    const field = sheet.getByPlaceholder('Entre sua resposta');
    await field.fill('Energia limpa');

    // With the server down the send gets no reply, while the page keeps running in the browser.
    await server.stop();
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await expect(
      page.getByText('Suas respostas não foram enviadas. Tente novamente.'),
    ).toBeVisible();
    await expect(page.getByText('Enviando respostas...')).toHaveCount(0);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    // Choices and text must outlast the failure, because the second send reads them from this same
    // sheet.
    for (const choice of choices) await expect(choice).toBeChecked();
    await expect(field).toHaveValue('Energia limpa');

    await server.restart();
    // A double tap tries to send twice; the single entry expected below shows that just one
    // submission is stored.
    await sheet.getByRole('button', { name: 'Enviar' }).dblclick();
    await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
    await expect(screenOnView(page).getByRole('heading', { name: 'Enquetes' })).toBeVisible();
    // The whole store is compared without a filter, as this server serves this test alone. The
    // last answer joins the chosen option and the text: 'open|14|Energia limpa'.
    expect((await storedSubmissions(page.request, server.url)).map(sent)).toEqual([
      {
        groupCode: 'mercado-2019',
        username: 'Ana Maria',
        answers: ['radio|1', 'radio|6', 'open|14|Energia limpa'],
      },
    ]);
  } finally {
    // Runs after a failed check too, so no server process or folder is left behind. The server
    // stops before its folder goes.
    await server.stop();
    removeServerFolder(server);
  }
});

test('a plenary question the server refuses stays on screen and is stored once when sent again', async ({
  browser,
}) => {
  // The shared demo files stay untouched, since other tests depend on the attendee's code in them.
  const event = demoEventCopy();
  const eventFile = join(event, 'event.json');
  // Kept in memory to put the file back later. Should the code looked for below be absent, replace
  // would change nothing and the first send would not be refused.
  const original = readFileSync(eventFile, 'utf8');
  // The server knows the attendee under another code for now, so it refuses the stored pair.
  writeFileSync(eventFile, original.replace('"source": "QV-4821"', '"source": "QV-0000"'));
  const server = await startEventServer({ EVENT_DATA: event });
  try {
    // The line break must survive the refusal and the second send.
    const question = 'Como fica o crédito\nem 2019?';
    const page = await openOn(browser, server, '#/tabs-page/icon-qv-home/PlenaryPage');
    const screen = screenOnView(page);
    const field = screen.getByRole('textbox', {
      name: 'Faça uma pergunta ao palestrante da plenária',
    });
    await field.fill(question);
    await screen.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText('Sua pergunta não foi enviada. Tente novamente.')).toBeVisible();
    await expect(page.getByText('Enviando perguntas...')).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Plenárias' })).toBeVisible();
    await expect(field).toHaveValue(question);
    // A refused question must leave no trace in the store, or the second send would make two.
    expect(await storedSubmissions(page.request, server.url)).toEqual([]);

    // The file is put back while the server is down, so the restarted server starts from the
    // original code and accepts the stored pair.
    await server.stop();
    writeFileSync(eventFile, original);
    await server.restart();
    await screen.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText('Suas perguntas foram enviadas!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Plenárias' })).toHaveCount(0);
    expect((await storedSubmissions(page.request, server.url)).map(sent)).toEqual([
      { groupCode: 'plenarias', username: 'Ana Maria', answers: [question] },
    ]);
  } finally {
    await server.stop();
    removeServerFolder(server);
    // The event copy was made by this test and is removed separately from the server's folder;
    // force keeps a missing folder from raising an error.
    rmSync(event, { recursive: true, force: true });
  }
});
