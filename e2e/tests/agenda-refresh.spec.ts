/*
 * Pulls the agenda list down by mouse, by finger and by keyboard, and checks that it refreshes
 * from what the app already holds. The list tells its state in `data-refresher`, which goes from
 * `idle` to `refreshing` and back, and a toast reports the end. Request counting starts after
 * `openAgenda`, so the load that fills the list is not counted.
 */
import { type Page, expect, test } from '@playwright/test';
import { dragWithFinger, openAgenda, sessionRow, swipeWithMouse } from './agenda-helpers.ts';

/** Counts the requests for the event document from now on. */
function countDocumentRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Only the end of the path is compared, so a query string or a folder before `/api/data/`
    // makes no difference.
    if (new URL(request.url()).pathname.endsWith('/api/data/')) count += 1;
  });
  // A function and not a number, so that the caller reads the count as it stands at the time of
  // the check.
  return () => count;
}

test.describe('pull-to-refresh', () => {
  test('a mouse pull re-runs the query without a request and shows the toast after a second', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    const requests = countDocumentRequests(page);
    // A row left open stays open through a refresh.
    const openRow = sessionRow(agenda, 'Café de boas-vindas');
    await swipeWithMouse(page, openRow);
    await expect(openRow).toHaveAttribute('data-swipe', 'open');

    const list = agenda.locator('.schedule-content');
    const box = await list.boundingBox();
    if (!box) throw new Error('list not on screen');
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // The 220 px are covered in 12 moves, so the list receives a gradual drag and not a single
    // jump.
    await page.mouse.move(box.x + 40, box.y + 260, { steps: 12 });
    await page.mouse.up();
    const released = Date.now();
    await expect(list).toHaveAttribute('data-refresher', 'refreshing');

    const toast = page.getByText('A agenda foi atualizada.');
    await expect(toast).toBeVisible({ timeout: 3000 });
    // Measured from the release of the button: the toast has to wait out the full second, and the
    // upper bound keeps the delay from growing unnoticed.
    const shownAfter = Date.now() - released;
    expect(shownAfter).toBeGreaterThanOrEqual(1000);
    expect(shownAfter).toBeLessThan(2500);
    await expect(list).toHaveAttribute('data-refresher', 'idle');
    await expect(toast).toBeHidden({ timeout: 5000 });
    // Counted from the release too, so a toast that came up at 1,000 ms has to stay for about
    // three seconds.
    const hiddenAfter = Date.now() - released;
    expect(hiddenAfter).toBeGreaterThanOrEqual(4000);
    expect(requests()).toBe(0);
    await expect(openRow).toHaveAttribute('data-swipe', 'open');
  });

  test('a finger pull refreshes too, and a short one does not', async ({ page }) => {
    const agenda = await openAgenda(page);
    const requests = countDocumentRequests(page);
    const list = agenda.locator('.schedule-content');
    const box = await list.boundingBox();
    if (!box) throw new Error('list not on screen');
    const start = { x: box.x + box.width / 2, y: box.y + 30 };
    // The same start serves both drags, so only the length differs: 60 px must leave the list
    // idle, and 300 px must start the refresh.
    await dragWithFinger(page, start, { x: start.x, y: start.y + 60 });
    await expect(list).toHaveAttribute('data-refresher', 'idle');
    await dragWithFinger(page, start, { x: start.x, y: start.y + 300 });
    await expect(list).toHaveAttribute('data-refresher', 'refreshing');
    await expect(page.getByText('A agenda foi atualizada.')).toBeVisible({ timeout: 3000 });
    expect(requests()).toBe(0);
  });

  test('the keyboard reaches the refresh through a button at the top of the list', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('searchbox', { name: 'Procurar' }).focus();
    // A single Tab from the search box has to land on the button, so a new focusable element
    // between the two breaks this test.
    await page.keyboard.press('Tab');
    const refresh = agenda.getByRole('button', { name: 'Atualizar' });
    await expect(refresh).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('A agenda foi atualizada.')).toBeVisible({ timeout: 3000 });
  });
});
