/*
 * Edits the event folder on disk while pages are open and checks what reaches them without a
 * reload. `onFollowedEvent` hands each test a running server with its folder, and the phone is
 * logged in before the edit, so that the edit arrives as a change to an agenda already loaded. The
 * tests cover an accepted edit, a refused edit with its repair, and the way the news travels, for
 * which requests are counted while the live stream is up.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { screenOnView } from '../support/app.ts';
import {
  agendaOf,
  markFavorite,
  onFollowedEvent,
  phoneLoggedIn,
} from '../support/agenda-follows.ts';
import { TEST_ADMIN_TOKEN } from '../support/event-server.ts';
import { sessionRow } from './agenda-helpers.ts';
import { AGENDA_VERSION_PATH } from '@forum/wire/agenda-version';
import { FAVORITES_PATH } from '@forum/wire/favorites';
import { isLiveStream, trackNetwork } from '../support/quiet-network.ts';

test('a change of event.json on disk reaches an open phone: the agenda refreshes and a changed favourite says "Alterada"', async ({
  browser,
}) => {
  await onFollowedEvent(async (event) => {
    const page = await phoneLoggedIn(browser, event.server);
    const agenda = await agendaOf(page);
    // Two favourites are marked but only the first is edited below, so the second shows that an
    // unchanged favourite gets no mark.
    for (const name of ['Agronegócio 4.0', 'Liderança em tempos']) {
      await markFavorite(page, agenda, name);
    }

    // The organisers move one favourite and retitle another session that nobody marked.
    event.editEvent((document) => {
      // Only the first day is searched. The sessions sit inside groups, so `flatMap` makes one
      // list of them, and the fallback covers a document without days.
      for (const session of document.schedule[0]?.groups.flatMap((group) => group.sessions) ?? []) {
        if (session.id === 'd15')
          Object.assign(session, { timeStart: '15:45', location: 'Sala Buriti' });
        if (session.id === 'd17') session.name = 'Marketing digital sem orçamento';
      }
    });

    // Within two seconds of the save (the folder is read once it has been quiet for 300 ms).
    await expect(page.getByText('A agenda foi atualizada.')).toBeVisible({ timeout: 2000 });
    // Two sessions changed but the count is 1, because d17 is nobody's favourite.
    await expect(page.getByRole('status').filter({ hasText: 'A agenda mudou' })).toHaveText(
      /A agenda mudou: 1 das suas sessões foi alterada\./,
    );
    const moved = sessionRow(agenda, 'Alterada');
    await expect(moved).toHaveCount(1);
    await expect(moved.locator('.session-name')).toHaveText('Agronegócio 4.0');
    await expect(moved.locator('.session-location')).toHaveText('Sala Buriti');
    await expect(sessionRow(agenda, 'Marketing digital sem orçamento')).toHaveCount(1);
    // The favourite that was not edited must stay unmarked.
    await expect(sessionRow(agenda, 'Liderança em tempos').getByText('Alterada')).toHaveCount(0);

    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByText('A agenda mudou')).toHaveCount(0);
    await moved.getByRole('button', { name: /Agronegócio 4\.0/ }).click();
    const detail = screenOnView(page);
    await expect(detail).toHaveAttribute('data-screen', 'SessionDetailPage');
    await expect(detail.getByText('Alterada', { exact: true })).toBeVisible();
    // Only `timeStart` was edited, so the new start of 15:45 stands beside the old end of 16:30.
    await expect(detail.locator('.session-line').first()).toHaveText('15:45 - 16:30');
    // Seen once, the mark goes from the row.
    await detail.getByRole('button', { name: 'Voltar' }).click();
    // The row is looked up by its name here. `moved` filters on "Alterada" and would find no row
    // once the mark is gone.
    await expect(sessionRow(agenda, 'Agronegócio 4.0').getByText('Alterada')).toHaveCount(0);
  });
});

test('a broken change keeps the running event, and the console names the file, the place and the problem', async ({
  browser,
}) => {
  await onFollowedEvent(async (event) => {
    const page = await phoneLoggedIn(browser, event.server);
    const agenda = await agendaOf(page);
    const desk = await browser.newContext({
      baseURL: event.server.url,
      viewport: { width: 1280, height: 900 },
    });
    // Inside this callback `console` is the organiser's page and hides the global of the same
    // name.
    const console = await desk.newPage();
    await console.goto('admin/#/evento');
    await console.getByLabel('Token de acesso').fill(TEST_ADMIN_TOKEN);
    await console.getByRole('button', { name: 'Entrar' }).click();
    await expect(console.getByRole('heading', { name: 'Evento' })).toBeVisible();
    await expect(console.getByText(/^Versão 1 no ar/)).toBeVisible();

    const file = join(event.folder, 'event.json');
    // The good text is kept in memory, since both the broken and the mended file are made from it.
    const good = readFileSync(file, 'utf8');
    writeFileSync(file, good.replace('"Agronegócio 4.0"', '"Agronegócio 4.0",,'));
    const refused = console.getByRole('alert').filter({ hasText: 'Alteração recusada' });
    // The expected text stops just before the position, so the test does not depend on where in
    // the file the session stands.
    await expect(refused).toContainText('Arquivo event.json, em line ');
    await expect(refused).toContainText('not valid JSON');
    // The version on air must not move when an edit is refused.
    await expect(console.getByText(/^Versão 1 no ar/)).toBeVisible();
    // The phone goes on with the running event.
    const data = (await (await fetch(new URL('api/data/', event.server.url))).json()) as {
      schedule: unknown[];
    };
    // Both days are still served, so the broken file did not empty the running event.
    expect(data.schedule).toHaveLength(2);
    await expect(sessionRow(agenda, 'Agronegócio 4.0')).toHaveCount(1);

    // Mended and reloaded by hand, the folder is served again.
    writeFileSync(file, good.replace('"Agronegócio 4.0"', '"Agronegócio 5.0"'));
    await console.getByRole('button', { name: 'Recarregar evento' }).click();
    // The version goes from 1 to 2, so the refused edit used up no number.
    await expect(console.getByText(/^Versão 2 no ar/)).toBeVisible();
    await expect(refused).toHaveCount(0);
    // The phone was not reloaded either; the new name has to reach it from the server.
    await expect(sessionRow(agenda, 'Agronegócio 5.0')).toHaveCount(1);
    await desk.close();
  });
});

test('an open phone whose live stream is up asks neither for the agenda version nor for the favourites, and still hears of a change', async ({
  browser,
}) => {
  await onFollowedEvent(async (event) => {
    const agendaAsks: string[] = [];
    const favoritesAsks: string[] = [];
    // Both variables are filled inside the callback below, so they start with harmless values: a
    // promise already settled and no tracker.
    let streamUp: Promise<unknown> = Promise.resolve();
    let network: ReturnType<typeof trackNetwork> | undefined;
    const page = await phoneLoggedIn(browser, event.server, async (phone) => {
      phone.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith(`/api/${AGENDA_VERSION_PATH}`)) agendaAsks.push(path);
        if (path.endsWith(`/api/${FAVORITES_PATH}`)) favoritesAsks.push(path);
      });
      // The promise is stored here and awaited only once the agenda is open, so a stream that
      // answers early is not missed.
      streamUp = phone.waitForResponse((response) => isLiveStream(response.url()));
      network = trackNetwork(phone);
    });
    const agenda = await agendaOf(page);
    await streamUp;
    // Counting before the start-up requests have settled would take them for repeated asking.
    await network?.quiet();
    // The favourites are read once the list is followed; afterwards the stream brings them.
    favoritesAsks.length = 0;
    // Asking once a second would have asked three times or more by now.
    await page.waitForTimeout(3500);
    // `favoritesAsks` was emptied just before the wait, but `agendaAsks` was not, so the agenda
    // version must not have been asked for since the listener was attached.
    expect({ agenda: agendaAsks, favorites: favoritesAsks }).toEqual({ agenda: [], favorites: [] });

    event.editEvent((document) => {
      const session = document.schedule[0]?.groups[0]?.sessions[0];
      if (session !== undefined) session.location = 'Sala Ipê';
    });
    await expect(page.getByText('A agenda foi atualizada.')).toBeVisible({ timeout: 2000 });
    await expect(agenda.getByText('Sala Ipê').first()).toBeAttached();
    // The agenda has refreshed and its version was still never requested, so the news did not come
    // from asking.
    expect(agendaAsks).toEqual([]);
  });
});
