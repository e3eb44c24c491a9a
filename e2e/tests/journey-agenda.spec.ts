/*
 * Takes one attendee through the agenda in a real browser: login, search, marking a favourite,
 * opening its session and a speaker, and two steps back. The test owns the server's lifetime and
 * passes its address to `journey`, which holds the steps and their checks. The steps lean on each
 * other: the favourite made during the search is what the Favoritos list must show later, both
 * before and after the detail screens. Playwright locators look their elements up at each use, so
 * `agenda` can serve again after the way back.
 */
import { type Page, expect, test } from '@playwright/test';
import { screenOnView } from '../support/app.ts';
import { removeServerFolder, startEventServer } from '../support/event-server.ts';
import { logInThroughTheScreen, selectTab } from '../support/journeys.ts';
import { alertTitled, favoriteMarker, sessionRow, visibleRows } from './agenda-helpers.ts';

// A cold start: Playwright gives each test a new browser context, with nothing stored. The
// server is the test's own: favourites are kept under the login, and other tests log in as the
// same attendee.
test('an attendee logs in, searches the agenda, keeps a favourite and reads its session and speaker', async ({
  page,
}) => {
  const server = await startEventServer();
  try {
    await journey(page, server.url);
  } finally {
    // Runs even when a step of the journey throws. The server stops first, so its folder is not
    // taken away under a running process.
    await server.stop();
    removeServerFolder(server);
  }
});

async function journey(page: Page, serverUrl: string): Promise<void> {
  await logInThroughTheScreen(page, serverUrl);
  await selectTab(page, 'Agenda', 'SchedulePage');
  const agenda = screenOnView(page);
  await expect(visibleRows(agenda).first()).toBeVisible();

  const search = agenda.getByRole('searchbox', { name: 'Procurar' });
  await search.fill('agronegócio');
  // Given an array, `toHaveText` wants exactly these elements in this order, so this also proves
  // that the other rows have gone.
  await expect(visibleRows(agenda).locator('.session-name')).toHaveText(['Agronegócio 4.0']);
  const row = sessionRow(agenda, 'Agronegócio 4.0');
  await favoriteMarker(row).click();
  await alertTitled(page, 'Adicionado aos favoritos').getByRole('button', { name: 'OK' }).click();
  await expect(favoriteMarker(row)).toHaveAccessibleName('Remover dos favoritos');

  // Clearing the search brings back all 20 rows, so the single row after the next click is the
  // work of Favoritos and not of a leftover search.
  await search.fill('');
  await expect(visibleRows(agenda)).toHaveCount(20);
  await agenda.getByRole('radio', { name: 'Favoritos' }).click();
  await expect(visibleRows(agenda).locator('.session-name')).toHaveText(['Agronegócio 4.0']);

  // The pattern is tied only to the start of the button's name, so text after the title does no
  // harm.
  await visibleRows(agenda)
    .getByRole('button', { name: /^Agronegócio 4\.0/ })
    .click();
  const detail = screenOnView(page);
  await expect(detail).toHaveAttribute('data-screen', 'SessionDetailPage');
  await expect(detail.getByRole('heading', { name: 'Agronegócio 4.0' })).toBeVisible();
  await expect(detail.locator('.session-line')).toHaveText(['15:15 - 16:30', 'Sala Cedro']);
  await expect(detail.locator('.speaker-row-name')).toHaveText(['Marina Toledo', 'Juliana Prado']);

  await detail.getByRole('button', { name: /Marina Toledo/ }).click();
  const speaker = screenOnView(page);
  await expect(speaker).toHaveAttribute('data-screen', 'SpeakerDetailPage');
  await expect(speaker.getByRole('heading', { level: 2 })).toHaveText('Marina Toledo');
  await expect(speaker.locator('.speaker-about')).toHaveText('CEO da Toledo & Filhos Agro');
  await expect(page.getByRole('tab', { name: 'Agenda' })).toHaveAttribute('aria-selected', 'true');

  // Back twice: the favourites are still what the agenda shows.
  await speaker.getByRole('button', { name: 'Voltar' }).click();
  await screenOnView(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SchedulePage');
  await expect(agenda.getByRole('radio', { name: 'Favoritos' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(visibleRows(agenda).locator('.session-name')).toHaveText(['Agronegócio 4.0']);
}
