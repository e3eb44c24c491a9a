/**
 * Lighthouse (mobile preset) on the production build served by the real event server, for the
 * login, agenda and poll screens: the median of five runs of each, beside the targets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { DEMO_SESSION } from '../e2e/support/app.ts';
import { removeServerFolder, startEventServer } from '../e2e/support/event-server.ts';
import { productionBuild } from './support/production-build.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const distFolder = productionBuild();

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const SCREENS: { name: string; address: string; session: boolean }[] = [
  { name: 'login', address: '', session: false },
  { name: 'agenda', address: '#/tabs-page/conference-schedule', session: true },
  { name: 'polls', address: '#/tabs-page/conference-questions', session: true },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Writes the stored session into the profile of the running Chromium, on the app's origin. */
async function seedSession(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(`${origin}api/data/`);
  await page.evaluate(async (values) => {
    const open = indexedDB.open('forum-quorvane');
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const transaction = db.transaction('keyvalue', 'readwrite');
    for (const [key, value] of Object.entries(values))
      transaction.objectStore('keyvalue').put(value, key);
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();
  }, DEMO_SESSION);
  await page.close();
  await browser.close();
}

async function audit(url: string, session: boolean): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'forum-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      ...QUIET_CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (session) await seedSession(chrome.port, new URL(url).origin + '/');
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: session,
      },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: (lhr.categories.performance?.score ?? 0) * 100,
      accessibility: (lhr.categories.accessibility?.score ?? 0) * 100,
      bestPractices: (lhr.categories['best-practices']?.score ?? 0) * 100,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const server = await startEventServer({ APP_DIR: distFolder });
try {
  for (const screen of SCREENS) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1)
      runs.push(await audit(`${server.url}${screen.address}`, screen.session));
    const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
    console.log(
      `lighthouse ${screen.name} (median of ${RUNS}): performance ${pick('performance').toFixed(0)} (target 100), ` +
        `accessibility ${pick('accessibility').toFixed(0)} (100), best practices ${pick('bestPractices').toFixed(0)} (100); ` +
        `FCP ${(pick('fcp') / 1000).toFixed(2)} s (<= 1.0), LCP ${(pick('lcp') / 1000).toFixed(2)} s (<= 1.5), ` +
        `TBT ${pick('tbt').toFixed(0)} ms (<= 50), CLS ${pick('cls').toFixed(3)} (<= 0.02)`,
    );
  }
} finally {
  await server.stop();
  removeServerFolder(server);
}
