/**
 * How quickly the app answers a finger, with Chromium's CPU slowed four times (a cheap phone):
 * from a tap on a poll option, and from a tap on "Enviar", to the next frame drawn; and
 * Interaction to Next Paint over six journeys of an attendee (the 98th percentile of all their
 * interactions, and each journey's slowest).
 * Measured by the page's own Event Timing: each interaction's entries (pointerdown, pointerup,
 * click) carry the time from the input to the next paint after its handlers ran; the slowest
 * of them is the interaction's figure, as Interaction to Next Paint counts it. Real Chromium,
 * real event server serving the production build, logged in as a demo attendee.
 */
import { type Locator, type Page, chromium, devices } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore } from '../e2e/support/app.ts';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { removeServerFolder, startEventServer } from '../e2e/support/event-server.ts';
import { JOURNEYS, startJourney } from './support/attendee-journeys.ts';
import { productionBuild } from './support/production-build.ts';

const distFolder = productionBuild();
const CPU_SLOWDOWN = 4;
const OPTION_TAPS = 40;
const SEND_TAPS = 20;
const WARM_UP_TAPS = 3;
const TARGET_MS = 100;
const INP_PERCENTILE = 0.98;
/** The shortest duration Event Timing reports; a quicker interaction leaves no entry. */
const SMALLEST_REPORTED_MS = 16;
const POLL = /O Brasil de 2019/;

/** One tap as the page saw it: when the finger came down, and when a frame had followed its click. */
interface TapProbe {
  start: number;
  framed?: number;
}

interface Probes {
  entries: { startTime: number; duration: number; interactionId: number }[];
  taps: TapProbe[];
}

/**
 * Installed in the page before the app: keeps every Event Timing entry, and for each tap the
 * time stamp of its pointerdown and the moment a frame had been drawn after its click.
 */
