/** Helpers for the login, account, support and registry-only screens' browser tests. */
import { type Page, type Route, expect } from '@playwright/test';
import { openMenu } from './app.ts';
import { TEST_ADMIN_TOKEN } from './event-server.ts';

/** The type names of the screens on view: the main stack's and, in the tab screen, its tab's. */
export async function screensOnView(page: Page): Promise<string[]> {
  return page
    .locator('section.screen')
    .evaluateAll((sections) =>
      sections
        .filter((section) => section.closest('[hidden]') === null)
        .map((section) => section.getAttribute('data-screen') ?? ''),
    );
}

/** The type names on the main stack, bottom first, hidden screens included. */
export async function mainStack(page: Page): Promise<string[]> {
  return page
    .locator('[data-stack="app"] > section.screen')
    .evaluateAll((sections) =>
      sections.map((section) => section.getAttribute('data-screen') ?? ''),
    );
}

export async function chooseInMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: entry, exact: true }).click();
}

/** The entries of the side menu that the menu button opens, then closes it again. */
export async function menuEntries(page: Page): Promise<string[]> {
  await openMenu(page);
  const entries = await page.locator('nav.side-menu').getByRole('button').allTextContents();
  await page.locator('.menu-backdrop').click({ position: { x: 350, y: 300 } });
  return entries.map((entry) => entry.trim());
}

/** A toast with the given text, in the column of the given position. */
export function toast(page: Page, text: string, position: 'top' | 'middle' | 'bottom' = 'bottom') {
  return page.locator(`.toast-${position} .toast`, { hasText: text });
}

export function loadingIndicator(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * Holds the requests to an address of the real server until `release()` is called, so a test
 * can look at the screen while they are under way. The requests then go on to the server.
 * Held for the whole browser context, so requests the service worker sends on are held too.
 */
export async function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  let open = false;
  await page.context().route(pattern, async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    async release() {
      open = true;
      // A request whose server has gone away fails in the browser as it would without the hold.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/** The support messages a server has stored, read through the organisers' results. */
export async function storedSupportMessages(
  serverUrl: string,
): Promise<{ username: string; message: string; attendeeMatched: boolean }[]> {
  const reply = await fetch(new URL('api/admin/results', serverUrl), {
    headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
  });
  expect(reply.status).toBe(200);
  const results = (await reply.json()) as {
    support: { username: string; message: string; attendeeMatched: boolean }[];
  };
  return results.support;
}

/** Counts the requests the page sends to an address of the event server. */
export function countRequests(page: Page, pathEnd: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(pathEnd)) count += 1;
  });
  return () => count;
}
