import { type Page, expect, test } from '@playwright/test';
import { DEMO_SESSION, markLoggedIn, openAppWithStore, screenOnView } from '../support/app.ts';

/** The module scripts that the page as served names: its entry and the modules it announces. */
function scriptsNamedBy(page: string): { entry: string; announced: string[] } {
  const entry = /<script type="module" crossorigin src="\.(\/build\/[^"]+\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error('the page names no entry script');
  const announced = Array.from(
    page.matchAll(/<link rel="modulepreload" crossorigin href="\.(\/build\/[^"]+\.js)">/g),
    (match) => match[1]!,
  );
  return { entry, announced };
}

test.describe('the first load of the login screen', () => {
  test('fetches the entry and the code the page announces, and nothing else', async ({
    page,
    request,
  }) => {
    // The login screen comes with the entry; whatever else the page announces is fetched too.
    const { entry, announced } = scriptsNamedBy(await (await request.get('./')).text());
    const fetched: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      // The service worker is fetched by the browser for itself, once the page has loaded.
      if (path.endsWith('.js') && !path.endsWith('/sw.js')) fetched.push(path);
    });
    await page.goto('./');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    await page.waitForLoadState('networkidle');
    expect([...new Set(fetched)].sort()).toEqual([entry, ...announced].sort());
  });
});

/** Holds the entry script back: what the page asks for meanwhile, it asks for by itself. */
async function holdEntry(page: Page, entry: string) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let delivered = false;
  const askedBeforeEntry: string[] = [];
  page.on('request', (sent) => {
    if (!delivered) askedBeforeEntry.push(new URL(sent.url()).pathname);
  });
  await page.route(`**${entry}`, async (route) => {
    await held;
    delivered = true;
    await route.continue();
  });
  const agendaFiles = () =>
    askedBeforeEntry
      .filter((path) => /\/build\/agenda-screens-[^/]+\.(js|css)$/.test(path))
      .map((path) => path.split('.').pop())
      .sort();
  const askedFor = (path: string) => askedBeforeEntry.includes(path);
  return { release, agendaFiles, askedFor };
}

/** Counts the page's requests for the event document (not a visit to its address). */
function countDocumentRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/data/' && !sent.isNavigationRequest()) count += 1;
  });
  return () => count;
}

test.describe('the first load of the agenda', () => {
  test("with the logged-in mark asks for the agenda's code, styles and document as the page is read, the document once", async ({
    page,
    request,
  }) => {
    const { entry } = scriptsNamedBy(await (await request.get('./')).text());
    await markLoggedIn(page);
    const documentRequests = countDocumentRequests(page);
    const entryHeld = await holdEntry(page, entry);
    const opening = openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-schedule');
    await expect.poll(entryHeld.agendaFiles).toEqual(['css', 'js']);
    expect(entryHeld.askedFor('/api/data/')).toBe(true);
    entryHeld.release();
    await opening;
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SchedulePage');
    // No copy is kept yet: the rows come from the app's own request, answered by the one sent.
    await expect(screenOnView(page).locator('.session-row').first()).toBeVisible();
    expect(documentRequests()).toBe(1);
  });

  test('without the mark asks for its code only once the entry has run', async ({
    page,
    request,
  }) => {
    const { entry } = scriptsNamedBy(await (await request.get('./')).text());
    await page.goto('api/data/');
    const entryHeld = await holdEntry(page, entry);
    const opening = page.goto('./#/tabs-page/conference-schedule');
    // Once the page has been read (its own script has run), while the entry is still held.
    const readState = () =>
      page.evaluate(() => `${document.readyState} ${location.hash}`).catch(() => 'loading');
    await expect.poll(readState).toBe('interactive #/tabs-page/conference-schedule');
    expect(entryHeld.agendaFiles()).toEqual([]);
    entryHeld.release();
    await opening;
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SchedulePage');
  });
});

