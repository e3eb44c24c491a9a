/*
 * Stops and restarts an event server under a running app to see what the attendee keeps and what
 * recovers. Each test gets its browser context and server from `coldStartOnPrivateServer`, which
 * records both in module-level lists that `afterEach` empties, so a failed test is cleaned up too.
 * The first test fills in forms during two outages, sends them again unchanged and compares the
 * server's stored records with what was typed. The second opens the agenda with no event document
 * at hand and refreshes it before and after the server returns.
 */
import {
  type Browser,
  type BrowserContext,
  type Page,
  devices,
  expect,
  test,
} from '@playwright/test';
import { DEMO_SESSION, markLoggedIn, openAppWithStore, screenOnView } from '../support/app.ts';
import {
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';
import { logInThroughTheScreen, selectTab, uniqueMarker } from '../support/journeys.ts';
import { chooseInMenu, storedSupportMessages, toast } from '../support/session-screens.ts';
import { sent, storedSubmissions } from '../support/submissions.ts';
import { visibleRows } from './agenda-helpers.ts';

const SUPPORT_FIELD = 'Entre sua mensagem para o suporte no campo abaixo';
const PLENARY_FIELD = 'Faça uma pergunta ao palestrante da plenária';

/**
 * Filled by `coldStartOnPrivateServer` and emptied after each test.
 */
const opened: BrowserContext[] = [];
const servers: RunningServer[] = [];

test.afterEach(async () => {
  // `splice(0)` returns the entries and empties the list in one step, so a later test in the same
  // worker does not close them again. Contexts go first, so no page is still talking to a server
  // being stopped.
  for (const context of opened.splice(0)) await context.close();
  for (const server of servers.splice(0)) {
    await server.stop();
    removeServerFolder(server);
  }
});

/** A fresh browser profile on a private event server, which the test can stop and start. */
async function coldStartOnPrivateServer(browser: Browser): Promise<[Page, RunningServer]> {
  // Recorded straight after the start: if opening the context or page then fails, `afterEach`
  // still stops this server.
  const server = await startEventServer();
  servers.push(server);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  opened.push(context);
  return [await context.newPage(), server];
}

/** The badge picture has been drawn from the server's reply. */
async function badgeDrawn(page: Page): Promise<boolean> {
  const badge = screenOnView(page).locator('img[alt="QR Code"]');
  if ((await badge.count()) === 0) return false;
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that a picture was really decoded.
  return badge.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

test('nothing typed while the event server is down is lost, and every screen works again once it is back', async ({
  browser,
}) => {
  const [page, server] = await coldStartOnPrivateServer(browser);
  const pollText = uniqueMarker('tema');
  // The line break is there on purpose: the stored question must still contain it at the end.
  const question = `Como fica o crédito?\n${uniqueMarker('pergunta')}`;
  const message = uniqueMarker('suporte');
  await logInThroughTheScreen(page, server.url);
  await selectTab(page, 'Agenda', 'SchedulePage');
  await expect(visibleRows(screenOnView(page))).toHaveCount(20);
  await selectTab(page, 'Enquetes', 'QuestionsPage');
  await screenOnView(page)
    .getByRole('button', { name: /O Brasil de 2019/ })
    .click();
  // The poll is opened while the server is up and stays open under its tab. `sheet` is used again
  // after each return to that tab.
  const sheet = screenOnView(page);
  await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
  // Leaves the poll as it is and opens the plenary form under Home, so both forms are loaded
  // before the server stops.
  await selectTab(page, 'Home', 'HomePage');
  await screenOnView(page)
    .getByRole('button', { name: 'Perguntas na Plenária', exact: true })
    .click();
  const plenary = screenOnView(page);
  await expect(plenary).toHaveAttribute('data-screen', 'PlenaryPage');

  // The server goes down in the middle of the journey.
  await server.stop();
  const field = plenary.getByRole('textbox', { name: PLENARY_FIELD });
  await field.fill(question);
  await plenary.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Sua pergunta não foi enviada. Tente novamente.')).toBeVisible();
  // The failed send must leave the text in the field, because the later send does not type it
  // again.
  await expect(field).toHaveValue(question);

  // The expected screen is the open poll and not the list of polls: the tab comes back where it
  // was left.
  await selectTab(page, 'Enquetes', 'QuestionsAnswersPage');
  // Only the first and the last question are answered. The gap shows up as null between the two in
  // the stored answers.
  await sheet.getByRole('radio', { name: 'C Cair' }).check();
  const openField = sheet.getByPlaceholder('Entre sua resposta');
  await openField.fill(pollText);
  await sheet.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Suas respostas não foram enviadas. Tente novamente.')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'C Cair' })).toBeChecked();
  await expect(openField).toHaveValue(pollText);

  await selectTab(page, 'Agenda', 'SchedulePage');
  // The agenda was loaded before the outage and must still show its 20 rows without a server.
  await expect(visibleRows(screenOnView(page))).toHaveCount(20);

  // Back up: what was typed goes as it stands, and the screens fetch again.
  await server.restart();
  await selectTab(page, 'Enquetes', 'QuestionsAnswersPage');
  // Sent without touching a field, so what arrives is what was filled in during the outage.
  await sheet.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'QuestionsPage');
  await expect(screenOnView(page).getByRole('listitem')).toHaveCount(3);
  await selectTab(page, 'Home', 'PlenaryPage');
  await plenary.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Suas perguntas foram enviadas!')).toBeVisible();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');

  // Down again while the attendee goes to the account and writes to support.
  await server.stop();
  await chooseInMenu(page, 'Conta');
  // The account is opened with the server down, so the badge's replacement is expected first; the
  // real picture is awaited after the restart.
  await expect(screenOnView(page).getByRole('img', { name: 'QR Code indisponível' })).toBeVisible();
  await screenOnView(page).getByRole('button', { name: 'Suporte', exact: true }).click();
  const support = screenOnView(page);
  await support.getByLabel(SUPPORT_FIELD).fill(message);
  await support.getByRole('button', { name: 'Enviar' }).click();
  await expect(
    toast(page, 'Sem conexão com o servidor do evento. A mensagem não foi enviada.'),
  ).toBeVisible();
  await expect(support.getByLabel(SUPPORT_FIELD)).toHaveValue(message);

  await server.restart();
  await support.getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page, 'Seu pedido de suporte foi enviado.')).toBeVisible();
  // The field is emptied after a successful send, whereas the failed one above left the message in
  // place.
  await expect(support.getByLabel(SUPPORT_FIELD)).toHaveValue('');
  await support.getByRole('button', { name: 'Voltar' }).click();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'AccountPage');
  // The badge loads in its own time after the return to this screen, so it is polled and not
  // checked once.
  await expect.poll(() => badgeDrawn(page)).toBe(true);

  // Each was stored once, as typed.
  expect((await storedSubmissions(page.request, server.url)).map(sent)).toEqual([
    {
      groupCode: 'mercado-2019',
      username: 'Ana Maria',
      answers: ['radio|3', null, `open||${pollText}`],
    },
    { groupCode: 'plenarias', username: 'Ana Maria', answers: [question] },
  ]);
  // The time of receipt cannot be known beforehand, so any string will do. A list of one also
  // shows that the failed first try left no second message.
  expect(await storedSupportMessages(server.url)).toEqual([
    { username: 'Ana Maria', message, attendeeMatched: true, receivedAt: expect.any(String) },
  ]);
});

