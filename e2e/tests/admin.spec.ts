/*
 * Checks that what attendees send reaches the organiser's console, the projector tab and the
 * exported results. Data goes in through the app on a `phoneOn` context, through `sendSubmission`
 * or through a plain post, and is then read from console pages that are usually opened in `desk`.
 * Live views get `TWO_SECONDS` to catch up by themselves, so a page is reloaded only where a test
 * is about what survives a reload. A test that calls `phoneOn` also closes that context.
 */
import { readFileSync } from 'node:fs';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import {
  csvOfResultsCommand,
  openConsole,
  phoneOn,
  printedResults,
  sendSubmission,
  test,
} from '../support/admin-console.ts';
import { TEST_ADMIN_TOKEN } from '../support/event-server.ts';
import { ADMIN_FAILURES_PER_CLIENT } from '../../server/src/admin-gate.ts';
import { expect } from '@playwright/test';

/** How soon a new submission must show in the console. */
const TWO_SECONDS = 2000;

test.describe('the token screen', () => {
  test('refuses a wrong token, keeps the right one for the session, sends it only as a header', async ({
    desk,
  }) => {
    const page = await desk.newPage();
    const adminRequests: { url: string; authorization: string | undefined }[] = [];
    // The listener is attached before the first navigation, so the list also holds the requests
    // made while signing in.
    page.on('request', (request) => {
      if (request.url().includes('/api/admin/')) {
        adminRequests.push({ url: request.url(), authorization: request.headers().authorization });
      }
    });
    await page.goto('admin/');
    await expect(page.getByRole('heading', { name: 'Console do organizador' })).toBeVisible();
    const field = page.getByLabel('Token de acesso');
    await expect(field).toHaveAttribute('type', 'password');

    await field.fill('e2e-admin-token-wrong-000000');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Token incorreto. Confira e tente de novo.');
    // The refusal must also leave the console closed: the message alone would not show that the
    // sections stayed hidden.
    await expect(page.getByRole('navigation', { name: 'Seções' })).toHaveCount(0);

    await field.fill(TEST_ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('heading', { name: 'Enquetes', level: 1 })).toBeVisible();
    // Nothing is typed after the reload, so the heading can only come back if the token was kept.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Enquetes', level: 1 })).toBeVisible();
    expect(await page.evaluate(() => Object.values(sessionStorage))).toContain(TEST_ADMIN_TOKEN);

    // Keeps the loop below from passing on an empty list. Three requests are the least expected:
    // one for the wrong token, one for the right one and one after the reload.
    expect(adminRequests.length).toBeGreaterThan(2);
    for (const request of adminRequests) expect(request.url).not.toContain(TEST_ADMIN_TOKEN);
    // The newest request must carry the token in its authorization header, the one place where the
    // test expects it to travel.
    expect(adminRequests.at(-1)?.authorization).toBe(`Bearer ${TEST_ADMIN_TOKEN}`);
    expect(page.url()).not.toContain(TEST_ADMIN_TOKEN);

    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByLabel('Token de acesso')).toBeVisible();
    // Signing out has to remove the token from session storage as well, not merely bring the token
    // screen back.
    expect(await page.evaluate(() => Object.values(sessionStorage))).not.toContain(
      TEST_ADMIN_TOKEN,
    );
  });

  test('says in Portuguese to wait after too many wrong tokens from this address, and still lets the right token in', async ({
    desk,
    server,
  }) => {
    // Uses up the allowance with a different token each time, so the count has to go by client and
    // not by token. Were `allowed` 5, the loop would send x0 to x4 and the browser's wrong token
    // below would be the sixth failure.
    for (let attempt = 0; attempt < ADMIN_FAILURES_PER_CLIENT.allowed; attempt += 1) {
      await fetch(`${server.url}api/admin/sets`, {
        headers: { authorization: `Bearer x${attempt}` },
      });
    }
    const page = await desk.newPage();
    await page.goto('admin/');
    await page.getByLabel('Token de acesso').fill('um-token-errado-mais-uma-vez');
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The seconds left depend on how fast the test ran, so the pattern accepts any whole number
    // while fixing the rest of the sentence.
    await expect(page.getByRole('alert')).toHaveText(
      /^Muitas tentativas erradas\. Tente de novo em \d+ segundos\.$/,
    );
    // The organiser shares the address with whoever guessed: the right token still gets in.
    await page.getByLabel('Token de acesso').fill(TEST_ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('heading', { name: 'Enquetes', level: 1 })).toBeVisible();
  });
});