test.describe('the event document at a start', () => {
  test('a first visit asks for it as the page is read, and once: the login screen finds it under way', async ({
    page,
    request,
  }) => {
    const { entry } = scriptsNamedBy(await (await request.get('./')).text());
    const documentRequests = countDocumentRequests(page);
    const entryHeld = await holdEntry(page, entry);
    const opening = page.goto('./');
    await expect.poll(() => entryHeld.askedFor('/api/data/')).toBe(true);
    entryHeld.release();
    await opening;
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    // The list has come, through the screen's own request: a second one would have been sent.
    await expect(page.locator('.loading')).toHaveCount(0);
    expect(documentRequests()).toBe(1);
  });
});

test.describe('the event document asked for by a start without the mark', () => {
  test('is taken at once when a session is found instead of the login screen', async ({ page }) => {
    // The page took the start for the login screen's; a reply left unused would answer some
    // later request for the document with what the server said at the start.
    const unused: string[] = [];
    page.on('console', (message) => {
      if (/preload/i.test(message.text()) && message.text().includes('/api/data/')) {
        unused.push(message.text());
      }
    });
    const documentRequests = countDocumentRequests(page);
    await openAppWithStore(page, DEMO_SESSION);
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    // Chromium names a preload left unused a few seconds after the page's load.
    await page.waitForTimeout(4000);
    expect(unused).toEqual([]);
    expect(documentRequests()).toBe(1);
  });
});

test.describe('what a start announces', () => {
  const starts = [
    { start: 'a first visit', screen: 'LoginPage', logo: 1 },
    { start: 'a logged-in start at home', screen: 'HomePage', logo: 0 },
  ];
  for (const { start, screen, logo } of starts) {
    test(`${start} uses all of it, and asks for the login screen's logo ${logo} time(s)`, async ({
      page,
    }) => {
      const unused: string[] = [];
      page.on('console', (message) => {
        if (/preload/i.test(message.text())) unused.push(message.text());
      });
      let logoRequests = 0;
      page.on('request', (sent) => {
        if (new URL(sent.url()).pathname === '/assets/img/logo.svg') logoRequests += 1;
      });
      if (logo === 0) {
        await markLoggedIn(page);
        await openAppWithStore(page, DEMO_SESSION);
      } else {
        await page.goto('./');
      }
      await expect(screenOnView(page)).toHaveAttribute('data-screen', screen);
      // Chromium names a preload left unused a few seconds after the page's load.
      await page.waitForTimeout(4000);
      expect(unused).toEqual([]);
      expect(logoRequests).toBe(logo);
    });
  }
});

test.describe("the room's stream at a logged-in start", () => {
  test('is asked for at low priority, behind what the screen itself needs', async ({ page }) => {
    // The browser's own priority, as the network sees it: a stream that never ends, asked for
    // among the screen's files, would count as part of the page still loading.
    const session = await page.context().newCDPSession(page);
    const priorities = new Map<string, string>();
    session.on('Network.requestWillBeSent', ({ request }) => {
      priorities.set(new URL(request.url).pathname, request.initialPriority);
    });
    await session.send('Network.enable');
    await openAppWithStore(page, DEMO_SESSION);
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    await expect.poll(() => priorities.get('/api/live/')).toBe('Low');
  });
});

test.describe('the typefaces looked up ahead of the first screen', () => {
  /** Notes whether the typeface samples were ever in the page, from before the app starts. */
  async function watchSamples(page: Page): Promise<() => Promise<boolean>> {
    await page.addInitScript(() => {
      const seen = { samples: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('.typeface-samples')) seen.samples = true;
      }).observe(document, { childList: true, subtree: true });
    });
    return () =>
      page.evaluate(() => (window as unknown as { seen: { samples: boolean } }).seen.samples);
  }

  test('a start that was logged in looks them up unseen and leaves nothing behind', async ({
    page,
  }) => {
    const sawSamples = await watchSamples(page);
    await markLoggedIn(page);
    await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-schedule');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SchedulePage');
    await expect.poll(sawSamples).toBe(true);
    await expect(page.locator('.typeface-samples')).toHaveCount(0);
  });

  test('a first visit draws the login without them', async ({ page }) => {
    const sawSamples = await watchSamples(page);
    await page.goto('./');
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'LoginPage');
    await page.waitForLoadState('networkidle');
    expect(await sawSamples()).toBe(false);
  });
});
