/*
 * Checks the account screen: the badge, name and code, what shows while data is missing or on its
 * way, and the two buttons. The tests seed the app's store, wait for the home tab and go in
 * through the side menu; the sign-up test gets its session from the form instead. Screen changes
 * are polled, because `screensOnView` reads the page once per call and would miss a change still
 * under way.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, readStore } from '../support/app.ts';
import {
  chooseInMenu,
  holdRequests,
  mainStack,
  menuEntries,
  screensOnView,
} from '../support/session-screens.ts';

/**
 * Waits for the home tab before using the menu, so the click does not land on an app still
 * starting. On the account screen the tabs drop out of the list, which leaves `AccountPage` alone.
 */
async function openAccount(page: Page, stored: Record<string, unknown>): Promise<void> {
  await openAppWithStore(page, stored);
  await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
  await chooseInMenu(page, 'Conta');
  await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
}

/** The width, height and whether the badge picture has been drawn. */
async function badgeState(page: Page) {
  // `complete` alone is also true for a failed image, so the width and the `hidden` flag count
  // too. The CSS selector still finds the image while it is hidden, where a role lookup would skip
  // it.
  return page.locator('img[alt="QR Code"]').evaluate((image: HTMLImageElement) => ({
    drawn: image.complete && image.naturalWidth > 0 && !image.hidden,
    src: image.getAttribute('src') ?? '',
  }));
}

/**
 * The heading raises the first letter of each word and leaves the rest, so "ANA" stays "ANA". The
 * code is shown in capitals, but the badge address keeps it as stored and escapes it: "a b&c"
 * becomes "a%20b%26c".
 */
const accounts = [
  {
    case: 'a name of several words and a code in lower case',
    stored: { username: 'maria da silva', source: 'qv-5127' },
    heading: 'Maria Da Silva',
    code: '[ QV-5127 ]',
    query: 'source=qv-5127',
  },
  {
    case: 'a name in capitals and a code with characters to escape',
    stored: { username: 'ANA', source: 'a b&c' },
    heading: 'ANA',
    code: '[ A B&C ]',
    query: 'source=a%20b%26c',
  },
];

test.describe('the account screen', () => {
  for (const account of accounts) {
    test(`shows the badge, the name and the code for ${account.case}`, async ({ page }) => {
      await openAccount(page, { hasLoggedIn: true, ...account.stored });
      await expect(page.getByRole('heading', { name: 'Conta', level: 1 })).toBeVisible();
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(account.heading);
      await expect(page.getByText(account.code, { exact: true })).toBeVisible();
      await expect.poll(async () => (await badgeState(page)).drawn).toBe(true);
      const { src } = await badgeState(page);
      // Both sides are resolved against the page's address, so a relative `src` compares equal to
      // the full one.
      expect(new URL(src, page.url()).href).toBe(
        new URL(`api/phpqrcode/source.php?${account.query}`, page.url()).href,
      );
      const box = await page.getByRole('img', { name: 'QR Code' }).boundingBox();
      expect(box?.width).toBeLessThanOrEqual(200);
      await expect(page.getByRole('button')).toContainText(['Suporte', 'Logout']);
    });
  }

  test('shows a placeholder of the badge size while the badge loads', async ({ page }) => {
    // The hold is set before the app opens; otherwise the badge could arrive before the
    // placeholder is seen.
    const badge = await holdRequests(page, '**/api/phpqrcode/**');
    await openAccount(page, DEMO_SESSION);
    const placeholder = page.locator('.image-placeholder-box');
    await expect(placeholder).toBeVisible();
    // Measured now, because the placeholder is gone once the badge is drawn.
    const waiting = await placeholder.boundingBox();
    await badge.release();
    await expect.poll(async () => (await badgeState(page)).drawn).toBe(true);
    await expect(placeholder).toHaveCount(0);
    const drawn = await page.getByRole('img', { name: 'QR Code' }).boundingBox();
    expect(waiting?.width).toBeCloseTo(drawn?.width ?? 0, 0);
    expect(waiting?.height).toBeCloseTo(drawn?.height ?? 0, 0);
  });

  test('shows its title bar alone while no first name is stored', async ({ page }) => {
    // A code is stored but no `username`, and the content must then stay empty rather than show
    // half an account.
    await openAppWithStore(page, { hasLoggedIn: true, source: 'QV-4821' });
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await chooseInMenu(page, 'Conta');
    await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
    await expect(page.getByRole('heading', { name: 'Conta', level: 1 })).toBeVisible();
    await expect(page.locator('section.screen:not([hidden]) .content')).toBeEmpty();
  });

  test('after a sign-up shows the name, brackets alone and a placeholder instead of a broken badge', async ({
    page,
  }) => {
    await page.goto('./#/signup');
    await page.getByLabel('Username').fill('lucas');
    await page.getByLabel('Password').fill('segredo');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await chooseInMenu(page, 'Conta');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('Lucas');
    const codeLine = page.locator('.account-code');
    await expect(codeLine).toHaveText('[  ]', { useInnerText: true });
    // `toHaveText` treats a run of spaces as one, so this line checks that both spaces between the
    // brackets are there.
    expect(await codeLine.textContent()).toBe('[  ]');
    const unavailable = page.getByRole('img', { name: 'QR Code indisponível' });
    await expect(unavailable).toBeVisible();
    const box = await unavailable.boundingBox();
    expect(box?.width).toBeCloseTo(200, 0);
    expect(box?.height).toBeCloseTo(200, 0);
    const { src, drawn } = await badgeState(page);
    expect(drawn).toBe(false);
    expect(src.endsWith('phpqrcode/source.php?source=')).toBe(true);
  });

  test('"Suporte" opens the support screen over the account screen', async ({ page }) => {
    await openAccount(page, DEMO_SESSION);
    await page.getByRole('button', { name: 'Suporte', exact: true }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['SupportPage']);
    // `mainStack` lists hidden screens too: the account screen stays underneath, and going back
    // uncovers it.
    expect(await mainStack(page)).toEqual(['AccountPage', 'SupportPage']);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
  });

  test('"Logout" ends the session and makes the login screen the root with the logged-out menu', async ({
    page,
  }) => {
    await openAccount(page, { ...DEMO_SESSION, hasSeenTutorial: 'true' });
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    expect(await mainStack(page)).toEqual(['LoginPage']);
    // The whole store is compared: the session's entries must be gone, while the tutorial entry
    // outlives the logout.
    await expect.poll(() => readStore(page)).toEqual({ hasSeenTutorial: 'true' });
    expect(await menuEntries(page)).toEqual(['Login', 'Suporte']);
  });
});