test('a poll answer sent from the app shows in the console bars within two seconds', async ({
  browser,
  desk,
  server,
}) => {
  const organiser = await desk.newPage();
  await openConsole(organiser, '#/enquetes/lideranca');
  const question = organiser.getByRole('region', {
    name: 'Quantas pessoas você lidera diretamente?',
  });
  // The option is looked up inside its question's region, so a similar label under another
  // question cannot match.
  const bar = question.getByRole('listitem').filter({ hasText: 'B De 1 a 5' });
  // Starting from zero matters: the later "1 (100%)" then has to come from the answer sent below.
  await expect(bar).toContainText('0 (0%)');
  await expect(organiser.getByText('Ninguém respondeu ainda.')).toBeVisible();

  const phone = await phoneOn(browser, server);
  const app = await phone.newPage();
  await openAppWithStore(app, DEMO_SESSION);
  await app.getByRole('tab', { name: 'Enquetes' }).click();
  await screenOnView(app)
    .getByRole('button', { name: /Liderança em tempos de mudança/ })
    .click();
  const sheet = screenOnView(app);
  await sheet
    .getByRole('group', { name: 'Quantas pessoas você lidera diretamente?' })
    .getByRole('radio', { name: 'B De 1 a 5' })
    .check();
  await sheet.getByRole('button', { name: 'Enviar' }).click();
  await expect(app.getByText('Suas respostas foram enviadas!')).toBeVisible();

  // The organiser's page is neither reloaded nor clicked after the vote, so the bar must move by
  // itself. One vote from one participant gives 1 (100%).
  await expect(bar).toContainText('1 (100%)', { timeout: TWO_SECONDS });
  await expect(organiser.getByText('1 participante respondeu')).toBeVisible();
  // The option that was not chosen stays at zero, which shows that the vote was counted for the
  // right bar.
  await expect(question.getByRole('listitem').filter({ hasText: 'A Nenhuma' })).toContainText(
    '0 (0%)',
  );
  await phone.close();
});

test('"Enviar" pressed again with nothing chosen keeps the vote in the console, the results command and the CSV', async ({
  browser,
  desk,
  server,
}) => {
  const phone = await phoneOn(browser, server);
  const app = await phone.newPage();
  await openAppWithStore(app, DEMO_SESSION);
  await app.getByRole('tab', { name: 'Enquetes' }).click();
  const poll = screenOnView(app).getByRole('button', { name: /Liderança em tempos de mudança/ });
  await poll.click();
  await screenOnView(app)
    .getByRole('group', { name: 'Quantas pessoas você lidera diretamente?' })
    .getByRole('radio', { name: 'B De 1 a 5' })
    .check();
  await screenOnView(app).getByRole('button', { name: 'Enviar' }).click();
  await expect(app.getByText('Suas respostas foram enviadas!')).toBeVisible();
  // The poll's button showing again means that the list is back, so it can be pressed a second
  // time.
  await expect(poll).toBeVisible();
  await poll.click();
  const sheet = screenOnView(app);
  // The reopened sheet does not restore the earlier choice. Pressing "Enviar" now therefore sends
  // an empty list, the case this test needs.
  await expect(sheet.getByRole('radio', { name: 'B De 1 a 5' })).not.toBeChecked();
  // The promise is made before the click and awaited after it, so the request cannot slip past.
  const emptySend = app.waitForRequest((request) => request.url().endsWith('/respostas-app/'));
  await sheet.getByRole('button', { name: 'Enviar' }).click();
  // `toMatchObject` looks only at `answers` and ignores the other fields of the body. A request
  // without a body becomes `{}` and fails here.
  expect(JSON.parse((await emptySend).postData() ?? '{}')).toMatchObject({ answers: [] });
  await expect(poll).toBeVisible();
  await phone.close();

  const organiser = await desk.newPage();
  await openConsole(organiser, '#/enquetes/lideranca');
  // Both sends are counted as submissions, yet the bar below stays at 1 (100%): the empty one
  // neither erases the vote nor adds to the total.
  await expect(organiser.getByText('2 envios', { exact: false })).toBeVisible();
  await expect(
    organiser
      .getByRole('region', { name: 'Quantas pessoas você lidera diretamente?' })
      .getByRole('listitem')
      .filter({ hasText: 'B De 1 a 5' }),
  ).toContainText('1 (100%)');
  // The line breaks around the pattern pin a whole printed line: six spaces, the count 1, two
  // spaces and the label.
  expect(await printedResults(server)).toMatch(/\n {6}1 {2}B De 1 a 5\n/);
  const rows = (await csvOfResultsCommand(server)).toString('utf8').split('\r\n');
  // The CSV keeps both submissions in the order they were sent: first the row with the vote, then
  // the one whose last field is an empty list.
  expect(rows.filter((row) => row.includes(',lideranca,'))).toEqual([
    expect.stringContaining('radio|'),
    expect.stringMatching(/,\[\]$/),
  ]);
});

