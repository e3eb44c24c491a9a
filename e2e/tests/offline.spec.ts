import { type Page, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import { zoomTextOnEveryPage } from '../support/layout-faults.ts';
import { chooseInMenu } from '../support/session-screens.ts';

/** Whether the browser's caches hold a badge image. */
function keepsABadge(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => request.url.includes('/phpqrcode/'))) return true;
    }
    return false;
  });
}

/**
 * Waits until the service worker controls the page and has kept the event document and the
 * pictures, which it keeps while the app is idle after the login.
 */
async function waitUntilTheAppIsKept(page: Page): Promise<void> {
  // The service worker has kept the app once it controls the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await page.waitForFunction(async () => {
    const names = await caches.keys();
    for (const name of names) {
      const cache = await caches.open(name);
      const keys = await cache.keys();
      if (keys.some((request) => request.url.endsWith('/api/data/'))) return true;
    }
    return false;
  });
  // Polled from here: a predicate that returns a promise would count as met at once.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const kept: string[] = [];
          for (const name of await caches.keys()) {
            kept.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
          }
          const count = (folder: string) => kept.filter((url) => url.includes(folder)).length;
          return [count('/assets/img/maps/'), count('/assets/img/speakers/')];
        }),
      { timeout: 15000 },
    )
    .toEqual([3, 15]);
}

test.describe('offline after a first visit', () => {
  test('the app opens without a network and shows the agenda, the speakers and the maps', async ({
    page,
    context,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await waitUntilTheAppIsKept(page);
    await expect(page.getByText('sem conexão')).toHaveCount(0);

    // Another page of the server opened in the browser must not stand in for the app offline.
    await page.goto('api/data/');
    await context.setOffline(true);
    await page.goto('./');
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect(screenOnView(page).getByText('Credenciamento').first()).toBeVisible();
    await expect(page.getByText('sem conexão')).toBeVisible();
    await page.getByRole('tab', { name: 'Palestrantes' }).click();
    await expect(screenOnView(page).getByText('Helena Vasconcelos').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Mapas' }).click();
    const plans = screenOnView(page).getByRole('img', { name: 'Mapa' });
    await expect(plans).toHaveCount(3);
    for (const plan of await plans.all()) {
      await expect
        .poll(() => plan.evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('screens first opened without a network come from the kept app: a session, its speaker, a plan in the viewer', async ({
    page,
    context,
  }) => {
    // Only the home screen is seen while online: the other screens' code has not run yet.
    await openAppWithStore(page, DEMO_SESSION);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await waitUntilTheAppIsKept(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await screenOnView(page)
      .getByRole('button', { name: /^Inovação aberta/ })
      .click();
    const detail = screenOnView(page);
    await expect(detail).toHaveAttribute('data-screen', 'SessionDetailPage');
    await detail.getByRole('button', { name: /Helena Vasconcelos/ }).click();
    const speaker = screenOnView(page);
    await expect(speaker.getByRole('heading', { level: 2 })).toHaveText('Helena Vasconcelos');
    await expect
      .poll(() =>
        speaker
          .getByRole('img', { name: 'Helena Vasconcelos' })
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Mapas' }).click();
    await screenOnView(page).getByRole('button', { name: 'Ampliar o mapa 04A' }).click();
    const viewer = page.getByRole('dialog', { name: 'Mapa 04A' });
    await expect
      .poll(() =>
        viewer
          .locator('img.zoom-viewer-picture')
          .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test('the header clip, kept after its first play, plays again without a network', async ({
    page,
    context,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    const clip = page.locator('video.home-clip');
    await expect
      .poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0);
    const address = await clip.evaluate((video: HTMLVideoElement) => video.currentSrc);
    // Named after its content and kept by browsers for good.
    const headers = (await page.request.get(address)).headers();
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    await expect
      .poll(() => page.evaluate((url) => caches.match(url).then(Boolean), address))
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect
      .poll(() => clip.evaluate((video: HTMLVideoElement) => video.currentTime))
      .toBeGreaterThan(0);
  });

  test('the account badge drawn online shows without a network, and logging out removes it', async ({
    page,
    context,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await waitUntilTheAppIsKept(page);
    await chooseInMenu(page, 'Conta');
    const badge = screenOnView(page).getByRole('img', { name: 'QR Code' });
    const drawn = () =>
      badge.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth);
    await expect.poll(drawn).toBeGreaterThan(0);
    await expect.poll(() => keepsABadge(page)).toBe(true);

    // The browser's own cache may have let the picture go by the time the attendee reaches the
    // door: only what the app keeps counts.
    const browserSession = await context.newCDPSession(page);
    await browserSession.send('Network.clearBrowserCache');
    await browserSession.detach();
    await context.setOffline(true);
    await page.reload();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'AccountPage');
    await expect.poll(drawn).toBeGreaterThan(0);
    await expect(page.getByText('QR Code indisponível')).toHaveCount(0);

    await context.setOffline(false);
    await chooseInMenu(page, 'Logout');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    await expect.poll(() => keepsABadge(page)).toBe(false);
  });
});

test.describe('the "sem conexão" mark', () => {
  // The mark is brought on by the reply below; a service worker that took the page meanwhile
  // would fetch the document itself, past the page's route.
  test.use({ serviceWorkers: 'block' });

  const sizes: [string, number][] = [
    ['at the usual text size', 100],
    ['with the text at 200 %', 200],
  ];
  const tabs = ['Home', 'Agenda', 'Palestrantes', 'Mapas', 'Enquetes', 'Informações'];
  for (const [size, percent] of sizes) {
    test(`covers no title and no control of any tab or of the menu on a 360 px phone ${size}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await zoomTextOnEveryPage(page, percent);
      // The event document arrives as the service worker serves a kept one without a network.
      await page.route('**/api/data/', async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'x-forum-offline': '1' },
        });
      });
      await openAppWithStore(page, DEMO_SESSION);
      // The home screen needs no event document; the agenda asks for it.
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await expect(page.getByText('sem conexão')).toBeVisible();
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await expect(screenOnView(page).locator('.title-bar')).toBeVisible();
        expect(await coveredByTheMark(page), tab).toEqual([]);
      }
      await page
        .getByRole('button', { name: 'Menu', exact: true })
        .filter({ visible: true })
        .click();
      await expect(page.locator('nav.side-menu')).toBeVisible();
      expect(await coveredByTheMark(page), 'the side menu').toEqual([]);
    });
  }
});

/** The titles and controls on view that the mark's box overlaps. */
function coveredByTheMark(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const mark = document.querySelector('.offline-mark-text')?.getBoundingClientRect();
    if (!mark) return ['(no mark)'];
    const wanted = 'h1, h2, button, a[href], input, textarea, select, [role="tab"], label';
    return Array.from(document.querySelectorAll<HTMLElement>(wanted))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (element.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
        return (
          box.left < mark.right &&
          mark.left < box.right &&
          box.top < mark.bottom &&
          mark.top < box.bottom
        );
      })
      .map(
        (element) =>
          `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`,
      );
  });
}
