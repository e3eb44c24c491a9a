/**
 * The agenda in real Chromium with 2,000 sessions (100 time slots of 20), served by a real event
 * server: the time from a keystroke in "Procurar" to the updated list on screen, from the tap on
 * "Favoritos" (and back on "Todos") to the updated list, and the longest long task. Measured in
 * the page: from the time stamp of the key press, or of the finger lifting at the end of a tap,
 * to the first moment after the next frame has been drawn, with a MutationObserver confirming
 * that the list did change.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Locator, type Page, chromium, devices } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../e2e/support/app.ts';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import {
  REPOSITORY_ROOT,
  removeServerFolder,
  startEventServer,
} from '../e2e/support/event-server.ts';
import { TOPICS } from './support/topics.ts';
import { productionBuild } from './support/production-build.ts';

const GROUP_COUNT = 100;
const SESSIONS_PER_GROUP = 20;
const SESSION_COUNT = GROUP_COUNT * SESSIONS_PER_GROUP;
const FAVORITE_COUNT = 20;
const SEGMENT_ROUNDS = 15;
const TAP_HOLD_MS = 60;
const TARGET_MS = 16;
const LONG_TASK_TARGET_MS = 50;
// Each word is typed a key at a time, then cleared.
const TYPED_WORDS = ['energia', 'nuvem', 'dados', 'talentos', 'varejo', 'pagamentos'];

/** A deterministic pseudo-random sequence, so every run draws the same event. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The demo event's speakers with a first day of 2,000 generated sessions. */
function generatedEvent(demo: { speakers: { name: string }[] }): {
  document: unknown;
  favorites: string[];
} {
  const random = sequence(2018);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const speakerNames = demo.speakers.map((speaker) => speaker.name);
  const tracks = TOPICS.slice(0, 12).map((topic) => `Trilha ${topic}`);
  const groups = Array.from({ length: GROUP_COUNT }, (_, groupIndex) => ({
    type: ['sessao', 'breakout', 'geral'][groupIndex % 3],
    title: `Bloco <b>${groupIndex + 1}</b>`,
    time: `${String(8 + (groupIndex % 10)).padStart(2, '0')}:00 – ${String(9 + (groupIndex % 10)).padStart(2, '0')}:00`,
    sessions: Array.from({ length: SESSIONS_PER_GROUP }, (_, sessionIndex) => {
      const id = groupIndex * SESSIONS_PER_GROUP + sessionIndex;
      const speakers = 1 + Math.floor(random() * 2);
      return {
        id: `g${id}`,
        name: `${pick(TOPICS)} e ${pick(TOPICS)}: painel <i>${id}</i> sobre ${pick(TOPICS)}`,
        location: `Sala ${(id % 12) + 1}`,
        description: `Sessão ${id}.`,
        speakerNames: Array.from({ length: speakers }, () => pick(speakerNames)),
        timeStart: '09:00',
        timeEnd: '10:00',
        tracks: Array.from({ length: 1 + Math.floor(random() * 2) }, () => pick(tracks)),
      };
    }),
  }));
  const favorites = groups
    .flatMap((group) => group.sessions)
    .filter((_, index) => index % Math.floor(SESSION_COUNT / FAVORITE_COUNT) === 0)
    .map((session) => session.name);
  return { document: { ...demo, schedule: [{ date: '2018-10-16', groups }] }, favorites };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** One input as measured in the page. */
interface Measurement {
  /** From the input to the first moment after the next frame was drawn. */
  toScreen: number;
  /** From the input to the list laid out, before painting. */
  toLayout: number;
  /** How many changes the list saw. */
  changes: number;
}

// Runs in the page before the app: records long tasks, and for every keystroke in the search
// field and every tap on a segment the time until the list changed on screen.
function installProbes(): void {
  interface Probe {
    start: number;
    changes: number;
    toLayout: number;
    done: Promise<Measurement>;
    finish: (measurement: Measurement) => void;
  }
  const page = window as unknown as {
    longTasks: { start: number; duration: number }[];
    probe: Probe | undefined;
  };
  page.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      page.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver((records) => {
    if (page.probe) page.probe.changes += records.length;
  });
  let observing = false;
  const begin = (start: number) => {
    const list = document.querySelector('[data-screen="SchedulePage"] .schedule-list');
    if (list && !observing) {
      observer.observe(list, { subtree: true, childList: true, attributes: true });
      observing = true;
    }
    let finish: (measurement: Measurement) => void = () => undefined;
    const done = new Promise<Measurement>((resolve) => (finish = resolve));
    page.probe = { start, changes: 0, toLayout: 0, done, finish };
  };
  // Called in the task whose handlers make the app redraw the list.
  const arm = () => {
    const probe = page.probe;
    if (!probe) return;
    // Once this task and its redraw are done, laying the page out gives the time until the
    // list is ready to be painted.
    const afterTask = new MessageChannel();
    afterTask.port1.onmessage = () => {
      document
        .querySelector('[data-screen="SchedulePage"] .schedule-list')
        ?.getBoundingClientRect();
      probe.toLayout = performance.now() - probe.start;
    };
    afterTask.port2.postMessage(undefined);
    // The frame that shows the change is drawn after the next animation frame callbacks; a
    // message posted there arrives after that paint.
    requestAnimationFrame(() => {
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () =>
        probe.finish({
          toScreen: performance.now() - probe.start,
          toLayout: probe.toLayout,
          changes: probe.changes,
        });
      afterPaint.port2.postMessage(undefined);
    });
  };
  const isSearch = (target: EventTarget | null) =>
    target instanceof Element && target.matches('input[type="search"]');
  const isSegment = (target: EventTarget | null) =>
    target instanceof Element && target.closest('[role="radio"]') !== null;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!isSearch(event.target)) return;
      begin(event.timeStamp);
      arm();
    },
    true,
  );
  // A tap counts from the finger lifting, which completes it: nothing can answer it before.
  document.addEventListener(
    'pointerup',
    (event) => {
      if (isSegment(event.target)) begin(event.timeStamp);
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      if (isSegment(event.target)) arm();
    },
    true,
  );
}

