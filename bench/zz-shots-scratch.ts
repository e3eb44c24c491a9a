/*
 * Saves a screenshot of each chosen screen at a given text zoom and window size, and prints the
 * font sizes the page ended up with. Environment variables set the choice, zoom and size. One
 * server and one browser serve the whole run and are shut down even when a screen fails, while
 * each screen gets a context of its own.
 */
import { chromium } from '@playwright/test';
import { startEventServer, removeServerFolder } from '../e2e/support/event-server.ts';
import { EVERY_SCREEN, settle } from '../e2e/support/screen-tour.ts';
import { zoomTextOnEveryPage } from '../e2e/support/layout-faults.ts';
const server = await startEventServer({ APP_DIR: '/tmp/dist-a11y' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * Empty parts are dropped because an empty fragment would match every name.
 */
const only = (process.env.ONLY ?? '').split(',').filter(Boolean);
const zoom = Number(process.env.ZOOM ?? 200);
const width = Number(process.env.W ?? 320);
const height = Number(process.env.H ?? 640);
try {
  for (const screen of EVERY_SCREEN) {
    if (only.length && !only.some((o) => screen.name.includes(o))) continue;
    const context = await browser.newContext({ baseURL: server.url, viewport: { width, height }, isMobile: width < 900, hasTouch: width < 900, deviceScaleFactor: 1 });
    const page = await context.newPage();
    // Has to be registered before the screen opens, as an init script runs only in documents
    // loaded afterwards.
    if (zoom !== 100) await page.addInitScript({ content: `document.addEventListener('DOMContentLoaded', () => document.documentElement.style.fontSize = '${zoom}%')` });
    await screen.open(page);
    await settle(page);
    console.log(screen.name, await page.evaluate(() => [getComputedStyle(document.documentElement).fontSize, document.documentElement.getAttribute('style'), getComputedStyle(document.querySelector('.session-name, .menu-item, h1')!).fontSize]));
    await page.screenshot({ path: `/tmp/a11y-work/shots/${zoom}-${width}-${screen.name.replace(/\W+/g, '_')}.png` });
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
  removeServerFolder(server);
}
