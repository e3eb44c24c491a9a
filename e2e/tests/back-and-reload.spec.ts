/*
 * Checks what the browser's back action, the "Voltar" button and a reload do to the app's screens.
 * `screensOnView` lists the screens showing, from the outer to the inner one, and `mainStack`
 * lists what the main navigation holds. Tests about leaving the app need another page before it in
 * the history, so that a last step back ends on an address that can be recognised. Two tables of
 * cases produce one test per row.
 */
import { type Page, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, screenOnView } from '../support/app.ts';
import { mainStack, screensOnView } from '../support/session-screens.ts';

/** A page of the server that is not the app, to stand before it in the browser history. */
const PAGE_BEFORE_THE_APP = /\/api\/data\/$/;

/** Opens the app after another page, so that leaving the app by back is seen by its address. */
async function openAfterAnotherPage(page: Page, address = ''): Promise<void> {
  // The order makes the history: this page first, the app on top of it. Both addresses are
  // relative to the base URL, so an empty `address` opens the app at its start and `#/support`
  // opens that screen.
  await page.goto('api/data/');
  await page.goto(`./${address}`);
}

test.describe('the back action on a root', () => {
  test('after logging in leaves the app instead of showing the login screen again', async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    await page.getByLabel('Seu primeiro nome').fill('Ana Maria');
    await page.getByLabel('Código de Acesso').fill('QV-4821');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    // The stack must hold the tabs alone. A login screen left beneath them would be what back
    // shows next.
    expect(await mainStack(page)).toEqual(['TabsPage']);
    await page.goBack();
    await expect(page).toHaveURL(PAGE_BEFORE_THE_APP);
  });

  test('after a root change leaves the app instead of showing the screen it replaced', async ({
    page,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await openMenu(page);
    await page.locator('nav.side-menu').getByRole('button', { name: 'Feedback do Evento' }).click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'QuestionsAnswersPage');
    await openMenu(page);
    await page.locator('nav.side-menu').getByRole('button', { name: 'Conta', exact: true }).click();
    // The account screen stands alone here, without the tabs: the menu has replaced the root and
    // not put a screen on top of it.
    await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
    // One step back is enough, although two menu choices were made: a root change must not add a
    // step to the history.
    await page.goBack();
    await expect(page).toHaveURL(PAGE_BEFORE_THE_APP);
  });
});

test.describe('a screen opened by its address in a fresh browser', () => {
  // Each row holds the name for the title, the address, whether someone is logged in, and the
  // screens expected after the first step back.
  const cases: [string, string, boolean, string[]][] = [
    ['the session detail', '#/sessionDetail/d23', true, ['TabsPage', 'HomePage']],
    ['the speaker detail', '#/speakerDetail/s01', true, ['TabsPage', 'HomePage']],
    ['the account screen', '#/account', true, ['TabsPage', 'HomePage']],
    ['the support screen, nobody logged in', '#/support', false, ['LoginPage']],
  ];
  for (const [name, address, loggedIn, home] of cases) {
    test(`${name} gets a back button, and back goes to the first screen, then leaves`, async ({
      page,
    }) => {
      // Without a login there is no store to prepare, so the app is opened directly, still after
      // another page.
      if (loggedIn) await openAppWithStore(page, DEMO_SESSION, address);
      else await openAfterAnotherPage(page, address);
      const screen = screenOnView(page);
      await expect(screen.getByRole('button', { name: 'Voltar' })).toBeVisible();
      await page.goBack();
      await expect.poll(() => screensOnView(page)).toEqual(home);
      // The address has to follow the screen: the home tab for a logged-in attendee, the login
      // screen otherwise.
      await expect(page).toHaveURL(loggedIn ? /#\/tabs-page\/icon-qv-home$/ : /#\/login$/);
      // The first screen was put beneath the opened one, so it takes a second step back to leave
      // the app.
      await page.goBack();
      await expect(page).toHaveURL(PAGE_BEFORE_THE_APP);
    });
  }

  test('its back button goes to the first screen as well', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION, '#/sessionDetail/d23');
    await screenOnView(page).getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
  });
});

test.describe('a reload', () => {
  test('on a poll answer sheet asks for that poll again and shows it', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-questions');
    await screenOnView(page)
      .getByRole('button', { name: /Liderança em tempos de mudança/ })
      .click();
    const question = screenOnView(page).getByRole('group', {
      name: 'Quantas pessoas você lidera diretamente?',
    });
    await expect(question).toBeVisible();
    // The address carries the poll's own name, which is what a reload has left to find the same
    // poll by.
    await expect(page).toHaveURL(/\/QuestionsAnswers\/lideranca$/);
    await page.reload();
    // Locators are looked up anew at each use, so `question` finds the group of the reloaded page.
    await expect(question).toBeVisible();
    await expect(page.getByText('Não há perguntas para responder.')).toHaveCount(0);
    // Checking an answer shows that the reloaded sheet can be used and is not merely displayed.
    await question.getByRole('radio', { name: 'B De 1 a 5' }).check();
    await screenOnView(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'QuestionsPage');
  });

  test('on the feedback questionnaire shows it again', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await openMenu(page);
    await page.locator('nav.side-menu').getByRole('button', { name: 'Feedback do Evento' }).click();
    const groups = screenOnView(page).getByRole('group');
    await expect(groups.first()).toBeVisible();
    // Counted once the first group is visible, since `count()` does not wait and could return 0 on
    // a screen still loading.
    const count = await groups.count();
    await page.reload();
    await expect(groups).toHaveCount(count);
    await expect(page.getByText('Não há perguntas para responder.')).toHaveCount(0);
    await screenOnView(page).getByRole('button', { name: 'Voltar' }).click();
    // The questionnaire was opened from the menu as a root, yet its back button still leads to the
    // home tab after the reload.
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
  });

  // Each row holds the name for the title, an address with an id that the event document does not
  // have, and the message expected.
  const missing: [string, string, string][] = [
    [
      'a session',
      '#/tabs-page/conference-schedule/sessionDetail/nao-existe',
      'Sessão não encontrada.',
    ],
    [
      'a speaker',
      '#/tabs-page/conference-speakers/speakerDetail/nao-existe',
      'Palestrante não encontrado.',
    ],
    ['a session opened alone', '#/sessionDetail/42', 'Sessão não encontrada.'],
  ];
  for (const [name, address, text] of missing) {
    test(`on the detail of ${name} that the document lacks says so under the title bar`, async ({
      page,
    }) => {
      await openAppWithStore(page, DEMO_SESSION, address);
      const screen = screenOnView(page);
      await expect(screen.getByText(text, { exact: true })).toBeVisible();
      // The title bar must remain next to the message, as it holds the way out used in the next
      // step.
      await expect(screen.getByRole('heading', { level: 1 })).toBeVisible();
      await screen.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    });
  }
});
