/*
 * Checks the home screen: its look and layout, where its tiles lead, and when the header clip
 * plays. Most tests start logged in on the tab screen and find the tiles through the home tab's
 * panel; the last group opens the screen by its own address, where no tabs exist until a tile is
 * pressed. Screens are told apart by their data-screen mark, and several tests leave the home tab
 * and come back, to show that its state was kept.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, screenOnView } from '../support/app.ts';

/**
 * Found by role, so it matches only while the home tab is the one shown.
 */
const homeTab = (page: Page) => page.getByRole('tabpanel', { name: 'Home' });
const tile = (page: Page, title: string) =>
  homeTab(page).getByRole('button', { name: title, exact: true });
// Found through the screen, not the tab panel: a hidden panel has no role to find it by.
const clip = (page: Page) => page.locator('[data-screen="HomePage"] video');

/** The menu entries drawn as active; the menu is closed again afterwards. */
async function highlightedInMenu(page: Page): Promise<string[]> {
  await openMenu(page);
  // This read does not wait for entries to appear, so the menu has to be open by now. It returns a
  // list, so a caller comparing it with one name also proves that no second entry is marked.
  const names = await page.locator('nav.side-menu [aria-current="page"]').allTextContents();
  // The position counts from the backdrop's top left corner; without it the click would aim at the
  // centre.
  await page.locator('.menu-backdrop').click({ position: { x: 350, y: 300 } });
  // Waits for the menu to go, so that the caller's next click meets the screen and not the menu.
  await expect(page.locator('nav.side-menu')).toBeHidden();
  return names;
}

async function openHome(page: Page): Promise<void> {
  await openAppWithStore(page, DEMO_SESSION);
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
}

