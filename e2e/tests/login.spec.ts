/*
 * Drives the login screen in a real browser with the server checking the pair. The first group
 * runs against the shared server from the configured base address and covers the layout, the
 * loading indicator, good and bad pairs, and the messages for empty fields. The second group
 * starts a server for each test, because it stops, restarts or throttles it and must not disturb
 * the others. Tests usually wait for `openLogin`, then type with `typePair`, and judge the result
 * by the screens on view, the toast and the stored state.
 */
import { expect, type Page, test } from '@playwright/test';
import { readStore } from '../support/app.ts';
import { startEventServer } from '../support/event-server.ts';
import {
  countRequests,
  holdRequests,
  loadingIndicator,
  mainStack,
  menuEntries,
  screensOnView,
  toast,
} from '../support/session-screens.ts';

const MISMATCH = 'Primeiro nome e Código de Acesso não coincidem. Entre novamente.';
const UNREACHABLE = 'Não foi possível falar com o servidor do evento. Tente novamente.';

/**
 * Only fills the fields; pressing "Entrar" is left to the caller, since some tests change the
 * server or the clock in between.
 */
async function typePair(page: Page, firstName: string, accessCode: string): Promise<void> {
  await page.getByLabel('Seu primeiro nome').fill(firstName);
  await page.getByLabel('Código de Acesso').fill(accessCode);
}

/**
 * Returns only when the login screen is up and the attendee list has finished loading. The default
 * address is relative to the configured base; tests with a server of their own pass its URL.
 */
async function openLogin(page: Page, base = './'): Promise<void> {
  await page.goto(base);
  await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  await expect(loadingIndicator(page, 'Carregando dados...')).toHaveCount(0);
}

test.describe('the login screen', () => {
  test('shows the logo, the two labelled fields and the button', async ({ page }) => {
    await openLogin(page);
    await expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeVisible();
    const logo = page.getByRole('img', { name: 'Forum logo' });
    await expect(logo).toBeVisible();
    // If the logo has no box the value is `undefined`, and the comparison fails rather than
    // passing.
    expect((await logo.boundingBox())?.width).toBeLessThanOrEqual(200);
    const firstName = page.getByLabel('Seu primeiro nome');
    // Keyboard aids that would change a name while it is typed must be off, since accents and
    // blanks count in the comparison.
    for (const [attribute, value] of [
      ['autocapitalize', 'off'],
      ['spellcheck', 'false'],
      ['autocorrect', 'off'],
      ['autocomplete', 'off'],
    ]) {
      await expect(firstName).toHaveAttribute(attribute, value);
    }
    await expect(page.getByLabel('Código de Acesso')).toHaveAttribute('type', 'text');
    await page.getByLabel('Código de Acesso').fill('qv-4821');
    await expect(page.getByLabel('Código de Acesso')).toHaveValue('qv-4821');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('shows "Carregando dados..." while the attendee list is fetched', async ({ page }) => {
    // The hold must be in place before the page loads, or the list could arrive before the
    // indicator has been seen.
    const data = await holdRequests(page, '**/api/data/');
    await page.goto('./');
    await expect(loadingIndicator(page, 'Carregando dados...')).toBeVisible();
    await data.release();
    await expect(loadingIndicator(page, 'Carregando dados...')).toHaveCount(0);
  });

  test('logs in a good pair typed in other letter cases, stored as typed, with the logged-in menu', async ({
    page,
  }) => {
    await openLogin(page);
    await typePair(page, 'ana maria', 'qv-4821');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    // The tabs are the only entry on the main stack, so the login screen does not lie beneath
    // them.
    expect(await mainStack(page)).toEqual(['TabsPage']);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() => readStore(page))
      .toMatchObject({ hasLoggedIn: true, username: 'ana maria', source: 'qv-4821' });
    expect(await menuEntries(page)).toEqual(expect.arrayContaining(['Conta', 'Logout']));
  });

  test('a double tap on "Entrar" logs in once', async ({ page }) => {
    await openLogin(page);
    // Attached after the page has opened, so it counts only the checks caused by the taps.
    const checks = countRequests(page, '/api/login-app/');
    await typePair(page, 'Camila', 'qv-5127');
    await page.getByRole('button', { name: 'Entrar' }).dblclick();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    expect(await mainStack(page)).toEqual(['TabsPage']);
    // The second tap lands while the first attempt may still be running; it must neither send
    // another check nor push the tabs twice.
    expect(checks()).toBe(1);
  });

  const rejections = [
    ['the code of another attendee', 'José', 'QV-4821'],
    ['a first name with a trailing blank', 'Ana Maria ', 'QV-4821'],
    ['a first name without its accent', 'Jose', 'QV-1937'],
  ];
  // Each row becomes a test of its own, so one failing pair does not hide the others.
  for (const [name, firstName, accessCode] of rejections) {
    test(`rejects ${name} with the toast at the top and stores nothing`, async ({ page }) => {
      await openLogin(page);
      await typePair(page, firstName, accessCode);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(toast(page, MISMATCH, 'top')).toBeVisible();
      // A rejected pair stays in the fields, trailing blank included, so the attendee can correct
      // it instead of typing it again.
      await expect(page.getByLabel('Seu primeiro nome')).toHaveValue(firstName);
      await expect(page.getByLabel('Código de Acesso')).toHaveValue(accessCode);
      expect(await screensOnView(page)).toEqual(['LoginPage']);
      expect(await readStore(page)).not.toHaveProperty('hasLoggedIn');
    });
  }

  test('the toast of a rejected pair stays 4000 ms, and pressing again shows it again', async ({
    page,
  }) => {
    // The clock has to be installed before the page loads, so that the app's timers run on it from
    // the start.
    await page.clock.install();
    await openLogin(page);
    await typePair(page, 'José', 'QV-4821');
    // With the page's clock paused, only the test moves time on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(toast(page, MISMATCH, 'top')).toBeVisible();
    // The toast is still up at 3900 ms and gone at 4100 ms, which brackets its 4000 ms from both
    // sides.
    await page.clock.runFor(3900);
    await expect(toast(page, MISMATCH, 'top')).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast(page, MISMATCH, 'top')).toHaveCount(0);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(toast(page, MISMATCH, 'top')).toBeVisible();
  });

  test('empty fields show both messages and the toast without asking the server, and the messages follow the fields', async ({
    page,
  }) => {
    await openLogin(page);
    // Empty fields are refused on the phone, so this counter must still read zero after the press.
    const checks = countRequests(page, '/api/login-app/');
    await expect(page.getByText('Entre com seu primeiro nome')).toHaveCount(0);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Entre com seu primeiro nome')).toBeVisible();
    await expect(page.getByText('Código de Acesso é necessário')).toBeVisible();
    await expect(toast(page, MISMATCH, 'top')).toBeVisible();
    expect(checks()).toBe(0);

    await page.getByLabel('Seu primeiro nome').fill('Ana');
    // Each message follows its own field: filling the name clears only the name's message, and the
    // one for the code stays.
    await expect(page.getByText('Entre com seu primeiro nome')).toHaveCount(0);
    await expect(page.getByText('Código de Acesso é necessário')).toBeVisible();
    // A single blank counts as filled as far as this message goes, so no trimming takes place here
    // either.
    await page.getByLabel('Código de Acesso').fill(' ');
    await expect(page.getByText('Código de Acesso é necessário')).toHaveCount(0);
    // Emptying a field again brings its message back without another press of "Entrar".
    await page.getByLabel('Seu primeiro nome').fill('');
    await expect(page.getByText('Entre com seu primeiro nome')).toBeVisible();
    expect(await readStore(page)).not.toHaveProperty('hasLoggedIn');
  });
});

