/*
 * Checks the frame around the screens: which screen start-up picks from the store, what the side
 * menu offers and highlights, how addresses and screens follow each other, and the wide layout
 * with a standing menu. screensOnView turns the page into a list of names, outermost first, so
 * ['TabsPage', 'HomePage'] is the tab screen with home inside it. On narrow screens the tests
 * reach the menu through chooseInMenu and highlighted, which both open it first. Each menu step
 * waits for the expected screens before the next one, as the highlight is read without retrying.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, readStore } from '../support/app.ts';

/** The type names of the screens on view: the main stack's and, in the tab screen, its tab's. */
async function screensOnView(page: Page): Promise<string[]> {
  // A section counts as hidden when it or an element around it has the hidden attribute. The read
  // does not wait and gives an empty list while nothing is drawn, so callers poll it after a
  // change.
  return page
    .locator('section.screen')
    .evaluateAll((sections) =>
      sections
        .filter((section) => section.closest('[hidden]') === null)
        .map((section) => section.getAttribute('data-screen') ?? ''),
    );
}

/**
 * The search stays inside the menu because a screen can have a button with the same text as a menu
 * entry.
 */
async function chooseInMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: entry, exact: true }).click();
}

/** The menu entries drawn as active (the highlight). */
async function highlighted(page: Page): Promise<string[]> {
  await openMenu(page);
  // This reads at once and returns an empty list when no entry is marked, so the screen change
  // must be over before the call.
  const names = await page.locator('nav.side-menu [aria-current="page"]').allTextContents();
  // The point is measured from the backdrop's top left corner. It has to lie beside the open menu
  // and still on the backdrop, so a viewport narrower than about 350 px would break it.
  await page.locator('.menu-backdrop').click({ position: { x: 350, y: 300 } });
  // Waiting for the menu to go lets the next call open it from a closed state.
  await expect(page.locator('nav.side-menu')).toBeHidden();
  return names;
}

/**
 * The order counts: the start-up test compares each name with the tab at the same index, so
 * "Agenda" has to be the second tab.
 */
const TAB_NAMES = ['Home', 'Agenda', 'Palestrantes', 'Mapas', 'Enquetes', 'Informações'];

