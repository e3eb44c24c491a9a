/*
 * Checks the agenda list as the attendee sees it: time slots and rows, search, the favourites
 * filter, swipe actions, and the way to a session and back. Each test starts from `openAgenda` and
 * mostly judges the result by the rows that `visibleRows` counts. The numbers and names belong to
 * the first day of the demo event, so a change to that data has to be carried over here.
 */
import { expect, test } from '@playwright/test';
import { openAgenda, sessionRow, swipeWithMouse, visibleRows } from './agenda-helpers.ts';

test.describe('the agenda', () => {
  test('shows the first day as pinned time slots with their sessions', async ({ page }) => {
    const agenda = await openAgenda(page);
    await expect(page).toHaveTitle('Agenda');
    // Every session of the first day that has a track; the reception desk has none.
    await expect(visibleRows(agenda)).toHaveCount(20);
    await expect(agenda.getByText('Credenciamento', { exact: true })).toBeHidden();
    await expect(agenda.getByText('Nenhum item ainda...')).toBeHidden();

    // The heading's accessible name joins the slot's title and its time, with an en dash between
    // the hours. A plain hyphen would not match.
    const opening = agenda.getByRole('heading', { name: 'Abertura oficial 09:00 – 09:30' });
    await expect(opening.locator('b')).toHaveText('Abertura oficial');
    await expect(opening).toHaveCSS('position', 'sticky');
    await expect(opening).toHaveCSS('background-color', 'rgb(42, 80, 96)');
    await expect(opening.locator('.divider-title')).toHaveCSS('color', 'rgb(72, 199, 244)');
    const time = opening.getByText('09:00 – 09:30', { exact: true });
    await expect(time).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(time).toHaveCSS('white-space', 'nowrap');
    // The expected background differs from one slot to another: the opening, the parallel sessions
    // and the break each have their own colour.
    await expect(
      agenda.getByRole('heading', { name: 'Sessões simultâneas — bloco 1 11:00 – 12:15' }),
    ).toHaveCSS('background-color', 'rgb(54, 70, 75)');
    await expect(agenda.getByRole('heading', { name: 'Intervalo 10:30 – 11:00' })).toHaveCSS(
      'background-color',
      'rgb(5, 32, 52)',
    );

    const row = sessionRow(agenda, 'Exportar sem medo');
    // The array requires one element per speaker, in this order, and not one text that holds both
    // names.
    await expect(row.locator('.session-speaker')).toHaveText(['André Sá', 'Gustavo Ferraz']);
    await expect(row.locator('.session-location')).toHaveText('Sala Buriti');
    await expect(row.locator('.session-location svg')).toHaveCount(1);
    // Part of this session's name is marked up in bold, and it must arrive as a real `b` element
    // and not as visible tags.
    await expect(sessionRow(agenda, 'Abertura do Fórum').locator('.session-name b')).toHaveText(
      'Fórum Quorvane 2018',
    );
  });

  test('narrows the list at every keystroke, taking the words as alternatives', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    const search = agenda.getByRole('searchbox', { name: 'Procurar' });
    // Keys are pressed one at a time so that the list is checked after each of them. "o" occurs in
    // all 20 rows, while "of" leaves three.
    await search.press('o');
    await expect(visibleRows(agenda)).toHaveCount(20);
    await search.press('f');
    await expect(visibleRows(agenda)).toHaveCount(3);
    // Slot headings follow their sessions: a slot with no matching row disappears along with its
    // rows.
    await expect(agenda.getByRole('heading', { name: /^Oficinas mão na massa/ })).toBeVisible();
    await expect(agenda.getByRole('heading', { name: /^Abertura oficial/ })).toBeHidden();

    // One row matches by "Sucessão" and the other by "PITCH", so a row needs just one of the
    // words, and capitals do not matter.
    await search.fill('Sucessão PITCH');
    await expect(visibleRows(agenda).locator('.session-name')).toHaveText([
      'Sucessão na empresa familiar',
      'Oficina: seu pitch em três minutos',
    ]);
    // The hyphen separates words as a space does. Taken as one word, the text would not give two
    // rows.
    await search.fill('crédito-agronegócio');
    await expect(visibleRows(agenda)).toHaveCount(2);
    // The markup of a name is searched too.
    await search.fill('<b');
    await expect(visibleRows(agenda)).toHaveCount(3);

    await search.fill('xyz');
    await expect(agenda.locator('.schedule-list')).toBeHidden();
    await expect(agenda.getByText('Nenhum item ainda...')).toBeVisible();
    // Clearing the box has to bring back the whole day and take away the empty message.
    await search.fill('');
    await expect(visibleRows(agenda)).toHaveCount(20);
    await expect(agenda.getByText('Nenhum item ainda...')).toBeHidden();
  });

  test('switches between all sessions and the favourites', async ({ page }) => {
    const agenda = await openAgenda(page);
    const favorites = agenda.getByRole('radio', { name: 'Favoritos' });
    await favorites.click();
    await expect(favorites).toHaveAttribute('aria-checked', 'true');
    // Nothing has been marked in this test, so the filter leaves an empty list, which shows the
    // same message as a search without results.
    await expect(visibleRows(agenda)).toHaveCount(0);
    await expect(agenda.getByText('Nenhum item ainda...')).toBeVisible();
    // The arrow keys move the choice, as in any radio group.
    await favorites.press('ArrowLeft');
    await expect(agenda.getByRole('radio', { name: 'Todos' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(visibleRows(agenda)).toHaveCount(20);
  });

  test('typing closes open swipe actions', async ({ page }) => {
    const agenda = await openAgenda(page);
    const row = sessionRow(agenda, 'Crédito para pequenas');
    await swipeWithMouse(page, row);
    await expect(row).toHaveAttribute('data-swipe', 'open');
    // "cr" still matches this row's name, so the row stays in the list and its closing comes from
    // the typing, not from being filtered out.
    await agenda.getByRole('searchbox', { name: 'Procurar' }).pressSequentially('cr');
    await expect(row).toHaveAttribute('data-swipe', 'closed');
  });

  test('a tap on a row opens its session on the agenda tab and back returns to the list as it was', async ({
    page,
  }) => {
    const agenda = await openAgenda(page);
    const search = agenda.getByRole('searchbox', { name: 'Procurar' });
    await search.fill('oficina');
    await page.getByRole('button', { name: /^Oficina: painel de indicadores/ }).click();
    const detail = page.locator('[data-screen="SessionDetailPage"]');
    await expect(
      detail.getByRole('heading', { name: 'Oficina: painel de indicadores em uma tarde' }),
    ).toBeVisible();
    // The detail opens inside the agenda tab, which has to remain the selected one.
    await expect(page.getByRole('tab', { name: 'Agenda' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await detail.getByRole('button', { name: 'Voltar' }).click();
    // Both the search text and the three rows it leaves have to survive the visit to the detail.
    await expect(search).toHaveValue('oficina');
    await expect(visibleRows(agenda)).toHaveCount(3);
  });
});
