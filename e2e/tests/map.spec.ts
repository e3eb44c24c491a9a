/*
 * Tests the venue map screen and the viewer that opens over it when a plan is tapped. Tests reach
 * the screen through `openMap`, tap a plan and wait for `expectViewerShowing` before touching the
 * viewer. Zoom is judged by the picture's measured width and position on screen, taken with
 * `settledWidth` and `onScreen` so that a running animation does not spoil the numbers. The last
 * tests compare the agenda data with the room names drawn on the plans and check which day the
 * agenda shows.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';

/**
 * In the order the screen shows them, which the first test checks by index. Each code is also the
 * name of the plan's picture file.
 */
const PLANS = ['05A', '04A', '03A'];

/**
 * Reaches the map through the tab bar, as an attendee would, and checks that the switch happened
 * before handing the screen back.
 */
async function openMap(page: Page): Promise<Locator> {
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: 'Mapas' }).click();
  const map = screenOnView(page);
  await expect(map).toHaveAttribute('data-screen', 'MapPage');
  return map;
}

const plan = (map: Locator, code: string) =>
  map.getByRole('button', { name: `Ampliar o mapa ${code}` });
const viewer = (page: Page) => page.getByRole('dialog');
/**
 * Two fingers about (x, y) moving apart, from 20 px either side to `spread`, sent as real touch
 * input.
 */
async function pinch(page: Page, x: number, y: number, spread: number): Promise<void> {
  // Playwright's touchscreen offers only single taps, so the two fingers go through the DevTools
  // protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Moves in steps of 10 px, so `spread` should be a multiple of 10 to be reached exactly. With
  // 150 the fingers go from 40 px to 300 px apart, a stretch of 7.5 times; with 100 it is 5 times.
  for (let apart = 30; apart <= spread; apart += 10) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(apart),
    });
  }
  // The protocol requires an empty list of points for `touchEnd`, which lifts both fingers at
  // once.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The picture on show in the viewer (not its placeholder). */
const shownPicture = (page: Page) => viewer(page).locator('img.zoom-viewer-picture');

/**
 * Called after each tap on a plan: it waits for the right picture, not just any dialog, so
 * gestures do not start too early.
 */
async function expectViewerShowing(page: Page, code: string): Promise<void> {
  await expect(viewer(page)).toHaveAccessibleName(`Mapa ${code}`);
  await expect(shownPicture(page)).toHaveAttribute('src', `assets/img/maps/${code}.svg`);
  await expect(shownPicture(page)).toHaveAttribute('alt', 'Mapa');
  await expect(shownPicture(page)).toBeVisible();
}

async function pictureWidth(page: Page): Promise<number> {
  const box = await shownPicture(page).boundingBox();
  // A missing box stops the measurement with a clear message instead of an error about reading
  // `width`.
  if (!box) throw new Error('no picture on show');
  return box.width;
}

/** Waits until the viewer's zoom animation has come to rest and gives the picture's width. */
async function settledWidth(page: Page): Promise<number> {
  // No width can be -1, so the first reading never counts as still. The wait ends when two polls
  // in a row agree: readings of 300, 360, 390, 390 give 390.
  let last = -1;
  await expect
    .poll(async () => {
      const width = await pictureWidth(page);
      const still = width === last;
      last = width;
      return still;
    })
    .toBe(true);
  return last;
}

