/**
 * Lighthouse (mobile preset) on the production build served by the real event server: the
 * login, home, agenda, a session's detail, polls and plenary screens of the demo event (with a
 * stored session where the screen needs one), and the agenda of generated events of 2,000 and
 * 10,000 sessions; the median of five runs of each, beside the targets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { LOGGED_IN_MARK_KEY } from '../app/src/platform/store/logged-in-mark.ts';
import { DEMO_SESSION } from '../e2e/support/app.ts';
import { removeServerFolder, startEventServer } from '../e2e/support/event-server.ts';
import { generatedEvent } from '../e2e/support/generated-event.ts';
import { productionBuild } from './support/production-build.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
/**
 * Only the screens whose name holds one of these words (comma-separated), or is the word given
 * after "=" ("=agenda": the demo agenda alone); all when empty.
 */
const ONLY = (process.env.LIGHTHOUSE_SCREENS ?? '').split(',').filter((word) => word !== '');
const chosen = (label: string) =>
  ONLY.length === 0 ||
  ONLY.some((word) => (word.startsWith('=') ? label === word.slice(1) : label.includes(word)));
/** Prints each run's longest main-thread tasks and where the main thread's time went. */
const DETAILS = process.env.LIGHTHOUSE_DETAILS === '1';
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

interface Screen {
  name: string;
  address: string;
  session: boolean;
  /** The Performance score to reach; Accessibility and Best Practices are always 100. */
  performanceTarget: number;
  /**
   * Whether the screen's paints and blocking time have targets of their own (FCP, LCP, TBT):
   * the login's only; the others' are printed for information.
   */
  paintTargets?: true;
  /** The size of a generated agenda; the demo event when not given. */
  sessions?: number;
}

