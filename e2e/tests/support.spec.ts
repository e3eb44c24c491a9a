/*
 * Follows a support message from the field to the event server, and checks that unsent text is not
 * dropped without a question. Sent messages are read back from the server with
 * storedSupportMessages, so a confirmation on screen is not taken as proof of delivery. Holding
 * the request opens a gap between click and answer in which the waiting state can be checked. The
 * last test starts a server of its own, because it stops it half-way and other tests need theirs
 * running.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../support/app.ts';
import { startEventServer } from '../support/event-server.ts';
import {
  chooseInMenu,
  countRequests,
  holdRequests,
  loadingIndicator,
  screensOnView,
  storedSupportMessages,
  toast,
} from '../support/session-screens.ts';

const FIELD = 'Entre sua mensagem para o suporte no campo abaixo';
const SENT = 'Seu pedido de suporte foi enviado.';

/** Opens the support screen from the logged-out menu of the login screen. */
async function openSupport(page: Page, base = './'): Promise<void> {
  // The default "./" resolves against the configured base address; a test with its own server
  // passes that server's address instead.
  await page.goto(base);
  await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  await chooseInMenu(page, 'Suporte');
  await expect.poll(() => screensOnView(page)).toEqual(['SupportPage']);
}

/**
 * Returns a locator that is looked up afresh at each use, so one call can serve to see the alert
 * appear and then find it gone.
 */
function leaveAlert(page: Page) {
  return page.getByRole('alertdialog', { name: 'Deixando o suporte?' });
}

