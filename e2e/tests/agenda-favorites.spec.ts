/*
 * Works favourites through the agenda's own controls: the marker at the start of a row, the action
 * behind a swipe, the keyboard, and the alerts that answer them. A test opens the agenda through
 * `openAgenda`, acts on one row and reads the result from the marker's accessible name, the row's
 * `data-swipe` state or the list under "Favoritos"; some also read the saved list with
 * `readStore`. Locators are looked up again at each use, so a row, marker or alert held in a
 * constant stays usable after it changes state or is shown a second time.
 */
import { expect, test } from '@playwright/test';
import { readStore } from '../support/app.ts';
import {
  alertTitled,
  dragWithFinger,
  favoriteMarker,
  openAgenda,
  sessionRow,
  swipeAction,
  swipeWithMouse,
  visibleRows,
} from './agenda-helpers.ts';

const REMOVE_QUESTION = 'Gostaria de remover esta sessão dos seus favoritos?';

test.describe('favourites', () => {
  test('the outlined marker adds the session and fills the marker without querying again', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Agronegócio 4.0');
    // The helper matches both accessible names, so this locator still finds the button after its
    // name changes from "Favoritar" to "Remover dos favoritos".
    const marker = favoriteMarker(row);
    await expect(marker).toHaveAccessibleName('Favoritar');
    await expect(marker).toHaveCSS('color', 'rgb(244, 245, 248)');
    await marker.click();

    const added = alertTitled(page, 'Adicionado aos favoritos');
    await expect(added).toBeVisible();
    await expect(added.locator('.alert-message')).toHaveCount(0);
    // Given an array, `toHaveText` also checks the number of elements: one button and no second
    // choice.
    await expect(added.getByRole('button')).toHaveText(['OK']);
    await expect(marker).toHaveAccessibleName('Remover dos favoritos');
    await expect(marker).toHaveCSS('color', 'rgb(10, 102, 178)');
    await added.getByRole('button', { name: 'OK' }).click();
    await expect(added).toBeHidden();
    // Adding a favourite must not narrow the full list: all 20 rows stay until the segment is
    // switched.
    await expect(visibleRows(agenda)).toHaveCount(20);

    await agenda.getByRole('radio', { name: 'Favoritos' }).click();
    await expect(visibleRows(agenda).locator('.session-name')).toHaveText(['Agronegócio 4.0']);
    // This reads the store once, without retrying, and expects the full session name as the saved
    // value.
    expect((await readStore(page)).favorites).toEqual(['Agronegócio 4.0']);
  });

  test('the filled marker offers removal: "Cancelar" keeps the favourite, "Remover" takes it out', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Liderança em tempos');
    const marker = favoriteMarker(row);
    await marker.click();
    await alertTitled(page, 'Adicionado aos favoritos').getByRole('button', { name: 'OK' }).click();

    // The second click on the same marker takes the other path, because the session is now a
    // favourite: it asks before changing anything.
    await marker.click();
    const already = alertTitled(page, 'Já adicionado aos favoritos');
    await expect(already).toHaveAccessibleDescription(REMOVE_QUESTION);
    await expect(already.getByRole('button')).toHaveText(['Cancelar', 'Remover']);
    await already.getByRole('button', { name: 'Cancelar' }).click();
    await expect(already).toBeHidden();
    await expect(marker).toHaveAccessibleName('Remover dos favoritos');

    await marker.click();
    // `already` finds the newly opened alert here; the one it matched before was closed by
    // "Cancelar".
    await already.getByRole('button', { name: 'Remover' }).click();
    await expect(already).toBeHidden();
    await expect(marker).toHaveAccessibleName('Favoritar');
    // Taking out the only favourite leaves an empty array in the store, not a missing entry.
    expect((await readStore(page)).favorites).toEqual([]);
  });

  test('in the favourites the swipe action is "Remover", and removing the last leaves the empty text', async ({
    page,
  }) => {
    // This object replaces the default `DEMO_SESSION` as a whole, so the login fields have to be
    // given along with the favourite.
    const agenda = await openAgenda(page, {
      hasLoggedIn: true,
      username: 'Ana Maria',
      source: 'QV-4821',
      favorites: ['Marketing digital com orçamento curto'],
    });
    await agenda.getByRole('radio', { name: 'Favoritos' }).click();
    const row = sessionRow(agenda, 'Marketing digital');
    await expect(visibleRows(agenda)).toHaveCount(1);
    await swipeWithMouse(page, row);
    const remove = swipeAction(row, 'Remover');
    await expect(remove).toHaveCSS('background-color', 'rgb(192, 38, 45)');
    await remove.click();

    const alert = alertTitled(page, 'Remove Favorite');
    await expect(alert).toHaveAccessibleDescription(REMOVE_QUESTION);
    await expect(alert.getByRole('button')).toHaveText(['Cancelar', 'Remover']);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // "Cancelar" also closes the swiped row, which is why the row is swiped again before the
    // second attempt.
    await expect(row).toHaveAttribute('data-swipe', 'closed');
    await expect(visibleRows(agenda)).toHaveCount(1);

    await swipeWithMouse(page, row);
    await remove.click();
    await alert.getByRole('button', { name: 'Remover' }).click();
    // The row leaves the favourites as soon as removal is confirmed, and the empty text takes the
    // place of the list.
    await expect(visibleRows(agenda)).toHaveCount(0);
    await expect(agenda.getByText('Nenhum item ainda...')).toBeVisible();
  });

  test('a finger swipe reveals "Favoritar", and "OK" closes the row again', async ({ page }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Pagamentos instantâneos');
    // The touch points are raw view coordinates, so the row has to be scrolled into view before
    // its box is measured; the drag does not scroll by itself.
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    const y = box.y + box.height / 2;
    // The finger keeps one height and travels from 20 pixels inside the right edge to 60 pixels
    // from the left. On a row 400 wide starting at 0, that is 380 to 60, or 320 pixels over the
    // helper's 12 steps.
    await dragWithFinger(page, { x: box.x + box.width - 20, y }, { x: box.x + 60, y });
    await expect(row).toHaveAttribute('data-swipe', 'open');
    await swipeAction(row, 'Favoritar').click();
    const added = alertTitled(page, 'Adicionado aos favoritos');
    await added.getByRole('button', { name: 'OK' }).click();
    await expect(row).toHaveAttribute('data-swipe', 'closed');
    await expect(favoriteMarker(row)).toHaveAccessibleName('Remover dos favoritos');

    // "Favoritar" on a favourite asks to remove it instead.
    await swipeWithMouse(page, row);
    await swipeAction(row, 'Favoritar').click();
    await expect(alertTitled(page, 'Já adicionado aos favoritos')).toBeVisible();
  });

  test('a short drag springs back and a tap on an open row only closes it', async ({ page }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Crédito para pequenas');
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    if (!box) throw new Error('row not on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Slowly, so that it is no flick: a flick opens the row whatever the distance.
    for (let step = 1; step <= 4; step += 1) {
      // Four steps of 8 pixels make 32 in all, with a 40 ms pause after each, against the 160
      // pixels of `swipeWithMouse`. A longer distance or shorter pauses could open the row and
      // defeat the check.
      await page.mouse.move(box.x + box.width - 30 - step * 8, y);
      await page.waitForTimeout(40);
    }
    await page.mouse.up();
    await expect(row).toHaveAttribute('data-swipe', 'closed');

    await swipeWithMouse(page, row);
    await expect(row).toHaveAttribute('data-swipe', 'open');
    // On a closed row a tap on the session leads to its detail page. Here it may only close the
    // row, so the check below expects no detail screen.
    await row.locator('.session-name').click();
    await expect(row).toHaveAttribute('data-swipe', 'closed');
    await expect(page.locator('[data-screen="SessionDetailPage"]')).toHaveCount(0);
  });

  test('the swipe action is reachable by keyboard', async ({ page }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Crédito para pequenas');
    // Focus starts on the session button, the stop just before the swipe action, so a single Tab
    // must reach the action and open the row to show it.
    await row.getByRole('button', { name: /^Crédito para pequenas/ }).focus();
    await page.keyboard.press('Tab');
    await expect(swipeAction(row, 'Favoritar')).toBeFocused();
    await expect(row).toHaveAttribute('data-swipe', 'open');
    await page.keyboard.press('Escape');
    await expect(row).toHaveAttribute('data-swipe', 'closed');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Enter alone must raise the alert, so a favourite can be added without any pointer.
    await page.keyboard.press('Enter');
    await expect(alertTitled(page, 'Adicionado aos favoritos')).toBeVisible();
  });

  test('a closing tap beside an alert runs none of its buttons', async ({ page }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Sucessão na empresa');
    // The session is made a favourite first, so that the swipe action raises the alert that has a
    // "Remover" button to run by mistake.
    await favoriteMarker(row).click();
    await alertTitled(page, 'Adicionado aos favoritos').getByRole('button', { name: 'OK' }).click();
    await swipeWithMouse(page, row);
    await swipeAction(row, 'Favoritar').click();
    const already = alertTitled(page, 'Já adicionado aos favoritos');
    await expect(already).toBeVisible();
    // A point near the left edge of the view, outside the alert's box.
    await page.mouse.click(8, 300);
    await expect(already).toBeHidden();
    // A filled marker shows that "Remover" did not run, and the row still being open shows that no
    // button's handler closed it.
    await expect(favoriteMarker(row)).toHaveAccessibleName('Remover dos favoritos');
    await expect(row).toHaveAttribute('data-swipe', 'open');
  });

  test('a favourite is kept over a restart of the app', async ({ page }) => {
    const agenda = await openAgenda(page);
    await favoriteMarker(sessionRow(agenda, 'Agronegócio 4.0')).click();
    await alertTitled(page, 'Adicionado aos favoritos').getByRole('button', { name: 'OK' }).click();
    // The reload must not overtake the saving, so the store is read repeatedly until it holds the
    // favourite.
    await expect.poll(async () => (await readStore(page)).favorites).toEqual(['Agronegócio 4.0']);
    await page.reload();
    // The tab is selected by hand because `openAgenda` would open the app with the demo store
    // again, and the test needs the store left by the first run.
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await page.getByRole('radio', { name: 'Favoritos' }).click();
    await expect(visibleRows(agenda).locator('.session-name')).toHaveText(['Agronegócio 4.0']);
  });
});