async function lastProbe(page: Page): Promise<Measurement> {
  return page.evaluate(async () => {
    const probe = (window as unknown as { probe?: { done: Promise<Measurement> } }).probe;
    if (!probe) throw new Error('no input was measured');
    return probe.done;
  });
}

async function longestLongTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to }) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
        .filter((task) => task.start >= from && task.start < to)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    { from, to },
  );
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap as a finger gives it: down, a short hold, up. */
async function tap(page: Page, place: { x: number; y: number }): Promise<void> {
  await page.mouse.move(place.x, place.y);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

interface RunFigures {
  keystrokes: Measurement[];
  favoritesTaps: Measurement[];
  allTaps: Measurement[];
  firstDisplayLongTask: number;
  interactionLongTask: number;
}

async function measureRun(page: Page, favorites: string[]): Promise<RunFigures> {
  await openAppWithStore(page, { ...DEMO_SESSION, favorites });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  const beforeAgenda = await now(page);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  const agenda = page.locator('[data-screen="SchedulePage"]');
  // The agenda is built a slice at a time: wait for its last row.
  await agenda
    .locator('.session-row')
    .nth(SESSION_COUNT - 1)
    .waitFor({ state: 'attached' });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))),
  );
  const afterFirstDisplay = await now(page);
  const search = agenda.getByRole('searchbox', { name: 'Procurar' });
  await search.click();

  const figures: RunFigures = {
    keystrokes: [],
    favoritesTaps: [],
    allTaps: [],
    firstDisplayLongTask: await longestLongTask(page, beforeAgenda, afterFirstDisplay),
    interactionLongTask: 0,
  };
  for (const word of TYPED_WORDS) {
    for (const character of word) {
      await page.keyboard.press(character);
      figures.keystrokes.push(await lastProbe(page));
    }
    await search.fill('');
  }
  // Taps go to the choices' places on screen: finding them by role between the taps would
  // make the test driver walk the whole list in the page and weigh on what is measured.
  const favoritesPlace = await centreOf(agenda.getByRole('radio', { name: 'Favoritos' }));
  const allPlace = await centreOf(agenda.getByRole('radio', { name: 'Todos' }));
  for (let round = 0; round < SEGMENT_ROUNDS; round += 1) {
    await tap(page, favoritesPlace);
    figures.favoritesTaps.push(await lastProbe(page));
    await tap(page, allPlace);
    figures.allTaps.push(await lastProbe(page));
  }
  figures.interactionLongTask = await longestLongTask(page, afterFirstDisplay, await now(page));
  return figures;
}

function report(label: string, figures: RunFigures, withTargets: boolean): void {
  const target = withTargets ? ` target < ${TARGET_MS} ms` : ' (for information)';
  const longTarget = withTargets ? ` target <= ${LONG_TASK_TARGET_MS} ms` : ' (for information)';
  const sessions = `${SESSION_COUNT} sessions${label}`;
  const line = (what: string, measured: Measurement[]) => {
    const changed = measured.filter((measurement) => measurement.changes > 0);
    const toScreen = measured.map((measurement) => measurement.toScreen);
    console.log(`${what} (${sessions}): median ${median(toScreen).toFixed(1)} ms${target}`);
    console.log(
      `  over ${measured.length} inputs, ${changed.length} of which changed the list` +
        ` (median ${changed.length ? median(changed.map((m) => m.toScreen)).toFixed(1) : '-'} ms);` +
        ` max ${Math.max(...toScreen).toFixed(1)} ms;` +
        ` to the list laid out, before painting: median ${median(measured.map((m) => m.toLayout)).toFixed(1)} ms`,
    );
  };
  line('schedule keystroke to list', figures.keystrokes);
  line('schedule tap on "Favoritos" to list', figures.favoritesTaps);
  line('schedule tap on "Todos" to list', figures.allTaps);
  console.log(
    `schedule longest long task while typing and switching (${sessions}): ` +
      `${figures.interactionLongTask.toFixed(0)} ms${longTarget}`,
  );
  console.log(
    `schedule longest long task on first display (${sessions}): ` +
      `${figures.firstDisplayLongTask.toFixed(0)} ms${longTarget}`,
  );
}

const workFolder = mkdtempSync(join(tmpdir(), 'schedule-bench-'));
const eventFolder = join(workFolder, 'event');
const appFolder = productionBuild();
cpSync(join(REPOSITORY_ROOT, 'server/demo'), eventFolder, { recursive: true });
const demo = JSON.parse(readFileSync(join(eventFolder, 'event.json'), 'utf8')) as {
  speakers: { name: string }[];
};
const generated = generatedEvent(demo);
writeFileSync(join(eventFolder, 'event.json'), JSON.stringify(generated.document));

const server = await startEventServer({ EVENT_DATA: eventFolder, APP_DIR: appFolder });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  const device = devices['Pixel 7'];
  for (const throttle of [1, 4]) {
    const context = await browser.newContext({ ...device, baseURL: server.url });
    // The TypeScript loader names inner functions through a helper of its own, which the page
    // has to be given too.
    await context.addInitScript({
      content: `var __name = (target) => target;\n(${installProbes.toString()})();`,
    });
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    const figures = await measureRun(page, generated.favorites);
    report(throttle > 1 ? `, CPU slowed ${throttle}x` : '', figures, throttle === 1);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
  removeServerFolder(server);
  rmSync(workFolder, { recursive: true, force: true });
}
