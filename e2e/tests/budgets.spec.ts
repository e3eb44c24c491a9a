import { readdirSync, readFileSync } from 'node:fs';
import { type AddressInfo, type Server, type Socket, connect, createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, expect, test } from '@playwright/test';
import { REPOSITORY_ROOT } from '../support/event-server.ts';

/** Sizes are counted in KB of 1,024 bytes; JavaScript and CSS gzipped at the best level. */
const KB = 1024;
const WHOLE_APP_JS_KB = 60;
const WHOLE_APP_CSS_KB = 15;
const FIRST_LOAD_JS_KB = 35;
const FIRST_VISIT_KB = 100;

const buildFolder = join(process.env.APP_DIR ?? join(REPOSITORY_ROOT, 'app/dist'), 'build');
const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes: number) => (bytes / KB).toFixed(1);
/** The figures go beside the test in the report. */
const report = (description: string) => test.info().annotations.push({ type: 'size', description });

/** A pass-through to the shared test server that counts every byte the browser receives. */
async function countingProxy(): Promise<{ url: string; received: () => number; close(): void }> {
  const target = Number(new URL(test.info().project.use.baseURL ?? '').port);
  let received = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((browserSide) => {
    const serverSide = connect(target, '127.0.0.1');
    for (const socket of [browserSide, serverSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    serverSide.on('data', (chunk: Buffer) => (received += chunk.length));
    browserSide.pipe(serverSide).pipe(browserSide);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    received: () => received,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

test.describe('what the app costs to download', () => {
  /** The gzipped size of the build's files of one kind. */
  const wholeApp = (extension: string) =>
    readdirSync(buildFolder)
      .filter((name) => name.endsWith(extension))
      .reduce((sum, name) => sum + gzipped(readFileSync(join(buildFolder, name))), 0);

  test('the whole app stays within 15 KB of CSS', () => {
    const css = wholeApp('.css');
    report(`whole app: CSS ${kb(css)} KB gzipped`);
    expect(css / KB).toBeLessThanOrEqual(WHOLE_APP_CSS_KB);
  });

  test('the whole app stays within 60 KB of JavaScript', () => {
    const javascript = wholeApp('.js');
    report(`whole app: JavaScript ${kb(javascript)} KB gzipped`);
    expect(javascript / KB).toBeLessThanOrEqual(WHOLE_APP_JS_KB);
  });

  /** A first visit of the login screen, until the service worker has kept its first copies. */
  async function firstVisit(browser: Browser): Promise<{ javascript: number; received: number }> {
    const proxy = await countingProxy();
    const context = await browser.newContext({ baseURL: proxy.url });
    try {
      const page = await context.newPage();
      const scripts: Promise<number>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') {
          scripts.push(response.body().then(gzipped, () => 0));
        }
      });
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      const javascript = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
      // The service worker has installed once it controls the page and has kept the app.
      await page.waitForFunction(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      });
      // Its install ends with a first copy of the event document: then the visit is over (the
      // app goes on asking the server small questions, which are no download).
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const kept = await (await caches.open('forum-event-data')).keys();
            return kept.length;
          }),
        )
        .toBeGreaterThan(0);
      report(
        `first visit: JavaScript ${kb(javascript)} KB gzipped, ${kb(proxy.received())} KB received`,
      );
      return { javascript, received: proxy.received() };
    } finally {
      await context.close();
      proxy.close();
    }
  }

  test('a first visit of the login screen loads at most 35 KB of JavaScript', async ({
    browser,
  }) => {
    const { javascript } = await firstVisit(browser);
    expect(javascript / KB).toBeLessThanOrEqual(FIRST_LOAD_JS_KB);
  });

  test('a first visit of the login screen receives at most 100 KB in all, the service worker install included', async ({
    browser,
  }) => {
    const { received } = await firstVisit(browser);
    expect(received / KB).toBeLessThanOrEqual(FIRST_VISIT_KB);
  });
});
