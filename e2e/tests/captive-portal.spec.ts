/**
 * The venue's Wi-Fi answers for the event server with its own login page (a captive portal):
 * the app kept from the first visit must still open, with its agenda, and say it has no
 * connection, instead of being replaced by the portal's page.
 */
import { createServer, type Server } from 'node:http';
import { type BrowserContext, devices, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import {
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi do hotel</title></head><body><h1>Entre para usar a internet</h1></body></html>';

/** A portal on the server's port: every address answers 200 with the Wi-Fi login page. */
function portalOn(port: number): Promise<Server> {
  const portal = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(PORTAL_PAGE);
  });
  return new Promise((resolve, reject) => {
    portal.once('error', reject);
    portal.listen(port, '127.0.0.1', () => resolve(portal));
  });
}

let context: BrowserContext | undefined;
let server: RunningServer | undefined;
let portal: Server | undefined;
test.afterEach(async () => {
  await context?.close();
  await new Promise((resolve) => (portal ? portal.close(resolve) : resolve(undefined)));
  if (server) {
    await server.stop();
    removeServerFolder(server);
  }
  context = undefined;
  server = undefined;
  portal = undefined;
});

test('a Wi-Fi login page answering for the server leaves the kept app and its agenda in place, marked "sem conexão"', async ({
  browser,
}) => {
  server = await startEventServer();
  context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  await openAppWithStore(page, DEMO_SESSION);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // The attendee has seen the agenda online once, so the app has kept the document.
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await expect(screenOnView(page).getByText('Credenciamento').first()).toBeVisible();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) return false;
    // The kept copy can be read back whole: its writing is over.
    const kept = await caches.match(new URL('api/data/', location.href).href, {
      cacheName: 'forum-event-data',
      ignoreVary: true,
    });
    return kept !== undefined && (await kept.text()).startsWith('{"schedule"');
  });

  await server.stop();
  portal = await portalOn(server.port);

  // Twice: a first start that kept the portal's page would show it at the second.
  for (let start = 0; start < 2; start += 1) {
    await page.reload();
    await page.getByRole('tab', { name: 'Agenda' }).click();
    await expect(screenOnView(page).getByText('Credenciamento').first()).toBeVisible();
    await expect(page.getByText('sem conexão')).toBeVisible();
    await expect(page.getByText('Entre para usar a internet')).toHaveCount(0);
    await expect(page.getByText('Nenhum item ainda')).toHaveCount(0);
  }
});