test('a plenary question from the app joins the queue, is marked answered and hidden, and back', async ({
  browser,
  desk,
  server,
}) => {
  // The time in the text makes the question unique, so the filter below can find only this entry.
  const question = `Qual o impacto dos juros no crédito? ${Date.now()}`;
  const organiser = await desk.newPage();
  await openConsole(organiser, '#/plenaria');
  await expect(organiser.getByText('Nenhuma pergunta ainda.')).toBeVisible();

  const phone = await phoneOn(browser, server);
  const app = await phone.newPage();
  await openAppWithStore(app, DEMO_SESSION, '#/tabs-page/icon-qv-home/PlenaryPage');
  await screenOnView(app)
    .getByRole('textbox', { name: 'Faça uma pergunta ao palestrante da plenária' })
    .fill(question);
  await screenOnView(app).getByRole('button', { name: 'Enviar' }).click();
  await expect(app.getByText('Suas perguntas foram enviadas!')).toBeVisible();

  // A locator is looked up anew at each use, so this one keeps pointing at the entry through the
  // badge changes and the reload.
  const entry = organiser.getByRole('listitem').filter({ hasText: question });
  await expect(entry).toBeVisible({ timeout: TWO_SECONDS });
  // The name comes from the session stored on the phone. The hour is matched by shape only,
  // because it is the real time of sending.
  await expect(entry).toContainText(/Ana Maria · \d{2}:\d{2}/);

  await entry.getByRole('button', { name: 'Respondida' }).click();
  // Given a list, `toHaveText` checks number and order too: one badge here, then two with
  // "Respondida" first.
  await expect(entry.locator('.badge')).toHaveText(['Respondida']);
  await entry.getByRole('button', { name: 'Ocultar' }).click();
  await expect(entry.locator('.badge')).toHaveText(['Respondida', 'Oculta']);
  // Stored on the server: a fresh page shows the same.
  await organiser.reload();
  await expect(entry.locator('.badge')).toHaveText(['Respondida', 'Oculta']);
  // Each button has turned into its own opposite, and pressing both must take the entry back to no
  // badges.
  await entry.getByRole('button', { name: 'Desmarcar respondida' }).click();
  await entry.getByRole('button', { name: 'Mostrar' }).click();
  await expect(entry.locator('.badge')).toHaveCount(0);
  await expect(entry.getByRole('button', { name: 'Respondida' })).toBeVisible();
  await expect(entry.getByRole('button', { name: 'Ocultar' })).toBeVisible();
  await phone.close();
});