test.describe('the home screen', () => {
  test('shows the dark title bar, the header with the logo and the four tiles in capitals', async ({
    page,
  }) => {
    await openHome(page);
    const home = screenOnView(page);
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('Fórum Quorvane');
    await expect(home.locator('.title-bar')).toHaveCSS('background-color', 'rgb(5, 32, 52)');
    await expect(home.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(home.getByRole('img', { name: 'Logo do Fórum' })).toBeVisible();
    // A list of patterns fixes both the number and the order of the buttons: first the menu
    // button, which has no text, then the four tiles. Case is ignored here, since the capitals are
    // checked on the drawn text below.
    await expect(home.getByRole('button')).toHaveText(
      ['', 'Agenda', 'Palestrantes', 'Perguntas na Plenária', 'Enquetes'].map(
        (title) => new RegExp(`^${title}$`, 'i'),
      ),
    );
    const tiles = home.locator('.home-tile');
    // Drawn in capitals (innerText applies the text transform); named as written.
    const drawn = await tiles.evaluateAll((buttons) =>
      buttons.map((button) => (button as HTMLElement).innerText),
    );
    expect(drawn).toEqual(['AGENDA', 'PALESTRANTES', 'PERGUNTAS NA PLENÁRIA', 'ENQUETES']);
  });

  test('lays the tiles out two per line under the header, with icons 5 % of the screen tall', async ({
    page,
  }) => {
    await openHome(page);
    const home = screenOnView(page);
    const viewport = page.viewportSize();
    // The viewport may be null by its type; the icon height at the end is measured against it.
    if (!viewport) throw new Error('the phone project has a viewport');
    const content = await home.locator('.content').boundingBox();
    const header = await home.locator('.home-header').boundingBox();
    const video = await home.locator('video').boundingBox();
    const boxes = await Promise.all(
      ['Agenda', 'Palestrantes', 'Perguntas na Plenária', 'Enquetes'].map((title) =>
        tile(page, title).boundingBox(),
      ),
    );
    // A box is null when its element is not visible, so this stops with a clear message instead of
    // failing on a property of null.
    if (!content || !header || !video || boxes.some((box) => box === null)) {
      throw new Error('the home screen is not laid out');
    }
    // The boxes keep the order of the titles above, not of their places on screen, so the checks
    // below also prove that "Agenda" sits top left and "Enquetes" bottom right.
    const [topLeft, topRight, bottomLeft, bottomRight] = boxes.map((box) => box!);
    // Edge to edge: the header spans the width, the clip fills it, the tiles fill the rest.
    expect(header.x).toBe(content.x);
    expect(header.width).toBe(content.width);
    // Compares position and size together: the clip covers the header exactly.
    expect(video).toEqual(header);
    expect(header.y).toBe(content.y);
    // With zero digits, values may differ by less than half a pixel, which leaves room for
    // fractional layout.
    expect(topLeft!.y).toBeCloseTo(header.y + header.height, 0);
    expect(bottomLeft!.y + bottomLeft!.height).toBeCloseTo(content.y + content.height, 0);
    for (const box of [topLeft!, topRight!, bottomLeft!, bottomRight!]) {
      // A content 390 pixels wide, for example, asks for tiles of 195.
      expect(box.width).toBeCloseTo(content.width / 2, 0);
    }
    expect(topRight!.x).toBeCloseTo(topLeft!.x + content.width / 2, 0);
    expect(topRight!.y).toBe(topLeft!.y);
    expect(bottomLeft!.x).toBe(topLeft!.x);
    expect(bottomRight!.y).toBe(bottomLeft!.y);
    const iconHeights = await home
      .locator('.home-tile svg')
      .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().height));
    // The loop below would pass on an empty list, so the count is settled first.
    expect(iconHeights).toHaveLength(4);
    // On a screen 800 pixels tall this asks for 40, give or take less than half a pixel.
    for (const height of iconHeights) expect(height).toBeCloseTo(viewport.height * 0.05, 0);
  });

  const TAB_TILES = [
    { tile: 'Agenda', tab: 'Agenda', screen: 'SchedulePage' },
    { tile: 'Palestrantes', tab: 'Palestrantes', screen: 'SpeakerListPage' },
    { tile: 'Enquetes', tab: 'Enquetes', screen: 'QuestionsPage' },
  ];
  // The title is renamed on the way in, as the name tile belongs to the helper used in the test.
  for (const { tile: title, tab, screen } of TAB_TILES) {
    test(`the "${title}" tile selects the ${tab} tab, which the side menu then highlights`, async ({
      page,
    }) => {
      await openHome(page);
      await tile(page, title).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', screen);
      // Opening and closing the menu must leave the selected tab alone, as the next step goes on
      // from it.
      expect(await highlightedInMenu(page)).toEqual([tab]);
      // The home tab kept its screen: coming back shows the home screen itself.
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
      expect(await highlightedInMenu(page)).toEqual(['Home']);
    });
  }

  test('the plenary tile pushes the plenary question onto the home tab, where it stays', async ({
    page,
  }) => {
    await openHome(page);
    await tile(page, 'Perguntas na Plenária').click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'PlenaryPage');
    // Looked for inside the home panel, which shows that the screen was pushed within the tab and
    // not over the whole tab screen.
    await expect(homeTab(page).locator('[data-screen="PlenaryPage"]')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tablist')).toBeVisible();

    // A round trip through another tab: the pushed screen must still be on top on return, not the
    // home screen beneath it.
    await page.getByRole('tab', { name: 'Mapas' }).click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'MapPage');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'PlenaryPage');

    await screenOnView(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    // A count of zero asks for the screen to be gone from the page, not merely hidden.
    await expect(homeTab(page).locator('[data-screen="PlenaryPage"]')).toHaveCount(0);
  });

  test('a tap on the header changes nothing on view', async ({ page }) => {
    await openHome(page);
    // A text picture of the page's roles, names and states, taken before the tap and compared word
    // for word after it. The checks in between name the likelier changes, so a failure there says
    // more than a differing snapshot.
    const before = await page.locator('body').ariaSnapshot();
    const address = page.url();
    await homeTab(page).locator('.home-header').click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    await expect(page.locator('.overlay-layer [role="alert"], [role="alertdialog"]')).toHaveCount(
      0,
    );
    expect(page.url()).toBe(address);
    expect(await page.locator('body').ariaSnapshot()).toBe(before);
  });
});