test('an agenda first opened while the event server is down ends its pull and fills on a pull once it is back', async ({
  browser,
}) => {
  const [page, server] = await coldStartOnPrivateServer(browser);
  // A phone that logged in before: its start at home has no need of the document.
  await markLoggedIn(page);
  await openAppWithStore(page, DEMO_SESSION);
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
  // The app itself is kept by the service worker; the event document it kept is dropped, as
  // when the worker's own first fetch of it failed.
  await page.waitForFunction(async () => {
    // `ready` only means that a worker is active; it may not control this page yet. Returning
    // false makes `waitForFunction` try again until there is a controller and the cache holds at
    // least one entry.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) return false;
    const kept = await caches.open('forum-event-data');
    return (await kept.keys()).length > 0;
  });
  // Dropped only after the wait above has seen it filled. Deleted earlier, the cache could be
  // filled again by a fetch still under way.
  await page.evaluate(() => caches.delete('forum-event-data'));
  await server.stop();
  await selectTab(page, 'Agenda', 'SchedulePage');
  const agenda = screenOnView(page);
  await expect(agenda.getByText('Nenhum item ainda...')).toBeVisible();
  const list = agenda.locator('.schedule-content');

  // Refreshes with the keyboard: from the search field one Tab leads to Atualizar, and Enter
  // presses it. Setting the focus first gives both calls the same starting point, and the focus
  // check keeps Enter from landing on another control.
  const pull = async () => {
    await agenda.getByRole('searchbox', { name: 'Procurar' }).focus();
    await page.keyboard.press('Tab');
    await expect(agenda.getByRole('button', { name: 'Atualizar' })).toBeFocused();
    await page.keyboard.press('Enter');
  };
  await pull();
  // The refresher must come to rest after a failed fetch as well, or the second pull would start
  // from an unfinished one.
  await expect(list).toHaveAttribute('data-refresher', 'idle');
  await expect(agenda.getByText('Nenhum item ainda...')).toBeVisible();

  await server.restart();
  await pull();
  await expect(page.getByText('A agenda foi atualizada.')).toBeVisible({ timeout: 3000 });
  await expect(visibleRows(agenda)).toHaveCount(20);
  await expect(list).toHaveAttribute('data-refresher', 'idle');
});
