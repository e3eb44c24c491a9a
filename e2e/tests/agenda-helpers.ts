/** Shared steps of the agenda's browser tests: opening the agenda and working its rows. */
import { type Locator, type Page, expect } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../support/app.ts';

/** Opens the app logged in, selects the agenda tab and waits for its rows. */
export async function openAgenda(
  page: Page,
  stored: Record<string, unknown> = DEMO_SESSION,
): Promise<Locator> {
  await openAppWithStore(page, stored);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  const agenda = page.locator('[data-screen="SchedulePage"]');
  await expect(visibleRows(agenda).first()).toBeVisible();
  return agenda;
}

/** The session rows on view. */
export function visibleRows(agenda: Locator): Locator {
  return agenda.locator('.session-row').filter({ visible: true });
}

/** The row of the session whose name (as read on screen) starts with `name`. */
export function sessionRow(agenda: Locator, name: string): Locator {
  const startsWith = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
  return agenda
    .locator('.session-row')
    .filter({ has: agenda.page().getByRole('button', { name: startsWith }) });
}

/** The favourite marker at the start of a row, in either state. */
export function favoriteMarker(row: Locator): Locator {
  return row.getByRole('button', { name: /^(Favoritar|Remover dos favoritos)$/ }).first();
}

/** The action button revealed by swiping the row. */
export function swipeAction(row: Locator, name: 'Favoritar' | 'Remover'): Locator {
  return row.locator('.swipe-actions').getByRole('button', { name, exact: true });
}

/**
 * Drags the row towards its start with the mouse, far enough to reveal its actions. The drag
 * waits for the row to come to rest: a press while it still slides shut from an earlier swipe
 * lands on the action it uncovers there, which a slow machine leaves uncovered longer.
 */
export async function swipeWithMouse(page: Page, row: Locator): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  await row
    .locator('.swipe-content')
    .evaluate((content) => Promise.all(content.getAnimations().map((slide) => slide.finished)));
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 30 - step * 16, y);
  }
  await page.mouse.up();
}

/** Moves one finger over the screen in steps, through the browser's own touch handling. */
export async function dragWithFinger(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The alert with this title. */
export function alertTitled(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}
