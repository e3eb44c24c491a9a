/**
 * The agenda in real Chromium at 2,000 and 10,000 sessions (time slots of 20), served by a real
 * event server, at full speed and with the CPU slowed four times: the time from the tap on the
 * agenda tab to the rows in view painted, the elements in the page and the JavaScript heap once
 * it is shown, and the time from each input to the updated list on screen (a keystroke in
 * "Procurar", a tap on "Favoritos" and on "Todos", "Pronto" in the track filter after switching
 * a track), with the longest long task. Measured in the page: from the time stamp of the key
 * press, or of the finger lifting, to the first moment after the next frame has been drawn.
 */
import { type CDPSession, type Locator, type Page, chromium, devices } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../e2e/support/app.ts';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { removeServerFolder, startEventServer } from '../e2e/support/event-server.ts';
import { GENERATED_TRACKS, generatedEvent } from '../e2e/support/generated-event.ts';
import { productionBuild } from './support/production-build.ts';

const SIZES = (process.env.SCHEDULE_SIZES ?? '2000,10000').split(',').map(Number);
const INPUTS = 20;
const TAP_HOLD_MS = 60;
/** Input to paint, by the number of sessions. */
const INPUT_TARGET_MS: Record<number, number> = { 2000: 16, 10000: 33 };
const LONG_TASK_TARGET_MS = 50;
const FIRST_ROWS_TARGET_MS = 1000;
const ELEMENTS_TARGET = 3000;
const HEAP_TARGET_MB = 20;
// Typed a key at a time, then cleared, until INPUTS keystrokes are measured.
const TYPED_WORDS = ['energia', 'nuvem', 'dados', 'talentos', 'varejo', 'pagamentos'];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface Measurement {
  /** From the input to the first moment after the next frame was drawn. */
  toScreen: number;
  /** How many changes the list saw. */
  changes: number;
}

