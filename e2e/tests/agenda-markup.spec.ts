/**
 * Markup in the event's texts and speakers' portraits, on a server of its own whose event has
 * a speaker with markup in the name, a speaker whose picture is missing and one without any.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Page, devices, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../support/app.ts';
import {
  REPOSITORY_ROOT,
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';
import { sessionRow, visibleRows } from './agenda-helpers.ts';

/**
 * Tags and a bare ampersand in one name: shown as typed in schedule rows, but rendered as "Lia
 * Rocha & Cia" on the detail screens.
 */
const MARKED_UP_NAME = 'Lia <i>Rocha</i> & <b>Cia</b>';
/**
 * If the image were drawn, its failing load would run `onerror` and set the page title to "ran";
 * the tests therefore check the title as well as the markup.
 */
const HOSTILE_NAME = 'Sessão <img src=x onerror="document.title=\'ran\'"><b>segura</b>';

let server: RunningServer;
let eventFolder: string;

test.beforeAll(async () => {
  // The demo event is copied to a fresh temporary folder, so the additions below never touch the
  // repository's own data.
  eventFolder = mkdtempSync(join(tmpdir(), 'agenda-markup-'));
  cpSync(join(REPOSITORY_ROOT, 'server/demo'), eventFolder, { recursive: true });
  const event = JSON.parse(readFileSync(join(eventFolder, 'event.json'), 'utf8'));
  // The first speaker names a picture file that is missing, the second has no `profilePic` at all;
  // both cases have to end in the same avatar.
  event.speakers.push(
    {
      id: 'x1',
      name: MARKED_UP_NAME,
      profilePic: 'assets/img/speakers/nobody-here.svg',
      about: 'Sócia da <b>Rocha &amp; Cia</b>',
      bio: 'Uma <i>biografia</i>.',
    },
    { id: 'x2', name: 'Sem Retrato', about: 'Convidado', bio: 'Sem foto.' },
  );
  // The extra session goes into the first day. It lists speakers by name, one of them unknown to
  // the event, and has a start time but no end time.
  event.schedule[0].groups.push({
    type: 'sessao',
    title: 'Extra',
    time: '20:00 – 21:00',
    sessions: [
      {
        id: 'x-1',
        name: HOSTILE_NAME,
        location: 'Sala <Azul>',
        tracks: ['Gestão'],
        speakerNames: [MARKED_UP_NAME, 'Sem Retrato', 'Ninguém'],
        timeStart: '20:00',
      },
    ],
  });
  // The event is written before the server starts, so the server cannot come up with the unchanged
  // copy.
  writeFileSync(join(eventFolder, 'event.json'), JSON.stringify(event));
  server = await startEventServer({ EVENT_DATA: eventFolder });
});

test.afterAll(async () => {
  // `server` is still unset if the setup failed before the start, hence the guards. The event
  // folder goes last, once the server using it has stopped.
  await server?.stop();
  if (server) removeServerFolder(server);
  rmSync(eventFolder, { recursive: true, force: true });
});

async function openOnOwnServer(browser: Browser): Promise<Page> {
  // The context is made by hand because the address is known only once the server runs. The caller
  // has to close it, as the tests do in their last step.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  return page;
}

test('schedule rows show speaker names and places as typed, and session names rendered', async ({
  browser,
}) => {
  const page = await openOnOwnServer(browser);
  const agenda = page.locator('[data-screen="SchedulePage"]');
  await agenda.getByRole('searchbox', { name: 'Procurar' }).fill('segura');
  await expect(visibleRows(agenda)).toHaveCount(1);
  const row = sessionRow(agenda, 'Sessão segura');
  // "Ninguém" is no speaker of the event: no line for it.
  await expect(row.locator('.session-speaker')).toHaveText([MARKED_UP_NAME, 'Sem Retrato']);
  await expect(row.locator('.session-location')).toHaveText('Sala <Azul>');
  // The `<b>` survives as a real element while the `<img>` beside it is dropped.
  await expect(row.locator('.session-name b')).toHaveText('segura');
  await expect(row.locator('.session-name img')).toHaveCount(0);
  await expect(page).toHaveTitle('Agenda');
  await page.context().close();
});

test('session detail renders the speakers and shows a neutral avatar for missing portraits', async ({
  browser,
}) => {
  const page = await openOnOwnServer(browser);
  const agenda = page.locator('[data-screen="SchedulePage"]');
  await agenda.getByRole('searchbox', { name: 'Procurar' }).fill('segura');
  await agenda.getByRole('button', { name: /^Sessão segura/ }).click();
  const detail = page.locator('[data-screen="SessionDetailPage"]');
  const rows = detail.locator('.speaker-row');
  await expect(rows).toHaveCount(2);
  // The same name that the schedule row shows with its tags is rendered here, so the text has none
  // and the `<i>` exists as an element.
  await expect(rows.first().locator('.speaker-row-name')).toHaveText('Lia Rocha & Cia');
  await expect(rows.first().locator('.speaker-row-name i')).toHaveText('Rocha');
  for (const row of await rows.all()) {
    const avatar = row.getByRole('img', { name: 'Speaker profile pic' });
    await expect(avatar).toBeVisible();
    // The missing file and the missing address both end as the neutral figure, not an <img>.
    await expect(avatar).toHaveClass(/avatar-neutral/);
    await expect(avatar.locator('svg')).toHaveCount(1);
  }
  // Covers the whole screen, so neither a portrait nor the image in the session's name may leave
  // an `<img>` behind.
  await expect(detail.locator('img')).toHaveCount(0);
  // No end time: the start followed by the separator.
  await expect(detail.locator('.session-line').first()).toHaveText('20:00 - ');
  await expect(detail.locator('.session-tracks')).toHaveText('Gestão');

  await rows.first().click();
  const speaker = page.locator('[data-screen="SpeakerDetailPage"]');
  // The portrait's label carries the name as typed, tags included, while the heading below shows
  // it rendered.
  const portrait = speaker.getByRole('img', { name: MARKED_UP_NAME, exact: true });
  await expect(portrait).toBeVisible();
  await expect(speaker.getByRole('heading', { level: 2 })).toHaveText('Lia Rocha & Cia');
  // The source text has `&amp;`, which rendering turns into a plain ampersand.
  await expect(speaker.locator('.speaker-about b')).toHaveText('Rocha & Cia');
  await expect(speaker.locator('.speaker-bio i')).toHaveText('biografia');
  await expect(page).not.toHaveTitle('ran');
  await page.context().close();
});

test('the speaker list renders marked-up names and falls back to the neutral avatar', async ({
  browser,
}) => {
  const page = await openOnOwnServer(browser);
  await page.getByRole('tab', { name: 'Palestrantes' }).click();
  const list = page.locator('[data-screen="SpeakerListPage"]');
  // The 17 rows are the demo event's 15 speakers and the two added in the setup.
  await expect(list.locator('.speaker-row-name')).toHaveCount(17);
  // `nth` counts from zero, so this is the sixteenth row, the first after the 15 demo speakers.
  const marked = list.locator('.speaker-row').nth(15);
  await expect(marked.locator('.speaker-row-name b')).toHaveText('Cia');
  await expect(marked.getByRole('img', { name: 'Speaker profile pic' })).toHaveClass(
    /avatar-neutral/,
  );
  // Only the demo speakers keep a picture: 17 rows less the missing file and the missing address.
  // The check retries, which leaves time for the failed load to be replaced.
  await expect(list.locator('img.avatar')).toHaveCount(15);
  await page.context().close();
});
