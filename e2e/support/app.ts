/** Helpers for driving the app the way an attendee does. */
import { type Page, expect } from '@playwright/test';
import { LOGGED_IN_MARK_KEY } from '../../app/src/platform/store/logged-in-mark.ts';

/** The key-value store of the app, as the app names it in IndexedDB. */
const DATABASE = 'forum-quorvane';
const STORE = 'keyvalue';

/**
 * Sets the logged-in mark on the app's origin, as a phone that logged in before has it beside
 * its session: its start then asks for its screens' code (and the agenda's document) at once.
 */
export async function markLoggedIn(page: Page): Promise<void> {
  await page.goto('api/data/');
  await page.evaluate((key) => localStorage.setItem(key, '1'), LOGGED_IN_MARK_KEY);
}

/**
 * Opens the app with values already in its key-value store (a stored session, say): the store
 * is written on the app's own origin before the app starts.
 */
export async function openAppWithStore(
  page: Page,
  entries: Record<string, unknown>,
  address = '',
): Promise<void> {
  await page.goto('api/data/');
  await page.evaluate(
    async ({ database, store, values }) => {
      const open = indexedDB.open(database);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const transaction = db.transaction(store, 'readwrite');
      for (const [key, value] of Object.entries(values))
        transaction.objectStore(store).put(value, key);
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { database: DATABASE, store: STORE, values: entries },
  );
  await page.goto(address === '' ? './' : `./${address}`);
}

/** Reads the app's key-value store, with value types kept. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ database, store }) => {
      const open = indexedDB.open(database);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const transaction = db.transaction(store, 'readonly');
      const objects = transaction.objectStore(store);
      const keys: IDBValidKey[] = await new Promise((resolve) => {
        const request = objects.getAllKeys();
        request.onsuccess = () => resolve(request.result);
      });
      const values: unknown[] = await new Promise((resolve) => {
        const request = objects.getAll();
        request.onsuccess = () => resolve(request.result);
      });
      db.close();
      return Object.fromEntries(keys.map((key, index) => [String(key), values[index]]));
    },
    { database: DATABASE, store: STORE },
  );
}

/** A logged-in session of a demo attendee, as the login stores it. */
export const DEMO_SESSION = { hasLoggedIn: true, username: 'Ana Maria', source: 'QV-4821' };

/** Opens the side menu through the menu button of the screen on view. */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('nav.side-menu');
  if (await menu.isVisible()) return;
  await page
    .getByRole('button', { name: 'Menu', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await expect(menu).toBeVisible();
}

/** The screen on view: the deepest screen section that is shown (a dialog's, when one is open). */
export function screenOnView(page: Page) {
  return page.locator('section.screen').filter({ visible: true }).last();
}
