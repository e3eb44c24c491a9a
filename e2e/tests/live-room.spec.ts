/**
 * The live room in real Chromium against the real server: two attendees' phones (two browser
 * profiles) and the organisers' console, every change seen on the other screens within two
 * seconds without a reload.
 */
import { type Browser, type BrowserContext, type Page, expect } from '@playwright/test';
import { openConsole, phoneOn, sendSubmission, test } from '../support/admin-console.ts';
import { openAppWithStore, screenOnView } from '../support/app.ts';
import { type RunningServer, TEST_ADMIN_TOKEN } from '../support/event-server.ts';
import { toast } from '../support/session-screens.ts';

/**
 * Stored state of a logged-in attendee, put into the app before it opens so that the tests here
 * skip the login screen. The support request further down sends the same name and code.
 */
const ANA = { hasLoggedIn: true, username: 'Ana Maria', source: 'QV-4821' };
const JOSE = { hasLoggedIn: true, username: 'José', source: 'QV-1937' };
/** What the room's changes must take at most to show on another screen. */
const LIVE = { timeout: 2000 };

/**
 * Opens a browser context of its own for each call, so two attendees never share storage. The
 * caller owns the context and has to close it, which the tests do in a `finally`.
 */
async function phoneAt(
  browser: Browser,
  server: RunningServer,
  session: typeof ANA,
  address: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneOn(browser, server);
  const page = await context.newPage();
  await openAppWithStore(page, session, address);
  return { context, page };
}

test('a question approved in the console reaches the other phone, its supports and status reach everyone', async ({
  browser,
  server,
  desk,
}) => {
  // The two phones open the plenary at different addresses: the asker's has the tabs beneath it,
  // so closing the screen after sending leads back to the home page.
  const asker = await phoneAt(browser, server, ANA, '#/tabs-page/icon-qv-home/PlenaryPage');
  const other = await phoneAt(browser, server, JOSE, '#/PlenaryPage');
  const console = await desk.newPage();
  await openConsole(console, '#/plenaria');
  try {
    // The timestamp makes the text unique, so every `hasText` filter below finds this question
    // alone.
    const question = `Como o crédito chega às pequenas empresas? ${Date.now()}`;
    // A locator is looked up again at each use, so `plenary` still works after the screen has
    // closed and been opened a second time.
    const plenary = screenOnView(asker.page);
    await plenary
      .getByRole('textbox', { name: 'Faça uma pergunta ao palestrante da plenária' })
      .fill(question);
    await plenary.getByRole('button', { name: 'Enviar' }).click();
    await expect(asker.page.getByText('Suas perguntas foram enviadas!')).toBeVisible();
    // The screen closes once the question is sent; opened again, it shows the question's status.
    await asker.page
      .locator('[data-screen="HomePage"]')
      .getByRole('button', { name: 'Perguntas na Plenária', exact: true })
      .click();
    const mine = plenary.getByRole('region', { name: 'Minhas perguntas' }).getByRole('listitem');
    // The asker sees the question at once with its moderation status, whereas the other phone must
    // show nothing until it is approved.
    await expect(mine.filter({ hasText: question })).toContainText('Aguardando moderação', LIVE);

    const room = screenOnView(other.page).getByRole('region', { name: 'Perguntas da plenária' });
    // Checked before the approval, so the question found in the same region afterwards can only
    // have arrived live.
    await expect(room).toContainText('Nenhuma pergunta publicada ainda.');
    const entry = console.getByRole('listitem').filter({ hasText: question });
    await expect(entry).toContainText('Aguardando aprovação', LIVE);
    await entry.getByRole('button', { name: 'Aprovar' }).click();
    const shown = room.getByRole('listitem').filter({ hasText: question });
    await expect(shown).toContainText('Ana Maria', LIVE);
    await expect(mine.filter({ hasText: question })).toContainText('Publicada', LIVE);

    const support = shown.getByRole('button', { name: 'Apoiar' });
    // The starting state is checked first, so the `true` after the click is known to come from the
    // click.
    await expect(support).toHaveAttribute('aria-pressed', 'false');
    await support.click();
    await expect(support).toHaveAttribute('aria-pressed', 'true');
    // One press has to show up in two further places, the organisers' queue and the asker's own
    // view of the room.
    await expect(entry).toContainText('1 apoio', LIVE);
    const askersRoom = plenary.getByRole('region', { name: 'Perguntas da plenária' });
    await expect(askersRoom.getByRole('listitem').filter({ hasText: question })).toContainText(
      '1 apoio',
      LIVE,
    );
    // Pressed again, the support is withdrawn.
    await support.click();
    await expect(support).toHaveAttribute('aria-pressed', 'false');
    // Zero takes the plural in the interface, so the text goes from "1 apoio" to "0 apoios".
    await expect(entry).toContainText('0 apoios', LIVE);

    await entry.getByRole('button', { name: 'Respondida' }).click();
    await expect(mine.filter({ hasText: question })).toContainText('Respondida', LIVE);
  } finally {
    // Only the contexts opened through `phoneAt` are closed here; `desk` comes from a fixture and
    // is not this test's to close.
    await asker.context.close();
    await other.context.close();
  }
});