test.describe('the venue map screen', () => {
  test('shows the hint and the three plans in order, each a control named after its plan', async ({
    page,
  }) => {
    const map = await openMap(page);
    await expect(map.getByRole('heading', { level: 1 })).toHaveText('Mapa do Evento');
    await expect(map.getByRole('button', { name: 'Menu' })).toBeVisible();
    // Given an array, `toHaveText` also checks the number of matches, so the hint must be the only
    // paragraph on the screen.
    await expect(map.locator('p')).toHaveText(['Toque no mapa para ampliar.']);
    const pictures = map.locator('.content img');
    await expect(pictures).toHaveCount(3);
    for (const [index, code] of PLANS.entries()) {
      await expect(pictures.nth(index)).toHaveAttribute('alt', 'Mapa');
      await expect(pictures.nth(index)).toHaveAttribute('src', `assets/img/maps/${code}.svg`);
      await expect(plan(map, code).locator('img')).toHaveAttribute(
        'src',
        `assets/img/maps/${code}.svg`,
      );
      // An image that failed to load has a natural width of 0, which the checks of its address
      // alone would not reveal.
      expect(
        await pictures.nth(index).evaluate((image: HTMLImageElement) => image.naturalWidth),
      ).toBeGreaterThan(0);
    }
  });

  test('fetches the viewer only when a plan is tapped', async ({ page }) => {
    const fetched: string[] = [];
    // Listening starts before the app opens, so a viewer fetched early, during start-up, would be
    // noticed too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const map = await openMap(page);
    // Waits until the network is quiet, so the empty result below also covers code fetched in the
    // background after the screen appeared.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((path) => path.includes('zoom-engine'))).toEqual([]);
    await plan(map, '05A').click();
    await expectViewerShowing(page, '05A');
    expect(fetched.filter((path) => path.includes('zoom-engine')).length).toBeGreaterThan(0);
  });
});

