/*
 * Follows a session of the demo event through the screens that lead to it: its room on the map,
 * its speaker's detail, and the home screen's "Agora" and "A seguir" regions. `screenOnView` gives
 * the screen to act on after a move, and `data-screen` confirms which one it is. The two home
 * tests install a browser clock before the app opens, then visit the agenda, because home has
 * nothing to show until the event document has been fetched.
 */
import { type Page, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import { selectTab } from '../support/journeys.ts';
import { openAgenda, sessionRow, visibleRows } from './agenda-helpers.ts';

/** Opens the agenda, so the app has the event document, then goes back to the home tab. */
async function openAgendaThenHome(page: Page): Promise<void> {
  // The wait for a first row is what proves the document has arrived. Going home straight after
  // the tap could leave the agenda before there is anything for home to show.
  await selectTab(page, 'Agenda', 'SchedulePage');
  await expect(visibleRows(screenOnView(page)).first()).toBeVisible();
  await selectTab(page, 'Home', 'HomePage');
}

test.describe('the agenda in the venue and in the day', () => {
  test('"Ver no mapa" opens the plan of the session\'s room with a marker on it, zoomed in', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    await sessionRow(agenda, 'Agronegócio 4.0')
      .getByRole('button', { name: /^Agronegócio/ })
      .click();
    const detail = screenOnView(page);
    await detail.getByRole('button', { name: 'Ver no mapa: Sala Cedro' }).click();
    const viewer = page.getByRole('dialog', { name: 'Mapa 03A' });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: 'Mapa' })).toHaveAttribute(
      'src',
      'assets/img/maps/03A.svg',
    );
    const marker = viewer.getByRole('img', { name: 'Sala Cedro' });
    await expect(marker).toBeVisible();
    // Zoomed to the room: the marker stands near the middle of the screen.
    const size = page.viewportSize() ?? { width: 0, height: 0 };
    // Polled, because the marker may still be moving while the plan zooms. The value is the
    // distance between the marker's centre and the screen's: 30 px across and 40 px down gives 50
    // and passes, 40 and 50 gives about 64 and is measured again.
    await expect
      .poll(async () => {
        const box = await marker.boundingBox();
        // A marker without a box counts as infinitely far, so the poll goes on instead of failing
        // on null.
        if (!box) return Infinity;
        return Math.hypot(
          box.x + box.width / 2 - size.width / 2,
          box.y + box.height / 2 - size.height / 2,
        );
      })
      .toBeLessThan(60);
    await viewer.getByRole('button', { name: 'Fechar' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(detail).toHaveAttribute('data-screen', 'SessionDetailPage');
  });

  test('the speaker detail lists the speaker\'s sessions under "Sessões", each opening its detail', async ({
    page,
  }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await page.getByRole('tab', { name: 'Palestrantes' }).click();
    await screenOnView(page)
      .getByRole('button', { name: /Marina Toledo/ })
      .click();
    const speaker = screenOnView(page);
    const sessions = speaker.getByRole('region', { name: 'Sessões' });
    // An array checks number and order as well as text. The parts of a button run together without
    // spaces, so `4\.015:15` is the end of "Agronegócio 4.0" followed by the time 15:15.
    await expect(sessions.getByRole('button')).toHaveText([
      /^Sucessão na empresa familiar11:00 - 12:15Sala Aroeira$/,
      /^Agronegócio 4\.015:15 - 16:30Sala Cedro$/,
    ]);
    await sessions.getByRole('button', { name: /Agronegócio/ }).click();
    const detail = screenOnView(page);
    await expect(detail).toHaveAttribute('data-screen', 'SessionDetailPage');
    await expect(detail.getByRole('heading', { name: 'Agronegócio 4.0' })).toBeVisible();
  });

  test('home shows "Agora" and "A seguir", favourites first, each minute anew, on the event day', async ({
    page,
  }) => {
    // Installed before the app loads, so that its dates and timers use this clock from the start.
    // The offset fixes the instant whatever the zone of the machine: 90 seconds before 15:00 at
    // the event.
    await page.clock.install({ time: new Date('2018-10-16T14:58:30-03:00') });
    await openAppWithStore(page, {
      ...DEMO_SESSION,
      favorites: ['Marketing digital com orçamento curto'],
    });
    // The home screen fetches nothing: it shows the day once the agenda has been opened.
    await openAgendaThenHome(page);
    const now = page.getByRole('region', { name: 'Agora' });
    const next = page.getByRole('region', { name: 'A seguir' });
    await expect(now.getByRole('button')).toHaveText([/^Painel: sustentabilidade que dá lucro/]);
    await expect(next.getByRole('button')).toHaveText([
      /^Marketing digital com orçamento curto/,
      /^Pagamentos instantâneos/,
      /^LGPD na prática/,
      /^Agronegócio 4\.0/,
      /^Liderança em tempos de mudança/,
    ]);
    // At 15:00 the panel is over; nothing runs until 15:15.
    await page.clock.runFor('02:00');
    // `02:00` means two minutes, which takes the clock from 14:58:30 to a little past 15:00:30.
    await expect(now).toHaveCount(0);
    await expect(next.getByRole('button')).toHaveCount(5);
    await page.clock.runFor('15:00');
    // Fifteen more minutes lead to about 15:15:30: the five sessions that were next are now
    // running, and the workshops take their place.
    await expect(now.getByRole('button')).toHaveCount(5);
    await expect(next.getByRole('button')).toHaveText([
      /^Oficina: seu pitch/,
      /^Oficina: painel de indicadores/,
      /^Oficina: mapa de riscos/,
    ]);
    await next.getByRole('button', { name: /painel de indicadores/ }).click();
    const detail = screenOnView(page);
    await expect(detail).toHaveAttribute('data-screen', 'SessionDetailPage');
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText(
      'Oficina: painel de indicadores em uma tarde',
    );
  });

  test('home shows neither on another day', async ({ page }) => {
    await page.clock.install({ time: new Date('2018-10-17T10:00:00-03:00') });
    await openAppWithStore(page, DEMO_SESSION);
    // With the agenda visited first, the regions are missing because of the date and not for want
    // of the document.
    await openAgendaThenHome(page);
    await expect(page.getByRole('region', { name: 'Agora' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'A seguir' })).toHaveCount(0);
  });
});