test.describe('the support screen', () => {
  test('shows the logo, the six-line field and "Enviar"; an empty field shows its message and sends nothing', async ({
    page,
  }) => {
    await openSupport(page);
    await expect(page.getByRole('heading', { name: 'Suporte', level: 1 })).toBeVisible();
    const logo = page.getByRole('img', { name: 'Forum Logo' });
    await expect(logo).toBeVisible();
    expect((await logo.boundingBox())?.width).toBeLessThanOrEqual(200);
    await expect(page.getByLabel(FIELD)).toHaveAttribute('rows', '6');
    // Counting starts before the first press of "Enviar", so the final 0 covers the refused
    // attempt.
    const sends = countRequests(page, '/api/support-app/');
    await expect(page.getByText('A mensagem está vazia.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByText('A mensagem está vazia.')).toBeVisible();
    // One typed character clears the message without another press of "Enviar".
    await page.getByLabel(FIELD).fill('a');
    await expect(page.getByText('A mensagem está vazia.')).toHaveCount(0);
    expect(sends()).toBe(0);
  });

  test('delivers the message with the stored first name, then empties the field and confirms', async ({
    page,
    baseURL,
  }) => {
    // The test's id makes this text recognisable among messages that other tests leave on the same
    // server, which is also why the check below looks for one entry and not for the whole list.
    const message = `Não encontro a sala da oficina (${test.info().testId})`;
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await chooseInMenu(page, 'Suporte');
    // The hold must be in place before the click, or the answer could arrive before the loading
    // state is seen.
    const sending = await holdRequests(page, '**/api/support-app/');
    await page.getByLabel(FIELD).fill(message);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(loadingIndicator(page, 'Enviando mensagem...')).toBeVisible();
    await expect(toast(page, SENT)).toHaveCount(0);
    // The text stays in the field until the server has answered, so a failed send loses nothing.
    await expect(page.getByLabel(FIELD)).toHaveValue(message);
    await sending.release();
    await expect(toast(page, SENT)).toBeVisible();
    await expect(page.getByLabel(FIELD)).toHaveValue('');
    await expect(loadingIndicator(page, 'Enviando mensagem...')).toHaveCount(0);
    // Emptying the field after a send is not an attempt to send nothing, so it must not bring up
    // the message for an empty field.
    await expect(page.getByText('A mensagem está vazia.')).toHaveCount(0);
    expect(await storedSupportMessages(baseURL ?? '')).toContainEqual({
      username: 'Ana Maria',
      message,
      attendeeMatched: true,
      receivedAt: expect.any(String),
    });
    // Once sent, leaving does not ask.
    await chooseInMenu(page, 'Conta');
    await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
  });

  test('accepts a message of blanks, and a screen left with blanks does not ask', async ({
    page,
  }) => {
    await openSupport(page);
    // For sending, blanks count as content: three spaces are accepted, and only a field with no
    // characters is refused.
    await page.getByLabel(FIELD).fill('   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(toast(page, SENT)).toBeVisible();
    await expect(page.getByLabel(FIELD)).toHaveValue('');
    // For leaving, the rule is the other way round: spaces, tabs and line breaks alone are not
    // worth a question.
    await page.getByLabel(FIELD).fill(' \n\t \n');
    await chooseInMenu(page, 'Login');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    await expect(leaveAlert(page)).toHaveCount(0);
  });

  test('asks before a new root from the side menu: "Ficar" keeps the text, "Abandonar" leaves', async ({
    page,
  }) => {
    await openSupport(page);
    await page.getByLabel(FIELD).fill('Minha senha não funciona');
    // The menu's request for a new root waits for the answer, so the support screen stays in place
    // until a button is pressed.
    await chooseInMenu(page, 'Login');
    const alert = leaveAlert(page);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(
      'Tem certeza de que deseja sair desta página? Sua mensagem de suporte não será enviada.',
    );
    await expect(alert.getByRole('button')).toHaveText(['Ficar', 'Abandonar']);
    await alert.getByRole('button', { name: 'Ficar' }).click();
    await expect(alert).toHaveCount(0);
    expect(await screensOnView(page)).toEqual(['SupportPage']);
    await expect(page.getByLabel(FIELD)).toHaveValue('Minha senha não funciona');

    // Asking a second time shows that "Ficar" does not switch the question off for later attempts.
    await chooseInMenu(page, 'Login');
    await leaveAlert(page).getByRole('button', { name: 'Abandonar' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  });

  test('asks before going back, and a tap beside the alert takes "Abandonar"', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await chooseInMenu(page, 'Conta');
    // Opened from the account screen's own button, the support screen lies on top of it and has
    // "Voltar"; the account screen at the end shows that going back returned there.
    await page.getByRole('button', { name: 'Suporte', exact: true }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['SupportPage']);
    await page.getByLabel(FIELD).fill('Ajuda');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await leaveAlert(page).getByRole('button', { name: 'Ficar' }).click();
    expect(await screensOnView(page)).toEqual(['SupportPage']);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(leaveAlert(page)).toBeVisible();
    // The corner at 10, 10 is outside the alert. A tap there counts as "Abandonar", so the screen
    // closes and the text is given up.
    await page.mouse.click(10, 10);
    await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
  });
});

test.describe('the support screen with an event server that is down', () => {
  test('keeps the text and says it was not sent, then sends it once the server is back', async ({
    page,
  }) => {
    const server = await startEventServer();
    try {
      await openSupport(page, server.url);
      const message = 'O aplicativo não abre as enquetes';
      await page.getByLabel(FIELD).fill(message);
      // The server goes down only after the page is loaded and the text typed, so the send is the
      // step that fails.
      await server.stop();
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(
        toast(page, 'Sem conexão com o servidor do evento. A mensagem não foi enviada.'),
      ).toBeVisible();
      await expect(loadingIndicator(page, 'Enviando mensagem...')).toHaveCount(0);
      await expect(page.getByLabel(FIELD)).toHaveValue(message);
      await expect(toast(page, SENT)).toHaveCount(0);

      // The page is not reloaded, so the second press sends the text still in the field to the
      // same address, where the server must answer again.
      await server.restart();
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(toast(page, SENT)).toBeVisible();
      await expect(page.getByLabel(FIELD)).toHaveValue('');
      // The exact list shows that the failed attempt left no copy behind: two presses, one stored
      // message. Nobody is logged in here, hence the empty name and no matched attendee.
      expect(await storedSupportMessages(server.url)).toEqual([
        { username: '', message, attendeeMatched: false, receivedAt: expect.any(String) },
      ]);
    } finally {
      // This runs on failure too. If a check fails between the stop and the restart, it is the
      // second stop in a row.
      await server.stop();
    }
  });
});