test.describe('the plan viewer', () => {
  for (const code of PLANS) {
    test(`plan ${code} opens itself over the whole app and its close control brings back the map as it was`, async ({
      page,
    }) => {
      const map = await openMap(page);
      const content = map.locator('.content');
      // Scrolled to the end, so that the place kept is not simply the top.
      const scrolledTo = await content.evaluate((element) => {
        // The browser limits the value to the furthest possible position, so reading it back gives
        // the real end of the scroll, not `scrollHeight`.
        element.scrollTop = element.scrollHeight;
        return element.scrollTop;
      });
      // A screen too short to scroll would leave 0 here, and the check that the place is kept
      // would prove nothing.
      expect(scrolledTo).toBeGreaterThan(0);
      const opener = plan(map, code);
      await opener.click();
      await expectViewerShowing(page, code);
      // Read again after opening, because the click may scroll the plan into view first. This
      // value, not `scrolledTo`, is what closing must bring back.
      const openedAt = await content.evaluate((element) => element.scrollTop);
      expect(openedAt).toBeGreaterThan(0);

      // Over everything, the tab bar included.
      const viewport = page.viewportSize()!;
      expect(await viewer(page).boundingBox()).toEqual({
        x: 0,
        y: 0,
        width: viewport.width,
        height: viewport.height,
      });
      const tabBar = await page.getByRole('tablist').boundingBox();
      // Asks the browser which element lies on top at the middle of the tab bar. Equal sizes alone
      // would not show that the viewer is drawn above the bar.
      const onTabBar = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.zoom-viewer') !== null,
        [tabBar!.x + tabBar!.width / 2, tabBar!.y + tabBar!.height / 2],
      );
      expect(onTabBar).toBe(true);

      await viewer(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(viewer(page)).toHaveCount(0);
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'MapPage');
      await expect(page.getByRole('tab', { name: 'Mapas' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The map screen keeps its scroll position beneath the viewer, and focus goes back to the
      // plan that opened it, so keyboard users do not lose their place.
      expect(await content.evaluate((element) => element.scrollTop)).toBe(openedAt);
      await expect(opener).toBeFocused();
    });
  }

  test('the back action closes the viewer and leaves the map screen in place', async ({ page }) => {
    const map = await openMap(page);
    // The address is noted to show that going back undoes only the opening of the viewer and does
    // not leave the map.
    const addressOfMap = page.url();
    await plan(map, '04A').click();
    await expectViewerShowing(page, '04A');
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'MapPage');
    expect(page.url()).toBe(addressOfMap);
    // The viewer can be opened again, on another plan.
    await plan(map, '03A').click();
    await expectViewerShowing(page, '03A');
  });

  test('opens and closes from the keyboard', async ({ page }) => {
    const map = await openMap(page);
    const opener = plan(map, '03A');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expectViewerShowing(page, '03A');
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    await expect(opener).toBeFocused();
    // The key is pressed without focusing the plan again, so it works only because closing with
    // Escape returned the focus.
    await page.keyboard.press('Space');
    await expectViewerShowing(page, '03A');
  });

  test('zooms in with a double tap', async ({ page }) => {
    const map = await openMap(page);
    await plan(map, '05A').click();
    await expectViewerShowing(page, '05A');
    // The width at rest is the baseline. Measured during the opening animation it would be too
    // small, and the growth check could pass without any zoom.
    const before = await settledWidth(page);
    const viewport = page.viewportSize()!;
    // Two taps at the same point in quick succession make the double tap, so nothing slow should
    // be put between them.
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
    await expect.poll(() => pictureWidth(page)).toBeGreaterThan(before * 1.5);
  });

  test('zooms in with the mouse wheel', async ({ page }) => {
    const map = await openMap(page);
    await plan(map, '04A').click();
    await expectViewerShowing(page, '04A');
    const before = await settledWidth(page);
    const viewport = page.viewportSize()!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the viewer first. A
    // negative vertical delta turns the wheel upwards, which zooms in.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => pictureWidth(page)).toBeGreaterThan(before * 1.2);
  });

  test('zooms in with a pinch', async ({ page }) => {
    const map = await openMap(page);
    await plan(map, '03A').click();
    await expectViewerShowing(page, '03A');
    const before = await settledWidth(page);
    const viewport = page.viewportSize()!;
    await pinch(page, viewport.width / 2, viewport.height / 2, 150);
    await expect.poll(() => pictureWidth(page)).toBeGreaterThan(before * 1.5);
    await expect(viewer(page)).toBeVisible();
  });

  /** Where a point of the picture, given as a share of its width and height, is on screen. */
  async function onScreen(page: Page, share: { x: number; y: number }) {
    // Maps a share of the picture to screen pixels using its present box. With the box at x 0 and
    // 400 px wide, a share of 0.3 is at 120. If zooming doubles the width to 800, the box must
    // move to x -120 for the point to stay there, as -120 + 240 = 120.
    const box = await shownPicture(page).boundingBox();
    if (!box) throw new Error('no picture on show');
    return { x: box.x + share.x * box.width, y: box.y + share.y * box.height };
  }

  const zoomWays: [string, (page: Page, x: number, y: number) => Promise<void>][] = [
    [
      'a double tap',
      async (page, x, y) => {
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      },
    ],
    ['a pinch', (page, x, y) => pinch(page, x, y, 100)],
  ];
  // Both gestures run through the same checks, so a new way to zoom needs only another row in the
  // table.
  for (const [way, zoomAt] of zoomWays) {
    test(`zooms about the point of ${way}, which stays under the finger`, async ({ page }) => {
      const map = await openMap(page);
      await plan(map, '04A').click();
      await expectViewerShowing(page, '04A');
      const before = await settledWidth(page);
      // A point off the centre, in the lower part of the plan.
      const share = { x: 0.3, y: 0.75 };
      // The gesture is aimed at this point, and the same share is measured again afterwards. A
      // zoom about the centre would widen the picture as well but move the point away.
      const finger = await onScreen(page, share);
      await zoomAt(page, finger.x, finger.y);
      await expect.poll(() => pictureWidth(page)).toBeGreaterThan(before * 1.3);
      // The width passes the threshold while the animation is still running, so the position is
      // compared only once it has come to rest.
      await settledWidth(page);
      const after = await onScreen(page, share);
      // A few pixels of drift are allowed for rounding in the gesture and the layout.
      expect(Math.abs(after.x - finger.x)).toBeLessThan(4);
      expect(Math.abs(after.y - finger.y)).toBeLessThan(4);
    });
  }

  test('"Ampliar" zooms about the centre of the screen', async ({ page }) => {
    const map = await openMap(page);
    await plan(map, '05A').click();
    await expectViewerShowing(page, '05A');
    const before = await settledWidth(page);
    const viewport = page.viewportSize()!;
    // The reverse of `onScreen`: finds which share of the picture lies at the centre of the
    // screen. With a box at x 20 and 360 px wide on a 400 px screen, (200 - 20) / 360 gives 0.5.
    const box = (await shownPicture(page).boundingBox())!;
    const share = {
      x: (viewport.width / 2 - box.x) / box.width,
      y: (viewport.height / 2 - box.y) / box.height,
    };
    await viewer(page).getByRole('button', { name: 'Ampliar' }).click();
    await expect.poll(() => pictureWidth(page)).toBeGreaterThan(before * 1.5);
    await settledWidth(page);
    const centre = await onScreen(page, share);
    expect(Math.abs(centre.x - viewport.width / 2)).toBeLessThan(4);
    expect(Math.abs(centre.y - viewport.height / 2)).toBeLessThan(4);
  });

  test.describe('without the offline copy', () => {
    // The service worker's copy would serve the viewer's code, which the page's routes never see.
    test.use({ serviceWorkers: 'block' });

    test('tells the attendee when the viewer cannot be fetched, and the map screen stays usable', async ({
      page,
    }) => {
      const map = await openMap(page);
      // Set after the map has opened and before the tap, so only the fetch of the viewer's code
      // fails, as it would without a connection.
      await page.route('**/build/zoom-engine-*', (route) => route.abort('internetdisconnected'));
      await plan(map, '04A').click();
      await expect(
        page.getByRole('status').getByText('Não foi possível abrir o mapa.'),
      ).toBeVisible();
      await expect(viewer(page)).toHaveCount(0);
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'MapPage');
      // Nothing was left over the app: the tab bar still answers.
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    });
  });
});