test.describe('start-up', () => {
  test('with nothing stored opens the login screen with the logged-out menu', async ({ page }) => {
    await page.goto('./');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    await openMenu(page);
    const menu = page.locator('nav.side-menu');
    await expect(menu.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    // Given a list, toHaveText also checks number and order, so an extra or misplaced entry fails.
    await expect(menu.getByRole('button')).toHaveText(['Login', 'Suporte']);
    await expect(menu.getByRole('button', { name: 'Login' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('with a stored session opens the tab screen on home with the logged-in menu', async ({
    page,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    for (const [index, name] of TAB_NAMES.entries()) {
      await expect(page.getByRole('tab').nth(index)).toHaveAccessibleName(name);
    }
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await openMenu(page);
    const menu = page.locator('nav.side-menu');
    await expect(menu.getByRole('heading', { name: 'Navegar' })).toBeVisible();
    await expect(menu.getByRole('heading', { name: 'Conta' })).toBeVisible();
    await expect(menu.getByRole('button')).toHaveText([
      'Home',
      'Agenda',
      'Palestrantes',
      'Mapas',
      'Enquetes',
      'Feedback do Evento',
      'Informações',
      'Conta',
      'Suporte',
      'Logout',
    ]);
  });

  test('with the login flag stored as the text "true" opens the login screen', async ({ page }) => {
    // The rest of the session stays valid, so the flag's type alone decides: a non-empty text is
    // truthy, yet only the boolean may count as logged in.
    await openAppWithStore(page, { ...DEMO_SESSION, hasLoggedIn: 'true' });
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  });
});

test.describe('the logged-in side menu', () => {
  test('selects tabs on the tab screen and lights the entry of the selected tab', async ({
    page,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    expect(await highlighted(page)).toEqual(['Home']);
    // "Home" comes last because it is selected at the start; in first place its click would change
    // nothing and prove nothing.
    const tabs: [string, string][] = [
      ['Agenda', 'SchedulePage'],
      ['Palestrantes', 'SpeakerListPage'],
      ['Mapas', 'MapPage'],
      ['Enquetes', 'QuestionsPage'],
      ['Informações', 'AboutPage'],
      ['Home', 'HomePage'],
    ];
    for (const [entry, screen] of tabs) {
      await chooseInMenu(page, entry);
      await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', screen]);
      await expect(page.getByRole('tab', { name: entry })).toHaveAttribute('aria-selected', 'true');
      expect(await highlighted(page)).toEqual([entry]);
    }
  });

  test('"Conta" replaces the tab screen, and a tab entry then opens a new tab screen on its tab', async ({
    page,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    // Leaving the tab screen on "Agenda" makes the later step telling: the tab screen opened by
    // "Enquetes" must show that tab and neither home nor the one left behind.
    await chooseInMenu(page, 'Agenda');
    await chooseInMenu(page, 'Conta');
    await expect.poll(() => screensOnView(page)).toEqual(['AccountPage']);
    expect(await highlighted(page)).toEqual(['Conta']);
    await chooseInMenu(page, 'Enquetes');
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'QuestionsPage']);
    await chooseInMenu(page, 'Suporte');
    await expect.poll(() => screensOnView(page)).toEqual(['SupportPage']);
    expect(await highlighted(page)).toEqual(['Suporte']);
    await chooseInMenu(page, 'Home');
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
  });

  test('"Logout" shows the login screen, removes the three keys and enables the logged-out menu', async ({
    page,
  }) => {
    // The tutorial mark is added to show that a logout leaves it in place.
    await openAppWithStore(page, { ...DEMO_SESSION, hasSeenTutorial: 'true' });
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await chooseInMenu(page, 'Logout');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    // "favorites" is filtered out, so the check holds whether or not that key is present. Keys are
    // polled because their removal may end after the login screen shows.
    await expect
      .poll(async () => Object.keys(await readStore(page)).filter((key) => key !== 'favorites'))
      .toEqual(['hasSeenTutorial']);
    await openMenu(page);
    await expect(page.locator('nav.side-menu').getByRole('button')).toHaveText([
      'Login',
      'Suporte',
    ]);
  });
});

test.describe('the logged-out side menu', () => {
  test('"Suporte" sets the support screen as the root and "Login" a new login screen', async ({
    page,
  }) => {
    await page.goto('./');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    await chooseInMenu(page, 'Suporte');
    await expect.poll(() => screensOnView(page)).toEqual(['SupportPage']);
    expect(await highlighted(page)).toEqual(['Suporte']);
    await chooseInMenu(page, 'Login');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  });
});

test.describe('screen addresses', () => {
  // Each row holds the address opened, the innermost screen expected and the address shown
  // afterwards.
  const addresses: [string, string, string][] = [
    ['#/sessionDetail/42', 'SessionDetailPage', '#/sessionDetail/42'],
    ['#/speakerDetail/s01', 'SpeakerDetailPage', '#/speakerDetail/s01'],
    ['#/signup', 'SignupPage', '#/signup'],
    ['#/tutorial', 'TutorialPage', '#/tutorial'],
    ['#/checkin', 'CheckinPage', '#/checkin'],
    ['#/tabs-page/conference-schedule', 'SchedulePage', '#/tabs-page/conference-schedule'],
  ];
  for (const [address, screen, shown] of addresses) {
    test(`opening the app at ${address} opens ${screen}`, async ({ page }) => {
      await page.goto(`./${address}`);
      // The last name is the innermost screen: "#/signup" gives one name, while the schedule
      // address gives the tab screen first and "SchedulePage" last.
      await expect.poll(async () => (await screensOnView(page)).pop()).toBe(screen);
      // "#/signup" becomes a pattern with "#" and "/" escaped and "$" at its end, so the host and
      // path before it are free but nothing may follow.
      await expect(page).toHaveURL(new RegExp(`${shown.replace(/[/#]/g, '\\$&')}$`));
    });
  }

  test('the address follows the screens on view', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect(page).toHaveURL(/#\/tabs-page\/icon-qv-home$/);
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect(page).toHaveURL(/#\/tabs-page\/conference-schedule$/);
    await chooseInMenu(page, 'Conta');
    await expect(page).toHaveURL(/#\/account$/);
  });

  test('an address whose segment differs only in letter case opens nothing', async ({ page }) => {
    // Matching is case-sensitive, and an address that matches no screen leaves the normal start,
    // which is the login screen when nothing is stored.
    await page.goto('./#/SIGNUP');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  });
});

test.describe('the split view', () => {
  // Touch and mobile emulation are turned off along with the new size, so the page is laid out as
  // in a desktop window.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('keeps the enabled menu beside the content on a wide screen', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION);
    const menu = page.locator('nav.side-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Agenda' })).toBeVisible();
    // There is no button to open the menu here, so the test clicks the entry directly instead of
    // calling chooseInMenu.
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await menu.getByRole('button', { name: 'Agenda' }).click();
    await expect(page.getByRole('tab', { name: 'Agenda' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Choosing an entry must not close a menu that is part of the layout.
    await expect(menu).toBeVisible();
  });
});
