import { type Browser, type Locator, devices, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../support/app.ts';
import {
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';
import { type GeneratedEvent, generatedEvent } from '../support/generated-event.ts';

const SESSIONS = 2000;
let event: GeneratedEvent;
let server: RunningServer;

test.beforeAll(async () => {
  event = generatedEvent(SESSIONS);
  server = await startEventServer({ EVENT_DATA: event.folder });
});

test.afterAll(async () => {
  await server.stop();
  removeServerFolder(server);
  event.remove();
});

/** The agenda of the long event, logged in, in a phone-sized context of its own. */
async function openLongAgenda(browser: Browser): Promise<Locator> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  const agenda = page.locator('[data-screen="SchedulePage"]');
  await expect(agenda.locator('.session-row').first()).toBeVisible();
  return agenda;
}

/** The position text and name of the first row whose top is in view, below the pinned header. */
async function firstRowInView(
  agenda: Locator,
): Promise<{ position: string; name: string; top: number }> {
  return agenda.locator('.schedule-content').evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll<HTMLElement>('.windowed-row')]
      .map((row) => ({ row, top: row.getBoundingClientRect().top }))
      .filter(({ top }) => top >= view.top - 1)
      .sort((a, b) => a.top - b.top);
    const first = rows[0];
    if (!first) throw new Error('no row in view');
    return {
      position: first.row.querySelector('.visually-hidden')?.textContent ?? '',
      name: first.row.querySelector('.session-name')?.textContent ?? '',
      top: first.top - view.top,
    };
  });
}

interface RowAtTop {
  name: string;
  /** How far above the top of the view the row starts, in whole pixels. */
  above: number;
}

/** The row that covers the top of the view, if a row does. */
async function rowAtTop(agenda: Locator): Promise<RowAtTop | null> {
  return agenda.locator('.schedule-content').evaluate((scroller) => {
    const top = scroller.getBoundingClientRect().top + 1;
    for (const row of scroller.querySelectorAll<HTMLElement>('.windowed-row')) {
      const box = row.getBoundingClientRect();
      if (box.top <= top && box.bottom > top) {
        const name = row.querySelector('.session-name')?.textContent ?? '';
        return { name, above: Math.round(top - box.top) };
      }
    }
    return null;
  });
}

/**
 * Waits until the same row covers the top of the view, as far above it as `before` within a
 * pixel: the list puts the view back at whole pixels, and each correction rounds anew.
 */
async function expectRowAtTop(agenda: Locator, before: RowAtTop): Promise<void> {
  await expect
    .poll(async () => {
      const now = await rowAtTop(agenda);
      return now !== null && now.name === before.name && Math.abs(now.above - before.above) <= 1
        ? 'kept'
        : JSON.stringify(now);
    })
    .toBe('kept');
}

const scrollTo = (agenda: Locator, top: number) =>
  agenda.locator('.schedule-content').evaluate((scroller, to) => (scroller.scrollTop = to), top);

test.describe('a long agenda', () => {
  test('draws only the rows near the view, each with its place read out, under the pinned divider of its slot', async ({
    browser,
  }) => {
    const agenda = await openLongAgenda(browser);
    const drawn = await agenda.locator('.session-row').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    expect((await firstRowInView(agenda)).position).toBe(`linha 1 de ${SESSIONS}`);

    await scrollTo(agenda, 150000);
    // Right after the jump the view may hold no row yet: the list draws the new place's rows in
    // a frame of its own, which a loaded machine draws later.
    await expect
      .poll(async () => {
        const row = await firstRowInView(agenda).catch(() => null);
        return Number(/linha (\d+)/.exec(row?.position ?? '')?.[1] ?? 0);
      })
      .toBeGreaterThan(800);
    expect(await agenda.locator('.session-row').count()).toBeLessThan(100);
    const row = await firstRowInView(agenda);
    // Generated sessions are numbered in order, twenty to a slot "Bloco N".
    const session = Number(/painel (\d+)/.exec(row.name)?.[1]);
    const pinned = await agenda.locator('.schedule-content').evaluate((scroller) => {
      const view = scroller.getBoundingClientRect();
      return document.elementFromPoint(view.left + 20, view.top + 5)?.closest('h2')?.textContent;
    });
    expect(pinned).toContain(`Bloco ${Math.floor(session / 20) + 1} `);
  });

  test('keeps the row at the top where it was when the search and the segment change', async ({
    browser,
  }) => {
    const agenda = await openLongAgenda(browser);
    await scrollTo(agenda, 60000);
    await expect.poll(() => rowAtTop(agenda)).not.toBeNull();
    const before = (await rowAtTop(agenda)) as RowAtTop;
    const search = agenda.getByRole('searchbox', { name: 'Procurar' });
    await search.fill(before.name.split(' ')[0] ?? '');
    await expectRowAtTop(agenda, before);
    // Away while the favourites show, back when all show again.
    await agenda.getByRole('radio', { name: 'Favoritos' }).click();
    await agenda.getByRole('radio', { name: 'Todos' }).click();
    await search.fill('');
    await expectRowAtTop(agenda, before);
  });

  test('the keyboard moves on past the rows drawn at first', async ({ browser }) => {
    const agenda = await openLongAgenda(browser);
    const page = agenda.page();
    await agenda.locator('.favorite-marker').first().focus();
    for (let press = 0; press < 200; press += 1) await page.keyboard.press('Tab');
    const place = await page.evaluate(
      () =>
        document.activeElement?.closest('.windowed-row')?.querySelector('.visually-hidden')
          ?.textContent,
    );
    // Three stops a row: the favourite marker, the session and its swipe action.
    expect(place).toBe(`linha 67 de ${SESSIONS}`);
  });
});
