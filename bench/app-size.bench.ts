/**
 * What the app costs to load: the JavaScript and CSS a phone downloads on the first visit of
 * the login screen and of the home screen after login, and the whole app, gzipped, in KB.
 * Loaded in real Chromium from the real event server serving the production build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { DEMO_SESSION, openAppWithStore } from '../e2e/support/app.ts';
import { removeServerFolder, startEventServer } from '../e2e/support/event-server.ts';
import { isLiveStream, trackNetwork } from '../e2e/support/quiet-network.ts';
import { productionBuild } from './support/production-build.ts';

/**
 * Made once for the whole run: the server serves this folder and wholeApp() reads it, so the
 * figures describe the same build.
 */
const distFolder = productionBuild();

/**
 * Sizes are sums of gzipped bytes and become KB only when printed; `other` lists path and type
 * without a size.
 */
interface Loaded {
  javascript: number;
  css: number;
  other: string[];
}

const kilobytes = (bytes: number) => (bytes / 1024).toFixed(1);

/** Records the JavaScript and CSS the page fetches while `visit` runs, gzipped. */
async function measure(page: Page, visit: () => Promise<void>): Promise<Loaded> {
  const loaded: Loaded = { javascript: 0, css: 0, other: [] };
  // The response handler cannot be awaited by the page, so the reading of each body is kept here
  // to be waited for at the end.
  const pending: Promise<void>[] = [];
  const network = trackNetwork(page);
  const onResponse = (response: import('@playwright/test').Response) => {
    // The live room's stream is no file, and its body never ends while the app runs.
    if (isLiveStream(response.url())) return;
    const url = new URL(response.url());
    const type = response.request().resourceType();
    // A body that cannot be read adds nothing, and its error is swallowed so that one such
    // response does not fail the whole measure.
    pending.push(
      response
        .body()
        .then((body) => {
          // Each file is compressed here by itself, so the figure does not depend on how the
          // server encodes its replies.
          const size = gzipSync(body, { level: 9 }).length;
          if (type === 'script' || url.pathname.endsWith('.js')) loaded.javascript += size;
          else if (type === 'stylesheet' || url.pathname.endsWith('.css')) loaded.css += size;
          else loaded.other.push(`${url.pathname} (${type})`);
        })
        .catch(() => undefined),
    );
  };
  // Attached before the visit starts, or the page's first files would be missed.
  page.on('response', onResponse);
  await visit();
  // The visit ends once its screen is there, while other files may still be loading; the order
  // matters, as Promise.all() waits only for the bodies already in the array.
  await network.quiet(30_000);
  await Promise.all(pending);
  page.off('response', onResponse);
  return loaded;
}

/**
 * Adds up the scripts and stylesheets directly in the build folder, whether or not a visit fetches
 * them, with the same gzip level as measure() so the totals can be compared.
 */
function wholeApp(): { javascript: number; css: number } {
  const folder = join(distFolder, 'build');
  let javascript = 0;
  let css = 0;
  for (const name of readdirSync(folder)) {
    const size = gzipSync(readFileSync(join(folder, name)), { level: 9 }).length;
    if (name.endsWith('.js')) javascript += size;
    if (name.endsWith('.css')) css += size;
  }
  return { javascript, css };
}

const server = await startEventServer({ APP_DIR: distFolder });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  // A context of its own starts with an empty cache and no storage, as on a first visit.
  const loginContext = await browser.newContext({ baseURL: server.url });
  const loginPage = await loginContext.newPage();
  const login = await measure(loginPage, async () => {
    await loginPage.goto('./');
    await loginPage.locator('[data-screen="LoginPage"]').waitFor();
  });
  await loginContext.close();

  const homeContext = await browser.newContext({ baseURL: server.url });
  const homePage = await homeContext.newPage();
  // Runs before measure() listens, so this reply is not part of the home figures.
  await homePage.goto('api/data/');
  const home = await measure(homePage, async () => {
    await openAppWithStore(homePage, DEMO_SESSION);
    await homePage.getByRole('tab', { name: 'Home' }).waitFor();
  });
  await homeContext.close();

  const whole = wholeApp();
  console.log(
    `first load of the login screen: JavaScript ${kilobytes(login.javascript)} KB, CSS ${kilobytes(login.css)} KB gzipped (targets: JS <= 35 KB, CSS <= 15 KB)`,
  );
  console.log(`  other files on that load: ${login.other.join(', ') || 'none'}`);
  console.log(
    `first load of the home screen with a stored session: JavaScript ${kilobytes(home.javascript)} KB, CSS ${kilobytes(home.css)} KB gzipped`,
  );
  console.log(`  other files on that load: ${home.other.join(', ') || 'none'}`);
  console.log(
    `whole app: JavaScript ${kilobytes(whole.javascript)} KB, CSS ${kilobytes(whole.css)} KB gzipped (targets: JS <= 60 KB, CSS <= 15 KB)`,
  );
} finally {
  // Runs after a failed measure too, and the server is stopped before its folder is removed.
  await browser.close();
  await server.stop();
  removeServerFolder(server);
}
