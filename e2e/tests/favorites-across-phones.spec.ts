import { expect, test } from '@playwright/test';
import { openAppWithStore, readStore } from '../support/app.ts';
import {
  agendaOf,
  markFavorite,
  onFollowedEvent,
  phoneLoggedIn,
} from '../support/agenda-follows.ts';
import { screensOnView } from '../support/session-screens.ts';
import { alertTitled, favoriteMarker, sessionRow, visibleRows } from './agenda-helpers.ts';

const MARKED = 'Remover dos favoritos';
const UNMARKED = 'Favoritar';
/** Another phone that is open shows a change within this long. */
const WHILE_OPEN = { timeout: 2000 };

test('two phones logged in as one attendee keep one favourites list, offline changes included', async ({
  browser,
}) => {
  await onFollowedEvent(async (event) => {
    const first = await phoneLoggedIn(browser, event.server);
    // The second phone held a favourite before its login: the login merges it in.
    const second = await phoneLoggedIn(browser, event.server, async (page) => {
      await openAppWithStore(page, { favorites: ['Agronegócio 4.0'] });
      // Its app has started (the login screen shows, its service worker holds the page) before
      // it is opened again to log in: a navigation amid that start was once aborted.
      await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
      await page.waitForFunction(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      });
    });
    const onFirst = await agendaOf(first);
    const onSecond = await agendaOf(second);
    await expect(favoriteMarker(sessionRow(onFirst, 'Agronegócio 4.0'))).toHaveAccessibleName(
      MARKED,
    );

    // A favourite added on one phone shows on the other while it is open.
    await markFavorite(first, onFirst, 'Liderança em tempos');
    await expect(favoriteMarker(sessionRow(onSecond, 'Liderança em tempos'))).toHaveAccessibleName(
      MARKED,
      WHILE_OPEN,
    );

    // Removed on the other, it goes from the first.
    await favoriteMarker(sessionRow(onSecond, 'Agronegócio 4.0')).click();
    await alertTitled(second, 'Já adicionado aos favoritos')
      .getByRole('button', { name: 'Remover' })
      .click();
    await expect(favoriteMarker(sessionRow(onFirst, 'Agronegócio 4.0'))).toHaveAccessibleName(
      UNMARKED,
      WHILE_OPEN,
    );

    // Made offline, a change waits in the phone's queue and reaches the other phone once back.
    await first.context().setOffline(true);
    await markFavorite(first, onFirst, 'Sucessão na empresa');
    await expect.poll(async () => (await readStore(first)).favoritesQueue).toHaveLength(1);
    await first.context().setOffline(false);
    await expect(favoriteMarker(sessionRow(onSecond, 'Sucessão na empresa'))).toHaveAccessibleName(
      MARKED,
    );
    await expect.poll(async () => (await readStore(first)).favoritesQueue).toBeUndefined();

    // A third phone, at its start, shows the same list, once each.
    const third = await phoneLoggedIn(browser, event.server);
    const onThird = await agendaOf(third);
    await onThird.getByRole('radio', { name: 'Favoritos' }).click();
    await expect(visibleRows(onThird).locator('.session-name')).toHaveText([
      'Sucessão na empresa familiar',
      'Liderança em tempos de mudança',
    ]);
    await onSecond.getByRole('radio', { name: 'Favoritos' }).click();
    await expect(visibleRows(onSecond).locator('.session-name')).toHaveText([
      'Sucessão na empresa familiar',
      'Liderança em tempos de mudança',
    ]);
  });
});