test.describe('the header clip', () => {
  test('is muted, loops, plays inline with the poster frame and is preloaded', async ({ page }) => {
    await openHome(page);
    const video = clip(page);
    await expect(video).toHaveJSProperty('muted', true);
    // The muted property is the current state, while this one reflects the element's muted
    // attribute; both are asked for.
    await expect(video).toHaveJSProperty('defaultMuted', true);
    await expect(video).toHaveJSProperty('loop', true);
    await expect(video).toHaveJSProperty('autoplay', true);
    await expect(video).toHaveJSProperty('playsInline', true);
    await expect(video).toHaveAttribute('preload', 'auto');
    await expect(video).toHaveAttribute('poster', 'assets/img/frame.png');
    await expect(video).toHaveCSS('object-fit', 'cover');
    // Named after its content, so browsers keep it for good.
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(
      /\/build\/header-[\w-]+\.mp4$/,
    );
    // Muted autoplay is allowed, so the clip starts by itself.
    await expect(video).toHaveJSProperty('paused', false);
    // A clip counts as not paused as soon as playback is asked for, even while it waits for data;
    // a position above zero shows that it really runs.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0);
  });

  test('pauses while another tab is shown and plays again on coming back', async ({ page }) => {
    await openHome(page);
    const video = clip(page);
    await expect(video).toHaveJSProperty('paused', false);
    // Two rounds, so the clip has to resume and then pause a second time.
    for (const tab of ['Agenda', 'Informações']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(video).toHaveJSProperty('paused', true);
      // Two readings 300 milliseconds apart must be equal: the clip stands still and does not just
      // report itself paused.
      const stoppedAt = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
      await page.waitForTimeout(300);
      expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBe(
        stoppedAt,
      );
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(video).toHaveJSProperty('paused', false);
    }
  });

  test('pauses under a screen pushed over the home screen and plays again after it', async ({
    page,
  }) => {
    await openHome(page);
    const video = clip(page);
    await expect(video).toHaveJSProperty('paused', false);
    await tile(page, 'Perguntas na Plenária').click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'PlenaryPage');
    // The home tab stays selected here, so the pause has to come from the screen on top and not
    // from a change of tab.
    await expect(video).toHaveJSProperty('paused', true);
    await screenOnView(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    await expect(video).toHaveJSProperty('paused', false);
  });

  test('is not asked for by the login screen, nor is the plan viewer', async ({ page }) => {
    // The page's own requests; what the service worker caches in the background is its affair.
    const fetched: string[] = [];
    // Set up before the visit, so that the very first requests are noted too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('./');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    // Both checks below are for something absent and would pass at once on a page still loading,
    // so the network has to fall quiet first.
    await page.waitForLoadState('networkidle');
    expect(fetched.some((path) => path.endsWith('.mp4'))).toBe(false);
    expect(fetched.some((path) => path.includes('zoom-engine'))).toBe(false);
  });
});

test.describe('the home screen opened by its address, outside the tab screen', () => {
  const TAB_TILES = [
    { tile: 'Agenda', tab: 'Agenda', screen: 'SchedulePage' },
    { tile: 'Enquetes', tab: 'Enquetes', screen: 'QuestionsPage' },
  ];
  for (const { tile: title, tab, screen } of TAB_TILES) {
    test(`the "${title}" tile opens the tab screen on the ${tab} tab`, async ({ page }) => {
      await openAppWithStore(page, DEMO_SESSION, '#/home');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
      // Shows that the start is really outside the tab screen; otherwise the tile would only
      // switch tabs, as in the tests above.
      await expect(page.getByRole('tablist')).toHaveCount(0);
      // Found through the screen on view, because the helper looks inside a tab panel and there is
      // none here.
      await screenOnView(page).getByRole('button', { name: title, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', screen);
      // The tab screen must have been opened once, not stacked twice.
      await expect(page.locator('[data-screen="TabsPage"]')).toHaveCount(1);
    });
  }
});