function installProbes(): void {
  const probes: Probes = { entries: [], taps: [] };
  Object.assign(window, { interactionProbes: probes });
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM types of this TypeScript.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId: number;
    })[]) {
      const { startTime, duration, interactionId } = entry;
      probes.entries.push({ startTime, duration, interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  addEventListener('pointerdown', (event) => probes.taps.push({ start: event.timeStamp }), true);
  addEventListener(
    'click',
    () => {
      const tap = probes.taps[probes.taps.length - 1];
      if (!tap || tap.framed !== undefined) return;
      tap.framed = -1;
      requestAnimationFrame(() => setTimeout(() => (tap.framed = performance.now()), 0));
    },
    true,
  );
}

interface TapTiming {
  /** Event Timing's input-to-next-paint, or none when under its smallest reported duration. */
  eventTiming: number | null;
  /** From the pointerdown to the first moment after the frame that followed the click. */
  frame: number;
}

/** Taps the control and reads how long the page took from that tap to the next paint. */
async function timedTap(page: Page, control: Locator): Promise<TapTiming> {
  const tapIndex = await page.evaluate(
    () => (window as unknown as { interactionProbes: Probes }).interactionProbes.taps.length,
  );
  await control.tap();
  const found = await page.waitForFunction(
    (index) => {
      const probes = (window as unknown as { interactionProbes: Probes }).interactionProbes;
      const tap = probes.taps[index];
      if (!tap?.framed || tap.framed < 0) return false;
      // An interaction's entries come with its paint; a tenth of a second after the frame
      // that followed the click, any that reached the reporting threshold are in.
      if (performance.now() - tap.framed < 100) return false;
      // The tap's interaction: the one its pointerdown belongs to (pointerup and click too).
      const interactions = new Set(
        probes.entries
          .filter((entry) => entry.interactionId > 0 && Math.abs(entry.startTime - tap.start) < 1)
          .map((entry) => entry.interactionId),
      );
      const durations = probes.entries
        .filter((entry) => interactions.has(entry.interactionId))
        .map((entry) => entry.duration);
      return {
        eventTiming: durations.length > 0 ? Math.max(...durations) : null,
        frame: tap.framed - tap.start,
      };
    },
    tapIndex,
    { timeout: 10000, polling: 20 },
  );
  return (await found.jsonValue()) as TapTiming;
}

function summary(timings: readonly TapTiming[]): string {
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
  const slowest = (values: number[]) => Math.max(...values);
  const eventTimes = timings.map((timing) => timing.eventTiming ?? SMALLEST_REPORTED_MS);
  const quick = timings.filter((timing) => timing.eventTiming === null).length;
  const frames = timings.map((timing) => timing.frame);
  return (
    `median ${median(eventTimes).toFixed(0)} ms target < ${TARGET_MS} ms ` +
    `(slowest ${slowest(eventTimes).toFixed(0)} ms over ${timings.length} taps, ` +
    `${quick} under Event Timing's ${SMALLEST_REPORTED_MS} ms counted as ${SMALLEST_REPORTED_MS}; ` +
    `tap to the frame after its click: median ${median(frames).toFixed(0)} ms)`
  );
}

async function openPoll(page: Page): Promise<Locator> {
  const list = page.locator('[data-screen="QuestionsPage"]');
  await list.getByRole('button', { name: POLL }).tap();
  const sheet = page.locator('[data-screen="QuestionsAnswersPage"]');
  await sheet.getByRole('heading', { name: 'Perguntas' }).waitFor();
  return sheet;
}

const server = await startEventServer({ APP_DIR: distFolder });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_FLAGS,
});
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
  // The bench runs under tsx, whose output names functions through a `__name` helper.
  await context.addInitScript({
    content: `var __name = (target) => target;\n(${installProbes.toString()})();`,
  });
  const page = await context.newPage();
  await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-questions');
  await page.locator('[data-screen="QuestionsPage"]').getByRole('button', { name: POLL }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Poll options: each tap takes another option, so every one changes the sheet.
  const sheet = await openPoll(page);
  const rows = sheet.locator('label.radio-row');
  const rowCount = await rows.count();
  const optionTimes: TapTiming[] = [];
  for (let tap = 0; tap < WARM_UP_TAPS + OPTION_TAPS; tap += 1) {
    // Row after row: each tap takes another option of its question.
    const row = rows.nth(tap % rowCount);
    const timing = await timedTap(page, row);
    if (!(await row.getByRole('radio').isChecked()))
      throw new Error('a tapped option was not taken');
    if (tap >= WARM_UP_TAPS) optionTimes.push(timing);
  }

  // "Enviar": each round opens the poll again, takes an option and sends.
  const sendTimes: TapTiming[] = [];
  for (let round = 0; round < WARM_UP_TAPS + SEND_TAPS; round += 1) {
    const opened = round === 0 ? sheet : await openPoll(page);
    await opened.getByRole('radio').first().tap();
    const duration = await timedTap(page, opened.getByRole('button', { name: 'Enviar' }));
    await page
      .locator('[data-screen="QuestionsPage"]')
      .getByRole('button', { name: POLL })
      .waitFor();
    if (round >= WARM_UP_TAPS) sendTimes.push(duration);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  console.log(`tap on a poll option to next paint (CPU x${CPU_SLOWDOWN}): ${summary(optionTimes)}`);
  console.log(`tap on "Enviar" to next paint (CPU x${CPU_SLOWDOWN}): ${summary(sendTimes)}`);
  await context.close();

  const everyInteraction: number[] = [];
  for (const journey of JOURNEYS) {
    const journeyContext = await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url });
    await journeyContext.addInitScript({
      content: `var __name = (target) => target;\n(${installProbes.toString()})();`,
    });
    const journeyPage = await journeyContext.newPage();
    await startJourney(journeyPage, journey);
    const journeyCdp = await journeyContext.newCDPSession(journeyPage);
    await journeyCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await journey.walk(journeyPage);
    // The last interaction's entries come with its paint.
    await journeyPage.waitForTimeout(500);
    const interactions = await journeyPage.evaluate(() => {
      const probes = (window as unknown as { interactionProbes: Probes }).interactionProbes;
      const slowest = new Map<number, number>();
      for (const entry of probes.entries) {
        if (entry.interactionId === 0) continue;
        slowest.set(
          entry.interactionId,
          Math.max(slowest.get(entry.interactionId) ?? 0, entry.duration),
        );
      }
      return [...slowest.values()];
    });
    everyInteraction.push(...interactions);
    console.log(
      `journey "${journey.name}" (CPU x${CPU_SLOWDOWN}): slowest interaction ` +
        `${interactions.length > 0 ? Math.max(...interactions).toFixed(0) : '-'} ms over ${interactions.length} reported`,
    );
    await journeyContext.close();
  }
  const sorted = [...everyInteraction].sort((a, b) => a - b);
  const p98 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * INP_PERCENTILE))] ?? 0;
  console.log(
    `INP p98 over the six journeys (CPU x${CPU_SLOWDOWN}): ${p98.toFixed(0)} ms target <= ${TARGET_MS} ms ` +
      `(${sorted.length} interactions of ${SMALLEST_REPORTED_MS} ms or more; quicker ones are not reported, so this is an upper bound)`,
  );
} finally {
  await browser.close();
  await server.stop();
  removeServerFolder(server);
}