test.describe('the login screen with an event server that is down', () => {
  test('says the server cannot be reached, takes the indicator down and logs in once it is back', async ({
    page,
  }) => {
    const server = await startEventServer();
    try {
      await openLogin(page, server.url);
      await typePair(page, 'Ana Maria', 'QV-4821');
      // Stopped only after the attendee list has loaded, so the one thing that can fail is the
      // login check itself.
      await server.stop();
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(toast(page, UNREACHABLE, 'top')).toBeVisible();
      // The loading indicator must not be left over the screen after the failure, or the next
      // press of "Entrar" could not reach the button.
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await screensOnView(page)).toEqual(['LoginPage']);
      expect(await readStore(page)).not.toHaveProperty('hasLoggedIn');

      // The page is not reloaded, so the restarted server has to answer at the address it had
      // before. The typed pair is still in the fields and only needs sending again.
      await server.restart();
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    } finally {
      await server.stop();
    }
  });

  test('fetches the attendee list again at the next "Entrar" when it could not be fetched', async ({
    page,
  }) => {
    const server = await startEventServer();
    try {
      // Holding the request, stopping the server and only then letting go makes the first fetch
      // fail every time, rather than by lucky timing.
      const data = await holdRequests(page, '**/api/data/');
      await page.goto(server.url);
      await expect(loadingIndicator(page, 'Carregando dados...')).toBeVisible();
      await server.stop();
      await data.release();
      await expect(toast(page, UNREACHABLE, 'top')).toBeVisible();
      await expect(loadingIndicator(page, 'Carregando dados...')).toHaveCount(0);

      await server.restart();
      // Counting starts after the failed fetch, so any request it sees belongs to the new attempt.
      const fetches = countRequests(page, '/api/data/');
      await typePair(page, 'Ana Maria', 'QV-4821');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
      expect(fetches()).toBeGreaterThanOrEqual(1);
    } finally {
      await server.stop();
    }
  });

  test('asks to wait a moment when the server throttles the attempts', async ({ page }) => {
    const server = await startEventServer();
    try {
      await openLogin(page, server.url);
      await typePair(page, 'Beatriz', 'QV-0000');
      const entrar = page.getByRole('button', { name: 'Entrar' });
      const throttled = toast(
        page,
        'Muitas tentativas seguidas. Aguarde um momento e tente de novo.',
        'top',
      );
      // The server allows a handful of failures per first name a minute, then asks to wait.
      for (let attempt = 0; attempt < 15 && (await throttled.count()) === 0; attempt += 1) {
        await entrar.click();
        // Waits for each attempt to end before the loop looks for the toast and taps again.
        // `count()` does not wait, and a tap during a running attempt might not count as a
        // failure.
        await expect(page.getByRole('alert')).toHaveCount(0);
      }
      // The loop also ends after 15 tries without a throttle, so this line is what turns that case
      // into a failure.
      await expect(throttled).toBeVisible();
      // While throttled even the good pair waits.
      await typePair(page, 'Beatriz', 'QV-5502');
      // The code is now the right one, so staying on the login screen shows that the throttle
      // applies whatever the pair.
      await entrar.click();
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(await screensOnView(page)).toEqual(['LoginPage']);
      expect(await readStore(page)).not.toHaveProperty('hasLoggedIn');
    } finally {
      await server.stop();
    }
  });
});