const AGENDA = '#/tabs-page/conference-schedule';
const SCREENS: Screen[] = [
  { name: 'login', address: '', session: false, performanceTarget: 100, paintTargets: true },
  { name: 'home', address: '#/tabs-page/icon-qv-home', session: true, performanceTarget: 100 },
  { name: 'agenda', address: AGENDA, session: true, performanceTarget: 100 },
  {
    name: 'session detail',
    address: `${AGENDA}/sessionDetail/d23`,
    session: true,
    performanceTarget: 100,
  },
  {
    name: 'polls',
    address: '#/tabs-page/conference-questions',
    session: true,
    performanceTarget: 100,
  },
  {
    name: 'plenary',
    address: '#/tabs-page/icon-qv-home/PlenaryPage',
    session: true,
    performanceTarget: 100,
  },
  { name: 'agenda', address: AGENDA, session: true, performanceTarget: 95, sessions: 2000 },
  { name: 'agenda', address: AGENDA, session: true, performanceTarget: 90, sessions: 10000 },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Writes the stored session into the profile of the running Chromium, on the app's origin, with
 * the mark the app sets beside it at a login: a phone that logged in before has both.
 */
async function seedSession(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(`${origin}api/data/`);
  await page.evaluate(
    async ({ values, markKey }) => {
      localStorage.setItem(markKey, '1');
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
    },
    { values: DEMO_SESSION, markKey: LOGGED_IN_MARK_KEY },
  );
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
    if (DETAILS) printDetails(lhr.audits);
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

type Audits = Record<string, { details?: unknown }>;

/** The rows of an audit's table, or none. */
function itemsOf(audits: Audits, id: string): Record<string, unknown>[] {
  const details = audits[id]?.details as { items?: Record<string, unknown>[] } | undefined;
  return details?.items ?? [];
}

function printDetails(audits: Audits): void {
  const speedIndex = (audits['speed-index'] as { numericValue?: number } | undefined)?.numericValue;
  const observed = itemsOf(audits, 'metrics')[0] ?? {};
  const tasks = itemsOf(audits, 'long-tasks')
    .slice(0, 6)
    .map(
      (task) =>
        `${String(task.url).split('/').pop()} ${Number(task.duration).toFixed(0)} ms @${Number(task.startTime).toFixed(0)}`,
    );
  const work = itemsOf(audits, 'mainthread-work-breakdown')
    .slice(0, 5)
    .map((group) => `${String(group.groupLabel)} ${Number(group.duration).toFixed(0)}`);
  const scripts = itemsOf(audits, 'bootup-time')
    .slice(0, 4)
    .map(
      (script) =>
        `${String(script.url).split('/').pop()} ${Number(script.scripting).toFixed(0)}+${Number(script.scriptParseCompile).toFixed(0)}`,
    );
  const [elementTable, phaseTable] = itemsOf(audits, 'largest-contentful-paint-element') as {
    items?: Record<string, unknown>[];
  }[];
  const node = elementTable?.items?.[0]?.node as { selector?: string } | undefined;
  const phases = (phaseTable?.items ?? []).map(
    (phase) => `${String(phase.phase)} ${Number(phase.timing).toFixed(0)}`,
  );
  // As observed, before the throttling is simulated: the order the page asked in.
  const requests = itemsOf(audits, 'network-requests').map(
    (request) =>
      `${String(request.url).split('/').pop()?.slice(0, 40)} ${Number(request.networkRequestTime).toFixed(0)}–${Number(request.networkEndTime).toFixed(0)} ms ${(Number(request.transferSize) / 1024).toFixed(1)} KB`,
  );
  console.log(
    `  long tasks: ${tasks.join('; ')}\n  main thread: ${work.join('; ')}\n  scripts: ${scripts.join('; ')}` +
      `\n  LCP element: ${node?.selector ?? 'none'} (${phases.join('; ')} ms); speed index ${speedIndex?.toFixed(0)} ms (as observed ${Number(observed.observedSpeedIndex).toFixed(0)} ms, last frame ${Number(observed.observedLastVisualChange).toFixed(0)} ms)` +
      `\n  requests: ${requests.join('; ')}`,
  );
}

/** The server of the demo event, or of a generated agenda of that many sessions. */
async function serverFor(
  sessions: number | undefined,
): Promise<{ url: string; stop(): Promise<void> }> {
  const event = sessions === undefined ? null : generatedEvent(sessions);
  const server = await startEventServer({
    APP_DIR: distFolder,
    ...(event ? { EVENT_DATA: event.folder } : {}),
  });
  return {
    url: server.url,
    stop: async () => {
      await server.stop();
      removeServerFolder(server);
      event?.remove();
    },
  };
}

for (const screen of SCREENS) {
  const label = screen.sessions ? `${screen.name} ${screen.sessions}` : screen.name;
  if (!chosen(label)) continue;
  const server = await serverFor(screen.sessions);
  try {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1)
      runs.push(await audit(`${server.url}${screen.address}`, screen.session));
    const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
    const spreadOf = (key: keyof Figures) => {
      const values = runs.map((figures) => figures[key]);
      return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    };
    const name = screen.sessions ? `${screen.name} at ${screen.sessions} sessions` : screen.name;
    const timings =
      `FCP ${(pick('fcp') / 1000).toFixed(2)} s${screen.paintTargets ? ' (<= 1.0)' : ''}, ` +
      `LCP ${(pick('lcp') / 1000).toFixed(2)} s${screen.paintTargets ? ' (<= 1.5)' : ''}, ` +
      `TBT ${pick('tbt').toFixed(0)} ms${screen.paintTargets ? ' (<= 50)' : ''}` +
      (screen.paintTargets ? '' : ' (for information)');
    console.log(
      `lighthouse ${name} (median of ${RUNS}): performance ${pick('performance').toFixed(0)} ` +
        `[${spreadOf('performance')}] (target ${screen.performanceTarget === 100 ? '100' : `>= ${screen.performanceTarget}`}), ` +
        `accessibility ${pick('accessibility').toFixed(0)} (100), best practices ${pick('bestPractices').toFixed(0)} (100); ` +
        `${timings}, CLS ${pick('cls').toFixed(3)} (<= 0.02)`,
    );
  } finally {
    await server.stop();
  }
}