test('the projector shows the chosen question in large type on a dark page and follows the moderator', async ({
  desk,
  server,
}) => {
  // The two questions come from different people, so the projector can be checked for the right
  // name as well as the right text.
  const ask = (answer: string, username: string, source: string) =>
    sendSubmission(server, { answers: [answer], username, groupCode: 'plenarias', source });
  await ask('Como fica o câmbio em 2019?', 'José', 'QV-1937');
  await ask('E a reforma da previdência?', 'Luíza', 'QV-3318');

  const organiser = await desk.newPage();
  await openConsole(organiser, '#/plenaria');
  const first = organiser.getByRole('listitem').filter({ hasText: 'Como fica o câmbio em 2019?' });
  const second = organiser.getByRole('listitem').filter({ hasText: 'E a reforma da previdência?' });
  await first.getByRole('button', { name: 'Projetar' }).click();
  await expect(first.getByText('No projetor')).toBeVisible();

  // The projector opens as a new page of the same context. The wait for it starts before the click
  // so that the page is not missed.
  const [projector] = await Promise.all([
    desk.waitForEvent('page'),
    organiser.getByRole('button', { name: 'Abrir projetor' }).click(),
  ]);
  expect(new URL(projector.url()).hash).toBe('#/projetor');
  const shown = projector.locator('blockquote');
  await expect(shown).toHaveText('Como fica o câmbio em 2019?');
  // `exact` asks for an element whose whole text is the name, so a longer text that merely
  // contains it does not count.
  await expect(projector.getByText('José', { exact: true })).toBeVisible();
  await expect(projector.getByRole('navigation')).toHaveCount(0);
  // Browsers report computed colours in `rgb()` form, whatever notation the stylesheet uses.
  expect(
    await projector.locator('main').evaluate((main) => getComputedStyle(main).backgroundColor),
  ).toBe('rgb(5, 11, 18)');
  // 32 px is a lower limit and not the expected size, so the type may grow to suit the question.
  expect(
    parseFloat(await shown.evaluate((quote) => getComputedStyle(quote).fontSize)),
  ).toBeGreaterThanOrEqual(32);

  // From here on only the organiser's page is used; the projector has to follow without being
  // touched.
  await second.getByRole('button', { name: 'Projetar' }).click();
  await expect(shown).toHaveText('E a reforma da previdência?', { timeout: TWO_SECONDS });
  // Hiding the question that is on the projector must also clear the projector, not only mark the
  // entry in the queue.
  await second.getByRole('button', { name: 'Ocultar' }).click();
  await expect(projector.getByText('Nenhuma pergunta no projetor.')).toBeVisible({
    timeout: TWO_SECONDS,
  });
});

test('the CSV download holds the very bytes of the results command', async ({ desk, server }) => {
  await sendSubmission(server, {
    answers: [null, 'radio|2', null, 'radio|7'],
    username: 'Ana Maria',
    groupCode: 'lideranca',
    source: 'QV-4821',
  });
  // This answer packs in what a CSV writer has to treat with care: a leading equals sign, a
  // semicolon, a comma, quotes and a line break. A difference in quoting between the two exports
  // would show here.
  await sendSubmission(server, {
    answers: ['=SOMA(1;2), "aspas"\nlinha nova'],
    username: 'José',
    groupCode: 'plenarias',
    source: 'QV-1937',
  });
  const organiser = await desk.newPage();
  await openConsole(organiser);
  const [download] = await Promise.all([
    organiser.waitForEvent('download'),
    organiser.getByRole('button', { name: 'Baixar CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('respostas.csv');
  const saved = readFileSync((await download.path()) as string);
  // Makes sure that the file holds the submissions, since two equally empty exports would also be
  // equal.
  expect(saved.toString('utf8')).toContain('QV-1937');
  // The buffers are compared byte by byte, so a different line ending or byte order mark fails
  // even where the text looks the same.
  expect(saved.equals(await csvOfResultsCommand(server))).toBe(true);
});

test('the support inbox shows the message with the first name and the code', async ({
  desk,
  server,
}) => {
  // Posted straight to the endpoint, without the app, because this test is about what the inbox
  // shows.
  await fetch(`${server.url}api/support-app/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      message: 'Não consigo votar\nna enquete',
      username: 'Beatriz',
      source: 'QV-5502',
    }),
  });
  const organiser = await desk.newPage();
  await openConsole(organiser, '#/suporte');
  const message = organiser.getByRole('listitem').filter({ hasText: 'Não consigo votar' });
  await expect(message).toContainText('Beatriz · código QV-5502');
  await expect(message.locator('.inbox-message')).toHaveText('Não consigo votar\nna enquete');
});

test('opening the console in the browser that holds the app leaves the app kept for offline use', async ({
  browser,
  server,
}) => {
  const phone = await phoneOn(browser, server);
  const page = await phone.newPage();
  await openAppWithStore(page, DEMO_SESSION);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // An active worker does not yet control the page that installed it. Waiting for `controller` as
  // well makes sure that the worker handles this page before the console is opened and the network
  // goes.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  // The console is opened in the phone's own context, where it shares the origin and the worker
  // with the app.
  await page.goto('admin/');
  await expect(page.getByLabel('Token de acesso')).toBeVisible();
  await phone.setOffline(true);
  // With the network off, the app's start page can only come from what the browser has kept.
  await page.goto('./');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // The token field must be absent, which rules out the console having taken the app's place in
  // the kept copy.
  await expect(page.getByLabel('Token de acesso')).toHaveCount(0);
  await phone.close();
});
