/**
 * Rich text in a real browser, through its own HTML sanitiser: hostile markup in a session's
 * description leaves nothing that can run or fetch, and inline formatting stays.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, devices, expect, test } from '@playwright/test';
import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_ELEMENTS,
  HOSTILE_MARKUP,
  INLINE_FORMATTING,
  type MarkupCase,
  PLAIN_INLINE_TAGS,
  RAN,
  describeNodes,
} from '../../app/test/rich-text/markup-cases.ts';
import { DEMO_SESSION, openAppWithStore } from '../support/app.ts';
import { type EventFolderCopy, demoEventWith } from '../support/event-folder.ts';
import {
  type RunningServer,
  removeServerFolder,
  startEventServer,
} from '../support/event-server.ts';

/**
 * The table's name travels with its cases, so that a failing step in the report says which table
 * it came from.
 */
const TABLES: ReadonlyArray<readonly [string, readonly MarkupCase[]]> = [
  ['hostile markup', HOSTILE_MARKUP],
  ['inline formatting', INLINE_FORMATTING],
  ['plain inline tags', PLAIN_INLINE_TAGS],
];
/** Each case is the description of a session of its own, "Caso N". */
const CASES = TABLES.flatMap(([table, cases]) => cases.map((each) => ({ table, case: each })));

/**
 * Both are set in beforeAll and stay undefined if the set-up fails part-way, which is why afterAll
 * checks them before use.
 */
let server: RunningServer;
let eventFolder: EventFolderCopy;

test.beforeAll(async () => {
  // The event file of the copy is rewritten before the server starts, so the cases are in place
  // whenever the server reads it.
  eventFolder = demoEventWith([]);
  const eventFile = join(eventFolder.path, 'event.json');
  const event = JSON.parse(readFileSync(eventFile, 'utf8'));
  // Ids and names carry the index in CASES, which is how a session is found again: index 7 becomes
  // "caso-7" with the heading "Caso 7". Only the markup goes into the event; the case's name and
  // expected result stay with the test.
  event.schedule[0].groups.push({
    type: 'sessao',
    title: 'Casos',
    time: '20:00 – 21:00',
    sessions: CASES.map(({ case: [, markup] }, index) => ({
      id: `caso-${index}`,
      name: `Caso ${index}`,
      description: markup,
      location: 'Sala Azul',
      tracks: ['Gestão'],
      speakerNames: [],
      timeStart: '20:00',
    })),
  });
  writeFileSync(eventFile, JSON.stringify(event));
  server = await startEventServer({ EVENT_DATA: eventFolder.path });
});

test.afterAll(async () => {
  // The server is stopped first, so that no folder is deleted under a running process.
  await server?.stop();
  if (server) removeServerFolder(server);
  eventFolder?.remove();
});

/** The description of session "Caso N", opened by its address. */
async function description(page: Page, index: number) {
  // Changing only the hash moves the app without a page load, so whatever a payload did to the
  // document is not wiped between cases.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/tabs-page/conference-schedule/sessionDetail/caso-${index}`);
  // Another session's detail screen may still be in the document, so the heading picks the right
  // one. Without "exact", "Caso 1" would also match "Caso 10".
  const detail = page
    .locator('[data-screen="SessionDetailPage"]')
    .filter({ has: page.getByRole('heading', { name: `Caso ${index}`, exact: true }) });
  await expect(detail).toBeVisible();
  return detail.locator('.session-description');
}

test('rich text keeps inline formatting and nothing that can run or fetch', async ({ browser }) => {
  // The context is made by hand because the server's address is known only once beforeAll has run.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await openAppWithStore(page, DEMO_SESSION);
  await expect(page.getByRole('tab', { name: 'Agenda' })).toBeVisible();
  // Without a native setHTML the results below would say nothing about the browser's own
  // sanitiser, so the test ends here.
  expect(await page.evaluate(() => 'setHTML' in Element.prototype)).toBe(true);

  for (const [
    index,
    {
      table,
      case: [name, , expected],
    },
  ] of CASES.entries()) {
    await test.step(`${table}: ${name}`, async () => {
      const shown = await description(page, index);
      // The function is sent to the page as source text, so describeNodes must not use anything
      // outside its own body.
      await expect.poll(() => shown.evaluate(describeNodes)).toBe(expected);
      // DOM elements cannot be handed from the page to the test, so plain values are copied out of
      // them.
      const elements = await shown.evaluate((root) =>
        [...root.querySelectorAll('*')].map((element) => ({
          name: element.localName,
          namespace: element.namespaceURI,
          attributes: [...element.attributes].map((attribute) => attribute.name),
          href: element.getAttribute('href'),
        })),
      );
      for (const element of elements) {
        // An SVG element can have the same local name as an HTML one, "a" for instance, so the
        // name alone is not enough.
        expect(element.namespace).toBe('http://www.w3.org/1999/xhtml');
        expect(ALLOWED_ELEMENTS).toContain(element.name);
        for (const attribute of element.attributes) expect(ALLOWED_ATTRIBUTES).toContain(attribute);
        // An element without an href passes; a relative address fails, as it has no scheme.
        if (element.href !== null) expect(element.href).toMatch(/^(https?|mailto):/i);
      }
      // Every handler a payload could wait for is given its event.
      await shown.evaluate((root) => {
        const types = ['click', 'mouseover', 'focus', 'load', 'error', 'toggle', 'animationstart'];
        // Events made this way do not bubble, so the root and each element below it get their own.
        for (const element of [root, ...root.querySelectorAll('*')]) {
          for (const type of types) element.dispatchEvent(new Event(type));
        }
      });
    });
  }
  // Work that a payload put off needs time to run, and the title check would pass at once without
  // waiting for it.
  await page.waitForTimeout(100);
  await expect(page).not.toHaveTitle(RAN);
  // The payloads' pictures point at "x": none was asked for.
  expect(fetched.filter((address) => /\/x$/.test(address))).toEqual([]);
  await context.close();
});