test('every location of the agenda the server sends is named on one of the plans the app shows', async ({
  page,
}) => {
  const map = await openMap(page);
  // The `src` property gives the full address, not the relative attribute, so the plans can be
  // fetched from inside the page below.
  const sources = await map
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(sources).toHaveLength(PLANS.length);
  // Runs in the page, so the relative `api/data/` goes to the same server as the app, and
  // `DOMParser` is at hand to read the drawings.
  const { locations, named } = await page.evaluate(async (plans) => {
    const document = (await (await fetch('api/data/')).json()) as {
      schedule: { groups: { sessions?: { location?: string }[] }[] }[];
    };
    // Groups without `sessions` add nothing, while a session without a location adds `undefined`,
    // which fails the last check because no plan carries that name.
    const places = document.schedule.flatMap((day) =>
      day.groups.flatMap((group) => (group.sessions ?? []).map((session) => session.location)),
    );
    const names: string[] = [];
    for (const source of plans) {
      const drawing = new DOMParser().parseFromString(
        await (await fetch(source)).text(),
        'image/svg+xml',
      );
      // A place counts as named when one of the SVG drawings has a `title` element with exactly
      // its text.
      for (const title of drawing.querySelectorAll('title')) names.push(title.textContent ?? '');
    }
    return { locations: [...new Set(places)], named: names };
  }, sources);
  // Without a minimum, an empty agenda would leave nothing to filter and the test would pass for
  // no reason.
  expect(locations.length).toBeGreaterThan(5);
  // Locations are put in capitals by Portuguese rules before the comparison, so the titles in the
  // drawings must be written in capitals. The expected empty array makes a failure list the places
  // that are missing.
  expect(
    locations.filter((location) => !named.includes(String(location).toLocaleUpperCase('pt-BR'))),
  ).toEqual([]);
});

test('the demo says which day its agenda shows, and the agenda shows that day alone', async ({
  page,
}) => {
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: 'Informações' }).click();
  await expect(
    screenOnView(page).getByText('a agenda deste aplicativo é a desse dia'),
  ).toContainText('Em 2018 o Fórum acontece em 16 de outubro');
  await page.getByRole('tab', { name: 'Agenda' }).click();
  const agenda = screenOnView(page);
  // Only presence in the page is required, since the session may lie below the visible part of the
  // list. The pattern is anchored at the start alone because the button's name may go on after the
  // title.
  await expect(agenda.getByRole('button', { name: /^Coquetel no terraço/ })).toBeAttached();
  // The business round is a session of the second day only.
  await expect(agenda.getByRole('button', { name: /^Rodada de negócios/ })).toHaveCount(0);
});
