/*
 * Checks the event information screen against an event server of its own, started on a demo event
 * folder that holds a settings file made for these tests. The same file is parsed here, so several
 * expectations come straight from what the server is given. Each test gets its page from the
 * extended `test`, whose base address points at that server, and opens the screen through
 * `openAbout`; `card` then narrows the view to one titled card. The tests change nothing on the
 * server, which lets them share one per worker.
 */
import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import { demoEventWith, fixtureFile } from '../support/event-folder.ts';
import {
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';

/** The settings file these tests serve: accents, symbols, markup characters and double spaces. */
const SETTINGS_FILE = fixtureFile('about-event', 'settings.json');
const SETTINGS = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as {
  aboutText: string;
  venueLines: string[];
  wifiNetwork: string;
  wifiPassword: string;
};

// A server of its own, whose event folder holds the test settings file.
const test = base.extend<object, { aboutServer: RunningServer }>({
  aboutServer: [
    async ({}, use) => {
      // The lines after `use` run once the worker's tests are over. The server is stopped before
      // the folders are removed, so nothing is deleted under a running process.
      const folder = demoEventWith([SETTINGS_FILE]);
      const server = await startEventServer({ EVENT_DATA: folder.path });
      await use(server);
      await server.stop();
      removeServerFolder(server);
      folder.remove();
    },
    { scope: 'worker' },
  ],
  // Relative addresses given to `goto` resolve against this one, so a test need not know the
  // server's address.
  baseURL: async ({ aboutServer }, use) => use(aboutServer.url),
});

async function openAbout(page: Page) {
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: 'Informações' }).click();
  const about = screenOnView(page);
  await expect(about).toHaveAttribute('data-screen', 'AboutPage');
  return about;
}

const card = (about: ReturnType<typeof screenOnView>, title: string) =>
  about.getByRole('region', { name: title, exact: true });

test.describe('the event information screen', () => {
  test('shows its title bar, the header picture and the event name above the three cards', async ({
    page,
  }) => {
    const about = await openAbout(page);
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('Informações');
    await expect(about.getByRole('button', { name: 'Menu' })).toBeVisible();
    const picture = about.getByRole('img', { name: 'Forum Logo' });
    await expect(picture).toHaveAttribute('src', 'assets/img/infos_pt.svg');
    await expect(picture).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the picture arrived.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
      0,
    );
    const band = await about.locator('.about-header').boundingBox();
    const box = await picture.boundingBox();
    if (!band || !box) throw new Error('the header is not laid out');
    expect(band.height).toBeGreaterThanOrEqual(150);
    expect(box.width).toBeLessThanOrEqual(200);
    // Compares the two centres; with 0 digits they may differ by less than half a pixel. In a band
    // 360 wide from x = 0, a picture 200 wide must start at about 80, as 80 + 100 = 180.
    expect(box.x + box.width / 2).toBeCloseTo(band.x + band.width / 2, 0);
    await expect(about.getByRole('heading', { level: 2 })).toHaveText('Fórum Quorvane 2018');
    await expect(about.getByRole('heading', { level: 3 })).toHaveText(['Sobre', 'Local', 'Wi-Fi']);
    for (const title of ['Sobre', 'Local', 'Wi-Fi']) {
      const heading = card(about, title).getByRole('heading');
      await expect(heading).toHaveCSS('font-weight', '700');
      await expect(heading).toHaveCSS('color', 'rgb(72, 199, 244)');
    }
  });

  test('shows the event text with its bold phrase bold and the rest in the normal weight', async ({
    page,
  }) => {
    const about = await openAbout(page);
    const paragraph = card(about, 'Sobre').locator('p');
    await expect(paragraph).toHaveText(
      'Um dia inteiro com três trilhas simultâneas de palestras, oficinas e encontros de negócios.',
    );
    await expect(paragraph).toHaveCSS('font-weight', '400');
    await expect(paragraph).toHaveCSS('text-align', 'left');
    // Walks the text nodes in document order and pairs each with the weight of the element right
    // around it, so a bold phrase shows up as an entry of its own. Pieces of whitespace alone are
    // skipped.
    const weights = await paragraph.evaluate((element) => {
      const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const found: [string, string][] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text !== '') found.push([text, getComputedStyle(node.parentElement!).fontWeight]);
      }
      return found;
    });
    expect(weights).toEqual([
      ['Um dia inteiro com', '400'],
      ['três trilhas simultâneas', '700'],
      ['de palestras, oficinas e encontros de negócios.', '400'],
    ]);
  });

  test('shows the venue one line per paragraph, in order', async ({ page }) => {
    const about = await openAbout(page);
    const lines = card(about, 'Local').locator('p');
    // Given an array, the expectation needs the same number of paragraphs in the same order.
    await expect(lines).toHaveText(SETTINGS.venueLines);
    await expect(lines.first()).toHaveCSS('text-align', 'left');
  });

  test('shows the Wi-Fi network and password exactly as configured, as plain text', async ({
    page,
  }) => {
    const about = await openAbout(page);
    const wifi = card(about, 'Wi-Fi');
    // `toHaveText` would collapse runs of spaces and hide a lost double space. `innerText` gives
    // the text as it is rendered.
    const lines = await wifi
      .locator('p')
      .evaluateAll((paragraphs) => paragraphs.map((p) => (p as HTMLElement).innerText));
    expect(lines).toEqual([`Rede: ${SETTINGS.wifiNetwork}`, `Senha: ${SETTINGS.wifiPassword}`]);
    // The markup characters of the password are characters, never formatting.
    await expect(wifi.locator('b, strong')).toHaveCount(0);
  });

  test('offers nothing to tap besides the menu button', async ({ page }) => {
    const about = await openAbout(page);
    const content = about.locator('.content');
    await expect(content.getByRole('button')).toHaveCount(0);
    await expect(content.getByRole('link')).toHaveCount(0);
    // Covers controls that have neither role: fields, focusable elements and inline click
    // handlers.
    await expect(content.locator('input, select, textarea, [tabindex], [onclick]')).toHaveCount(0);
  });
});
