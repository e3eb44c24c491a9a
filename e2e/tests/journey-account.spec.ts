/*
 * Walks one attendee through the account, the support form and the logout, against a running
 * server. The steps build on each other: the message sent first and the draft abandoned later are
 * both looked up at the end in the organiser's results, where only the first may appear.
 */
import { expect, test } from '@playwright/test';
import { readStore, screenOnView } from '../support/app.ts';
import { logInThroughTheScreen, organiserResults, uniqueMarker } from '../support/journeys.ts';
import { chooseInMenu, menuEntries, screensOnView, toast } from '../support/session-screens.ts';

const SUPPORT_FIELD = 'Entre sua mensagem para o suporte no campo abaixo';

test('an attendee shows the badge, writes to support past the leave guard and logs out from the side menu', async ({
  page,
  baseURL,
}) => {
  // A text of this run's own, so that the search in the results cannot match a message left by
  // another run.
  const message = uniqueMarker('ajuda');
  await logInThroughTheScreen(page);

  await chooseInMenu(page, 'Conta');
  const account = screenOnView(page);
  await expect(account).toHaveAttribute('data-screen', 'AccountPage');
  await expect(account.getByRole('heading', { level: 2 })).toHaveText('Ana Maria');
  await expect(account.getByText('[ QV-4821 ]', { exact: true })).toBeVisible();
  const badge = account.getByRole('img', { name: 'QR Code' });
  // An image can be in the page without having loaded; a natural width above zero shows that the
  // picture was decoded.
  await expect
    .poll(() => badge.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);

  await account.getByRole('button', { name: 'Suporte', exact: true }).click();
  const support = screenOnView(page);
  await expect(support).toHaveAttribute('data-screen', 'SupportPage');
  const field = support.getByLabel(SUPPORT_FIELD);
  await field.fill(message);
  await support.getByRole('button', { name: 'Voltar' }).click();
  const guard = page.getByRole('alertdialog', { name: 'Deixando o suporte?' });
  await guard.getByRole('button', { name: 'Ficar' }).click();
  await expect(guard).toHaveCount(0);
  expect(await screensOnView(page)).toEqual(['SupportPage']);
  // Staying must keep the draft, as this same text is sent next.
  await expect(field).toHaveValue(message);
  await support.getByRole('button', { name: 'Enviar' }).click();
  await expect(toast(page, 'Seu pedido de suporte foi enviado.')).toBeVisible();
  await expect(field).toHaveValue('');

  // A new draft: leaving through the side menu's "Logout" asks first.
  await field.fill('Rascunho que não será enviado');
  await chooseInMenu(page, 'Logout');
  await guard.getByRole('button', { name: 'Abandonar' }).click();
  await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  // Polled, since the store may be emptied after the login screen shows. Favourites are left out
  // of the comparison, so they may outlast the logout.
  await expect
    .poll(async () => Object.keys(await readStore(page)).filter((key) => key !== 'favorites'))
    .toEqual([]);
  expect(await menuEntries(page)).toEqual(['Login', 'Suporte']);

  const results = await organiserResults(baseURL ?? '');
  expect(results.support).toContainEqual(
    expect.objectContaining({ username: 'Ana Maria', message }),
  );
  expect(results.support.map((entry) => entry.message)).not.toContain(
    'Rascunho que não será enviado',
  );
});
