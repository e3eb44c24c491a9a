import { expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, readStore, screenOnView } from '../support/app.ts';

test.describe('start-up', () => {
  test('with nothing stored opens the login screen with the logged-out menu', async ({ page }) => {
    await page.goto('./');
    await expect(screenOnView(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await openMenu(page);
    const menu = page.locator('nav.side-menu');
    await expect(menu.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    await expect(menu.getByRole('button')).toHaveText(['Login', 'Suporte']);
  });

  test('with a stored session opens the tab screen on home with the logged-in menu', async ({ page }) => {
    await openAppWithStore(page, DEMO_SESSION);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(screenOnView(page).getByRole('heading', { name: 'Fórum Quorvane' })).toBeVisible();
    await openMenu(page);
    const menu = page.locator('nav.side-menu');
    await expect(menu.getByRole('heading', { name: 'Navegar' })).toBeVisible();
    await expect(menu.getByRole('heading', { name: 'Conta' })).toBeVisible();
    await expect(menu.getByRole('button')).toHaveText([
      'Home',
      'Agenda',
      'Palestrantes',
      'Mapas',
      'Enquetes',
      'Feedback do Evento',
      'Informações',
      'Conta',
      'Suporte',
      'Logout',
    ]);
    await expect(menu.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
});
