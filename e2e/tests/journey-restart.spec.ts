/*
 * Checks that login and favourites survive a full browser restart. The same profile folder is used
 * for two launches: the first logs in and marks two sessions, the second must open at home with
 * both still there. The server stays up throughout, which keeps the address the same; browsers
 * keep stored data per origin, so another port would look like an empty profile. The app's store
 * must be seen to hold the data before the first browser closes.
 */
import { type BrowserContext, chromium, devices, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readStore, screenOnView } from '../support/app.ts';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../support/chromium.ts';
import { removeServerFolder, startEventServer } from '../support/event-server.ts';
import { logInThroughTheScreen, selectTab } from '../support/journeys.ts';
import { screensOnView } from '../support/session-screens.ts';
import { alertTitled, favoriteMarker, sessionRow, visibleRows } from './agenda-helpers.ts';

const phone = devices['Pixel 7'];

/** Starts the browser on a profile folder, as a phone's browser starts with its own data. */
function launchOn(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_FLAGS,
    baseURL,
    viewport: phone.viewport,
    userAgent: phone.userAgent,
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: phone.isMobile,
    hasTouch: phone.hasTouch,
  });
}

// The server is the test's own: favourites are kept under the login, and other tests log in as
// the same attendee.
test('after the browser is closed and started again the attendee is still logged in with the same favourites', async () => {
  // `mkdtempSync` adds random characters to the prefix, so each run starts from an empty profile
  // of its own.
  const profile = mkdtempSync(join(tmpdir(), 'forum-e2e-profile-'));
  const server = await startEventServer();
  const baseURL = server.url;
  try {
    const first = await launchOn(profile, baseURL ?? '');
    // A persistent context normally opens with a page already there; a new one is made only if the
    // list is empty.
    const page = first.pages()[0] ?? (await first.newPage());
    await logInThroughTheScreen(page);
    await selectTab(page, 'Agenda', 'SchedulePage');
    const agenda = screenOnView(page);
    // The order of marking matters for the checks: the store keeps it, Liderança first, while the
    // Favoritos list after the restart shows Agronegócio 4.0 first.
    for (const name of ['Liderança em tempos de mudança', 'Agronegócio 4.0']) {
      await favoriteMarker(sessionRow(agenda, name)).click();
      await alertTitled(page, 'Adicionado aos favoritos')
        .getByRole('button', { name: 'OK' })
        .click();
    }
    // What the app stores is on disk before the browser goes.
    await expect
      .poll(() => readStore(page))
      .toMatchObject({
        hasLoggedIn: true,
        username: 'Ana Maria',
        favorites: ['Liderança em tempos de mudança', 'Agronegócio 4.0'],
      });
    await first.close();

    const second = await launchOn(profile, baseURL ?? '');
    try {
      const reopened = second.pages()[0] ?? (await second.newPage());
      await reopened.goto('./');
      // Polled because the app needs time to start. The exact list leaves no room for a login
      // screen.
      await expect.poll(() => screensOnView(reopened)).toEqual(['TabsPage', 'HomePage']);
      await selectTab(reopened, 'Agenda', 'SchedulePage');
      const again = screenOnView(reopened);
      await again.getByRole('radio', { name: 'Favoritos' }).click();
      await expect(visibleRows(again).locator('.session-name')).toHaveText([
        'Agronegócio 4.0',
        'Liderança em tempos de mudança',
      ]);
      await expect(favoriteMarker(sessionRow(again, 'Agronegócio 4.0'))).toHaveAccessibleName(
        'Remover dos favoritos',
      );
    } finally {
      // The inner `finally` closes the second browser before the outer one stops the server and
      // deletes the profile that browser is using.
      await second.close();
    }
  } finally {
    await server.stop();
    removeServerFolder(server);
    rmSync(profile, { recursive: true, force: true });
  }
});
