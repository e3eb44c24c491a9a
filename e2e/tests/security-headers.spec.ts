/*
 * Checks the security headers of the server's replies, then lets the running app show whether it
 * keeps to the policy. The first test requests the replies directly, without a page; the second
 * walks through the tabs and opens a map while the browser reports each breach to the test. The
 * reporter must be in place before the first page load, or breaches during start-up would be
 * missed.
 */
import { expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import { trackNetwork } from '../support/quiet-network.ts';

test.describe('security headers', () => {
  test('the page runs scripts only from the server, is never framed and leaks no referrer', async ({
    request,
  }) => {
    const reply = await request.get('./');
    const headers = reply.headers();
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    // The search stops at the next semicolon, so 'unsafe-inline' in a later directive does not
    // count against script-src.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/style-src 'self' 'sha256-[^']+'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const api = await request.get('api/data/');
    expect(api.headers()['x-content-type-options']).toBe('nosniff');
    expect(api.headers()['referrer-policy']).toBe('no-referrer');
  });

  test('the app breaks none of its own policy on its screens', async ({ page }) => {
    const violations: string[] = [];
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    // An init script runs on each load before the page's own scripts, so the listener is there
    // again after openAppWithStore and hears even the earliest breach.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { reportViolation(text: string): void }).reportViolation(
          `${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
    const network = trackNetwork(page);
    await page.goto('./');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    await openAppWithStore(page, DEMO_SESSION);
    for (const tab of ['Agenda', 'Palestrantes', 'Mapas', 'Enquetes', 'Informações', 'Home']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    await page.getByRole('tab', { name: 'Mapas' }).click();
    await screenOnView(page).getByRole('button', { name: 'Ampliar o mapa 05A' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A request still under way could yet add a breach, so the list is read only after the network
    // is quiet.
    await network.quiet();
    expect(violations).toEqual([]);
  });
});
