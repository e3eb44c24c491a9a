/*
 * Checks the dialog that filters the agenda by track. Its switches work on a draft: "Pronto"
 * applies them to the list, "Cancelar" drops them, and even the reset reaches the list only
 * through "Pronto". A session is hidden when all its tracks are off, so one with another track
 * still on stays. The row counts, 20 unfiltered and 15 with two tracks off, tie the dialog to the
 * list behind it.
 */
import { expect, test } from '@playwright/test';
import { openAgenda, sessionRow, visibleRows } from './agenda-helpers.ts';

// The tracks of both days, sorted by code point: capitals first, accented initials last.
const ALL_TRACKS = [
  'Agronegócio',
  'Comércio exterior',
  'Dados',
  'Economia',
  'Empreendedorismo',
  'Finanças',
  'Gestão',
  'Governança',
  'Infraestrutura',
  'Inovação',
  'Marketing',
  'Mercado de capitais',
  'Networking',
  'Pessoas',
  'Sustentabilidade',
  'Tecnologia',
  'tecnologia',
  'Ética',
];

test.describe('the track filter', () => {
  test('lists every track switched on, with its fixed texts', async ({ page }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('button', { name: 'Filtrar' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Filtrar Sessões' })).toBeVisible();
    const sessions = dialog.getByRole('group', { name: 'Sessões' });
    await expect(sessions.getByRole('switch')).toHaveCount(ALL_TRACKS.length);
    // Compares texts and order exactly. "Tecnologia" and "tecnologia" are separate tracks: T is
    // code 84, t is 116 and É is 201, which puts "Ética" last.
    await expect(sessions.locator('.toggle-label')).toHaveText(ALL_TRACKS);
    for (const track of ['Networking', 'Mercado de capitais', 'Ética']) {
      // Without `exact`, a role name matches any part of the text and ignores case.
      await expect(sessions.getByRole('switch', { name: track, exact: true })).toBeChecked();
    }
    await expect(sessions.getByRole('switch', { name: 'Dados' })).toHaveCSS(
      'background-color',
      'rgb(10, 102, 178)',
    );
    await expect(dialog.getByRole('button', { name: 'Pronto' })).toHaveCSS('font-weight', '700');
    await expect(dialog.getByRole('button', { name: 'Redefinir todos os filtros' })).toHaveCSS(
      'color',
      'rgb(72, 199, 244)',
    );
  });

  test('"Cancelar" keeps the exclusions as they were', async ({ page }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('button', { name: 'Filtrar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('switch', { name: 'Networking' }).uncheck();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(visibleRows(agenda)).toHaveCount(20);

    // Opening the dialog again shows that the draft itself was dropped, not merely kept from the
    // list.
    await agenda.getByRole('button', { name: 'Filtrar' }).click();
    await expect(dialog.getByRole('switch', { name: 'Networking' })).toBeChecked();
  });

  test('"Pronto" hides the sessions whose every track is off; the reset brings them back', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    await agenda.getByRole('button', { name: 'Filtrar' }).click();
    const dialog = page.getByRole('dialog');
    // Two tracks go off together so that one run covers a session with a single excluded track and
    // one that keeps another track.
    await dialog.getByRole('switch', { name: 'Networking' }).uncheck();
    await dialog.getByRole('switch', { name: 'Finanças' }).uncheck();
    await dialog.getByRole('button', { name: 'Pronto' }).click();
    await expect(dialog).toBeHidden();

    // Only Networking: gone. Finanças with Economia: stays. Only Finanças: gone.
    await expect(sessionRow(agenda, 'Café de boas-vindas')).toBeHidden();
    // The slot's heading must go too, not stay behind without sessions.
    await expect(agenda.getByRole('heading', { name: /^Almoço/ })).toBeHidden();
    await expect(sessionRow(agenda, 'O Brasil de 2019')).toBeVisible();
    await expect(sessionRow(agenda, 'Crédito para pequenas')).toBeHidden();
    await expect(visibleRows(agenda)).toHaveCount(15);

    await agenda.getByRole('button', { name: 'Filtrar' }).click();
    await expect(dialog.getByRole('switch', { name: 'Networking' })).not.toBeChecked();
    await expect(dialog.getByRole('switch', { name: 'Finanças' })).not.toBeChecked();
    await dialog.getByRole('button', { name: 'Redefinir todos os filtros' }).click();
    // `all()` does not wait for elements, so the count is awaited first; otherwise the loop could
    // run over too few switches.
    await expect(dialog.getByRole('switch')).toHaveCount(ALL_TRACKS.length);
    for (const toggle of await dialog.getByRole('switch').all()) await expect(toggle).toBeChecked();
    // Still 15: the reset has switched the tracks on in the dialog, but the list waits for
    // "Pronto".
    await expect(visibleRows(agenda)).toHaveCount(15);
    await dialog.getByRole('button', { name: 'Pronto' }).click();
    await expect(visibleRows(agenda)).toHaveCount(20);
  });
});