test('the console shows the most supported questions first when asked, and the newest again', async ({
  server,
  desk,
}) => {
  const stamp = Date.now();
  const supported = `Apoiada por muitos ${stamp}`;
  const newer = `Chegou depois, sem apoio ${stamp}`;
  // Sent strictly one after the other, which is what makes `supported` the older question. Sending
  // them in parallel would leave the order expected below to chance.
  for (const text of [supported, newer]) {
    await sendSubmission(server, {
      answers: [text],
      username: 'José',
      groupCode: 'plenarias',
      source: 'QV-1937',
    });
  }
  const console = await desk.newPage();
  await openConsole(console, '#/plenaria');
  const entries = console.getByRole('listitem');
  for (const text of [supported, newer]) {
    await entries.filter({ hasText: text }).getByRole('button', { name: 'Aprovar' }).click();
    // Waits until the entry no longer offers "Aprovar", so the first approval has taken effect
    // before the second is clicked.
    await expect(
      entries.filter({ hasText: text }).getByRole('button', { name: 'Aprovar' }),
    ).toHaveCount(0);
  }
  // The support request needs the question's numeric id, so it is read from the admin queue by
  // matching the exact text.
  const queueReply = await fetch(`${server.url}api/admin/plenary`, {
    headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
  });
  const queue = (await queueReply.json()) as { questions: { id: number; question: string }[] };
  const questionId = queue.questions.find((entry) => entry.question === supported)?.id;
  // The support is given over HTTP in Ana's name, so this test needs no phone at all.
  const reply = await fetch(`${server.url}api/live/support`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: ANA.username,
      source: ANA.source,
      questionId,
      supported: true,
    }),
  });
  expect(reply.status).toBe(204);
  // The count must arrive before the order is read. Otherwise the next check could pass merely
  // because the support was not yet known to the console.
  await expect(entries.filter({ hasText: supported })).toContainText('1 apoio', LIVE);

  /** Where the two questions stand in the queue on view, as one text. */
  const standing = async () =>
    (await entries.allTextContents())
      .map((text) => (text.includes(supported) ? 'supported' : text.includes(newer) ? 'newer' : ''))
      .filter((name) => name !== '')
      .join(' then ');
  // Newest first is the order before any button is pressed, and a support alone does not change
  // it. Polling is needed because `allTextContents` does not wait; entries with neither text
  // become empty strings and are filtered out, leaving for example "newer then supported".
  await expect.poll(standing).toBe('newer then supported');
  await console.getByRole('button', { name: 'Mais apoiadas' }).click();
  await expect(console.getByRole('button', { name: 'Mais apoiadas' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(standing).toBe('supported then newer');
  await console.getByRole('button', { name: 'Mais recentes' }).click();
  await expect.poll(standing).toBe('newer then supported');
});

test('a closed poll leaves the list and refuses answers; opened again, a banner announces it', async ({
  browser,
  server,
  desk,
}) => {
  // Goes into `new RegExp` unescaped, which works because it holds no special characters. A name
  // with brackets or a question mark would have to be escaped first.
  const pollName = 'O Brasil de 2019: cenários para quem investe';
  // The two phones play different parts: one has the poll's questions open when it closes, the
  // other stays on the list.
  const sheetPhone = await phoneAt(browser, server, ANA, '#/tabs-page/conference-questions');
  const listPhone = await phoneAt(browser, server, JOSE, '#/tabs-page/conference-questions');
  const console = await desk.newPage();
  await openConsole(console, '#/enquetes/mercado-2019');
  try {
    const list = screenOnView(listPhone.page);
    await expect(list.getByRole('button', { name: new RegExp(pollName) })).toBeVisible();

    // One phone has the poll's questions open, a choice made, when the organisers close it.
    await screenOnView(sheetPhone.page)
      .getByRole('button', { name: new RegExp(pollName) })
      .click();
    // Finds the screen now on view, which after the click is the poll's questions. The heading is
    // awaited first so that the radio buttons are not looked for on the list.
    const sheet = screenOnView(sheetPhone.page);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    const choice = sheet.getByRole('radio').first();
    // The choice is made before the poll closes, so that the later check can show it survives the
    // refusal.
    await choice.check();

    await console.getByRole('button', { name: 'Encerrar enquete' }).click();
    await expect(console.getByText('Enquete encerrada')).toBeVisible();
    // Only the closed poll goes: the list that held it is left with two entries.
    await expect(list.getByRole('button', { name: new RegExp(pollName) })).toHaveCount(0, LIVE);
    await expect(list.getByRole('listitem')).toHaveCount(2);

    // The sheet was open before the closing and still lets the attendee press "Enviar". The
    // refusal appears as a toast, and both the questions and the choice stay on the screen.
    await sheet.getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(sheetPhone.page, 'Esta enquete foi encerrada.')).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    await expect(choice).toBeChecked();

    // Reopening is what triggers the banner, on both phones: one answers it with "Responder", the
    // other dismisses it with "Fechar".
    await console.getByRole('button', { name: 'Abrir enquete' }).click();
    const banner = listPhone.page.getByRole('complementary', { name: 'Nova enquete' });
    await expect(banner).toContainText(`Nova enquete: ${pollName}`, LIVE);
    await expect(list.getByRole('button', { name: new RegExp(pollName) })).toBeVisible(LIVE);
    // "Responder" leads straight from the banner to the poll's questions and removes the banner on
    // the way.
    await banner.getByRole('button', { name: 'Responder' }).click();
    await expect(banner).toHaveCount(0);
    const opened = screenOnView(listPhone.page);
    await expect(opened.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    await expect(listPhone.page.getByText('Suas perguntas chegaram.')).toBeVisible();

    // "Fechar" takes the banner away on the other phone, which stays where it was.
    const otherBanner = sheetPhone.page.getByRole('complementary', { name: 'Nova enquete' });
    await otherBanner.getByRole('button', { name: 'Fechar' }).click();
    await expect(otherBanner).toHaveCount(0);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
  } finally {
    await sheetPhone.context.close();
    await listPhone.context.close();
  }
});

test('results shown to the room reach those who answered, and follow new answers', async ({
  browser,
  server,
  desk,
}) => {
  // Ana's answers are stored before her phone opens the list, so the row says "Respondida"
  // although this phone has sent nothing itself. Answers go by position, with `null` where a
  // question gets none.
  await sendSubmission(server, {
    answers: [null, 'radio|2', null, 'radio|7'],
    username: 'Ana Maria',
    groupCode: 'lideranca',
    source: 'QV-4821',
  });
  const phone = await phoneAt(browser, server, ANA, '#/tabs-page/conference-questions');
  const console = await desk.newPage();
  await openConsole(console, '#/enquetes/lideranca');
  try {
    const list = screenOnView(phone.page);
    const row = list.getByRole('listitem').filter({ hasText: 'Liderança em tempos de mudança' });
    await expect(row).toContainText('Respondida');
    // Having answered is not enough to see the results; the button is missing until the organisers
    // tick the box.
    await expect(row.getByRole('button', { name: 'Resultados' })).toHaveCount(0);

    await console.getByRole('checkbox', { name: 'Mostrar resultados ao público' }).check();
    // The click waits up to two seconds for the button to appear, so it also checks that the
    // change arrives live.
    await row.getByRole('button', { name: 'Resultados' }).click(LIVE);
    const results = screenOnView(phone.page);
    await expect(results.getByRole('heading', { name: 'Resultados' })).toBeVisible();
    // With one participant each chosen option holds the whole vote, hence 100%.
    await expect(results).toContainText('1 participante');
    await expect(results).toContainText('100%');

    // José agrees with Ana on the last answer but picks another option in the second. Of two
    // participants each then holds half there, so 50% appears where the only share was 100%
    // before.
    await sendSubmission(server, {
      answers: [null, 'radio|1', null, 'radio|7'],
      username: 'José',
      groupCode: 'lideranca',
      source: 'QV-1937',
    });
    // The results screen stays open throughout, so the new count has to reach it without the
    // attendee doing anything.
    await expect(results).toContainText('2 participantes', LIVE);
    await expect(results).toContainText('50%');
    // The same results, large, on the room screen.
    await console.getByRole('button', { name: 'Projetar resultados' }).click();
    // The projector is a second page of the organisers' context, and it asks for the access token
    // again before showing anything.
    const room = await desk.newPage();
    await room.goto('admin/#/projetor');
    await room.getByLabel('Token de acesso').fill(TEST_ADMIN_TOKEN);
    await room.getByRole('button', { name: 'Entrar' }).click();
    await expect(
      room.getByRole('heading', { name: 'Liderança em tempos de mudança' }),
    ).toBeVisible();
    await expect(room.getByText('2 participantes')).toBeVisible();
  } finally {
    await phone.context.close();
  }
});