// Runs in the page before the app: records long tasks; for every measured input, the time
// until the next frame after the handlers ran; for the tap on the agenda tab, the time until a
// frame was drawn with a row of the agenda in view.
function installProbes(): void {
  interface Probe {
    start: number;
    changes: number;
    done: Promise<Measurement>;
    finish: (measurement: Measurement) => void;
  }
  const page = window as unknown as {
    longTasks: { start: number; duration: number }[];
    probe: Probe | undefined;
    firstRows: Promise<number> | undefined;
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
  let observed: Element | null = null;
  const afterNextPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(undefined);
    });
  const begin = (start: number) => {
    const list = document.querySelector('[data-screen="SchedulePage"] .schedule-list');
    if (list && list !== observed) {
      observer.disconnect();
      observer.observe(list, { subtree: true, childList: true, attributes: true });
      observed = list;
    }
    let finish: (measurement: Measurement) => void = () => undefined;
    const done = new Promise<Measurement>((resolve) => (finish = resolve));
    page.probe = { start, changes: 0, done, finish };
  };
  const arm = () => {
    const probe = page.probe;
    if (probe) {
      afterNextPaint(() =>
        probe.finish({ toScreen: performance.now() - probe.start, changes: probe.changes }),
      );
    }
  };
  const rowInView = () => {
    for (const row of document.querySelectorAll('[data-screen="SchedulePage"] .session-row')) {
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
    }
    return false;
  };
  const isSearch = (target: EventTarget | null) =>
    target instanceof Element && target.matches('input[type="search"]');
  const isMeasuredTap = (target: EventTarget | null) =>
    target instanceof Element &&
    (target.closest('[role="radio"]') !== null || target.closest('.filter-done') !== null);
  const isAgendaTab = (target: EventTarget | null) =>
    target instanceof Element &&
    target.closest('[role="tab"]')?.getAttribute('aria-label') === 'Agenda';
  document.addEventListener(
    'keydown',
    (event) => {
      if (!isSearch(event.target)) return;
      begin(event.timeStamp);
      arm();
    },
    true,
  );
  document.addEventListener(
    'pointerup',
    (event) => {
      if (isMeasuredTap(event.target)) begin(event.timeStamp);
      if (isAgendaTab(event.target)) {
        const start = event.timeStamp;
        page.firstRows = new Promise((resolve) => {
          const look = () =>
            rowInView()
              ? afterNextPaint(() => resolve(performance.now() - start))
              : setTimeout(look, 4);
          look();
        });
      }
    },
    true,
  );
  document.addEventListener(
    'click',
    (event) => {
      if (isMeasuredTap(event.target)) arm();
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

async function longestLongTask(page: Page, from: number): Promise<number> {
  return page.evaluate(
    (from) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
        .filter((task) => task.start >= from)
        .reduce((longest, task) => Math.max(longest, task.duration), 0),
    from,
  );
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The length of a frame at 60 Hz, in whole milliseconds. */
const FRAME_MS = 17;

/**
 * A person's inputs fall anywhere in a frame. Sent in the driver's own rhythm they all fell in
 * one place: a key sent as soon as the frame before was drawn waited nearly a whole frame for
 * the next, a tap lifted after its hold a third of one. Each measured input first waits its own
 * share of a frame's length, so that its figures spread over the frame as a person's would.
 */
async function pauseBeforeInput(page: Page, index: number): Promise<void> {
  await page.waitForTimeout((index * 7) % FRAME_MS);
}

/** A tap as a finger gives it: down, a short hold, up. */
async function tap(page: Page, place: { x: number; y: number }): Promise<void> {
  await page.mouse.move(place.x, place.y);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

/** Whether nothing on the page is moving but what moves for ever (a spinner, say). */
function atRest(): boolean {
  return document
    .getAnimations()
    .every(
      (animation) =>
        animation.playState !== 'running' ||
        animation.effect?.getComputedTiming().endTime === Infinity,
    );
}

interface RunFigures {
  firstRowsMs: number;
  elements: number;
  heapMb: number;
  keystrokes: Measurement[];
  favoritesTaps: Measurement[];
  allTaps: Measurement[];
  filterChanges: Measurement[];
  interactionLongTask: number;
}

async function heapMegabytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function measureRun(page: Page, cdp: CDPSession, favorites: string[]): Promise<RunFigures> {
  await openAppWithStore(page, { ...DEMO_SESSION, favorites });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await tap(page, await centreOf(page.getByRole('tab', { name: 'Agenda' })));
  await page.waitForFunction(() => (window as { firstRows?: unknown }).firstRows !== undefined);
  const firstRowsMs = await page.evaluate(
    () => (window as unknown as { firstRows: Promise<number> }).firstRows,
  );
  const agenda = page.locator('[data-screen="SchedulePage"]');
  // Whatever the list still does after its first rows (its margin, a step at a time after a
  // pause) is over after two quiet seconds.
  await page.waitForTimeout(2000);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const heapMb = await heapMegabytes(cdp);
  const from = await page.evaluate(() => performance.now());
  const figures: RunFigures = {
    firstRowsMs,
    elements,
    heapMb,
    keystrokes: [],
    favoritesTaps: [],
    allTaps: [],
    filterChanges: [],
    interactionLongTask: 0,
  };

  // Found by CSS: finding by role walks every element, which a long agenda makes slow.
  const search = agenda.locator('input[type="search"]');
  await search.click();
  for (const word of TYPED_WORDS) {
    for (const character of word) {
      if (figures.keystrokes.length === INPUTS) break;
      await pauseBeforeInput(page, figures.keystrokes.length);
      await page.keyboard.press(character);
      figures.keystrokes.push(await lastProbe(page));
    }
    await search.fill('');
  }
  // Taps go to the choices' places on screen: finding them by role between the taps would
  // make the test driver walk the page and weigh on what is measured.
  const favoritesPlace = await centreOf(agenda.locator('[role="radio"]', { hasText: 'Favoritos' }));
  const allPlace = await centreOf(agenda.locator('[role="radio"]', { hasText: 'Todos' }));
  for (let round = 0; round < INPUTS; round += 1) {
    await pauseBeforeInput(page, round);
    await tap(page, favoritesPlace);
    figures.favoritesTaps.push(await lastProbe(page));
    await pauseBeforeInput(page, round);
    await tap(page, allPlace);
    figures.allTaps.push(await lastProbe(page));
  }
  const filterPlace = await centreOf(agenda.locator('button[aria-label="Filtrar"]'));
  for (let round = 0; round < INPUTS; round += 1) {
    await tap(page, filterPlace);
    const dialog = page.locator('[data-screen="ScheduleFilterPage"]');
    const track = GENERATED_TRACKS[round % GENERATED_TRACKS.length] as string;
    await dialog.getByRole('switch', { name: track }).click();
    // As a person's eye does, the tap waits for the dialog's opening and the switch's slide to
    // end: tapped amid them, the change would wait for the next of their frames.
    await page.waitForFunction(atRest, undefined, { polling: 50 });
    const done = await centreOf(dialog.locator('.filter-done'));
    await pauseBeforeInput(page, round);
    await tap(page, done);
    figures.filterChanges.push(await lastProbe(page));
    await dialog.waitFor({ state: 'detached' });
  }
  figures.interactionLongTask = await longestLongTask(page, from);
  return figures;
}

function report(sessions: number, throttle: number, figures: RunFigures): void {
  const slowed = throttle > 1;
  const label = `${sessions} sessions${slowed ? `, CPU slowed ${throttle}x` : ''}`;
  const target = (text: string) => (slowed ? ' (for information)' : ` target ${text}`);
  const inputTarget = INPUT_TARGET_MS[sessions] ?? 16;
  const line = (what: string, measured: Measurement[]) => {
    const changed = measured.filter((measurement) => measurement.changes > 0).length;
    const toScreen = measured.map((measurement) => measurement.toScreen);
    console.log(
      `schedule ${what} to list (${label}): median ${median(toScreen).toFixed(1)} ms` +
        `${target(`<= ${inputTarget} ms`)}; max ${Math.max(...toScreen).toFixed(1)} ms over ` +
        `${measured.length} inputs, ${changed} of which changed the list`,
    );
  };
  console.log(
    `schedule rows in view painted after the tap on the tab (${label}): ` +
      `${figures.firstRowsMs.toFixed(0)} ms${target(`<= ${FIRST_ROWS_TARGET_MS} ms`)}`,
  );
  console.log(
    `schedule elements in the page (${label}): ${figures.elements}${target(`<= ${ELEMENTS_TARGET}`)}; ` +
      `JavaScript heap ${figures.heapMb.toFixed(1)} MB${target(`<= ${HEAP_TARGET_MB} MB`)}`,
  );
  line('keystroke', figures.keystrokes);
  line('tap on "Favoritos"', figures.favoritesTaps);
  line('tap on "Todos"', figures.allTaps);
  line('filter change ("Pronto")', figures.filterChanges);
  console.log(
    `schedule longest long task while typing, switching and filtering (${label}): ` +
      `${figures.interactionLongTask.toFixed(0)} ms${target(`<= ${LONG_TASK_TARGET_MS} ms`)}`,
  );
}

const appFolder = productionBuild();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  for (const sessions of SIZES) {
    const event = generatedEvent(sessions);
    const server = await startEventServer({ EVENT_DATA: event.folder, APP_DIR: appFolder });
    try {
      for (const throttle of [1, 4]) {
        const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
        // The TypeScript loader names inner functions through a helper of its own, which the
        // page has to be given too.
        await context.addInitScript({
          content: `var __name = (target) => target;\n(${installProbes.toString()})();`,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        report(sessions, throttle, await measureRun(page, cdp, event.favorites));
        await context.close();
      }
    } finally {
      await server.stop();
      removeServerFolder(server);
      event.remove();
    }
  }
} finally {
  await browser.close();
}
