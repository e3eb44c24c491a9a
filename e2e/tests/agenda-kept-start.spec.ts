import { type Page, type Route, expect, test } from '@playwright/test';
import { DEMO_SESSION, markLoggedIn, openAppWithStore } from '../support/app.ts';
import { openAgenda, sessionRow, visibleRows } from './agenda-helpers.ts';

/** Waits until the service worker controls the page and keeps a copy of the event document. */
async function waitForTheKeptDocument(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        if (navigator.serviceWorker.controller === null) return false;
        return (await caches.match('./api/data/', { ignoreVary: true })) !== undefined;
      }),
    )
    .toBe(true);
}

/** Sums the page's layout shifts into `window.shifts`: those to come, or all since its start. */
function sumLayoutShifts(sinceStart: boolean): void {
  const shifts = { total: 0 };
  (window as unknown as { shifts: typeof shifts }).shifts = shifts;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      shifts.total += (entry as unknown as { value: number }).value;
    }
  }).observe({ type: 'layout-shift', buffered: sinceStart });
}

const shiftsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { shifts: { total: number } }).shifts.total);

/** Sums the layout shifts of the page from now on. */
async function watchLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(sumLayoutShifts, false);
  return () => shiftsSoFar(page);
}

const RENAMED = 'Café das boas-vindas';

test.describe('a start with a stored session on the agenda', () => {
  for (const changed of [false, true]) {
    test(`shows the kept agenda while the server is slow, then ${
      changed ? 'puts the newer one in the same rows' : 'keeps the rows when nothing changed'
    }`, async ({ page, context }) => {
      const agenda = await openAgenda(page);
      await waitForTheKeptDocument(page);
      // The server holds the document (the service worker's request included) until told;
      // then it answers, unchanged or with a session renamed, this one and any later.
      const answer = async (route: Route) => {
        const response = await route.fetch();
        const headers = response.headers();
        delete headers['content-encoding'];
        delete headers['content-length'];
        const body = changed
          ? (await response.text()).replace('"Café de boas-vindas"', `"${RENAMED}"`)
          : await response.text();
        // The server's validator names its content: another document has another one.
        if (changed) headers.etag = '"renamed"';
        await route.fulfill({ response, body, headers });
      };
      const held: Route[] = [];
      let released = false;
      await context.route('**/api/data/', (route) =>
        released ? answer(route) : void held.push(route),
      );
      await page.reload();

      const row = sessionRow(agenda, 'Café de boas-vindas');
      await expect(row).toBeVisible();
      // The request may reach the server only after the kept rows show.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await row.evaluate((element) => element.setAttribute('data-first-drawn', ''));
      const shifts = await watchLayoutShifts(page);

      released = true;
      for (const route of held.splice(0)) await answer(route);

      const shown = sessionRow(agenda, changed ? RENAMED : 'Café de boas-vindas');
      await expect(shown).toBeVisible();
      await expect(shown).toHaveAttribute('data-first-drawn', '');
      if (changed) await expect(sessionRow(agenda, 'Café de boas-vindas')).toHaveCount(0);
      // Quietly: no toast as for a change the server announces, and nothing moved.
      await expect(page.getByText('A agenda foi atualizada.')).toHaveCount(0);
      expect(await shifts()).toBe(0);
    });
  }
});

test.describe('a start with a stored session at the agenda address', () => {
  // The agenda is built inside the tabs before they show: its rows are measured once on view,
  // before they are first drawn there, not a frame later.
  test('draws its rows in their places at once', async ({ page }) => {
    await page.addInitScript(sumLayoutShifts, true);
    // A phone that logged in before: the mark beside the session has the agenda's code and data
    // fetched at once, so the agenda is built before the tabs that hold it are on view.
    await markLoggedIn(page);
    await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-schedule');
    const agenda = page.locator('[data-screen="SchedulePage"]');
    await expect(visibleRows(agenda).first()).toBeVisible();
    // The margin beyond the view is drawn in the tasks after the first rows: let them run.
    await page.evaluate(
      () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 300)),
    );
    expect(await shiftsSoFar(page)).toBe(0);
  });
});
