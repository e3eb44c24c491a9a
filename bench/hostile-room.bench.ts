/**
 * The event server in a hostile room, all on 127.0.0.1: `/api/health` latency (median, p99) and
 * stored submissions per second, quiet and during a flood of 64 concurrent never-seen badge
 * codes (from one address, and from 64), side by side; then the time from the start of the
 * process to the first `data/` reply for a 50 MB event document. Several runs; each figure is
 * the median with the spread (lowest to highest), as the machine is shared and noisy.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { type Attendee, crowdEventFolder, inTurn } from './support/crowd-event.ts';
import {
  REPOSITORY_ROOT,
  freePort,
  startBenchServer,
  stopBenchServer,
} from './support/event-server.ts';

/**
 * BENCH_RUNS and BENCH_SECONDS shorten or lengthen the whole bench; SECONDS sets the length of
 * every phase, the warm-up included.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const FLOOD_CONNECTIONS = 64;
const HEALTH_CONNECTIONS = 8;
const SUBMISSION_CONNECTIONS = 64;
/**
 * Enough that no attendee passes their allowance of ten plenary questions a minute: each is
 * used once every ATTENDEES questions, so the crowd holds up to ATTENDEES ÷ 6 a second (40,000);
 * a quick server takes over 20,000 a second here, and a crowd of 80,000 ran out within a run.
 */
const ATTENDEES = 240_000;
const TARGET_HEALTH_P99_MS = 50;
const TARGET_SUBMISSION_RATIO = 0.7;
const LARGE_DOCUMENT_BYTES = 50 * 1024 * 1024;
const TARGET_DATA_SECONDS = 10;

const demo = join(REPOSITORY_ROOT, 'server/demo');

/** The demo event with sessions whose descriptions bring the document to about `bytes`. */
function largeFolder(folder: string, bytes: number): number {
  // The whole demo folder is copied first, so that the files beside the document stay in place;
  // only event.json is then written over.
  cpSync(demo, folder, { recursive: true });
  const document = JSON.parse(readFileSync(join(demo, 'event.json'), 'utf8')) as {
    schedule: { groups: { sessions: unknown[] }[] }[];
  };
  const paragraph =
    'Uma conversa sobre crédito, inovação e o mercado de capitais no Brasil, com <b>casos</b> reais. ';
  const sessionBytes = 4096;
  const description = paragraph.repeat(Math.ceil(sessionBytes / paragraph.length));
  // With the 96-character paragraph, 43 repeats make a description of 4128 characters; for 50 MB
  // that gives 52,428,800 ÷ 4328, rounded up to 12,114 sessions.
  const count = Math.ceil(bytes / (description.length + 200));
  const sessions = Array.from({ length: count }, (_, index) => ({
    id: `extra-${index}`,
    name: `Sessão paralela ${index}`,
    location: `Sala ${index % 40}`,
    description: `${index} ${description}`,
    timeStart: '14:00',
    timeEnd: '15:00',
    tracks: [`Trilha ${index % 20}`],
  }));
  // All the sessions go into one new group of the second schedule entry. Without a second entry
  // nothing is added, and the size returned shows it.
  document.schedule[1]?.groups.push({ sessions });
  const text = JSON.stringify(document);
  writeFileSync(join(folder, 'event.json'), text);
  // Counted in bytes, not characters, since an accented letter takes two in UTF-8; the report
  // prints this real size rather than the one asked for.
  return Buffer.byteLength(text);
}

/**
 * What one phase yields. `badges` is text ready for the table, and empty when no flood ran.
 */
interface PhaseFigures {
  healthMedian: number;
  healthP99: number;
  submissionsPerSecond: number;
  badges: string;
}

/**
 * Runs the flood in a process of its own, so that its work does not hold up the event loop that
 * times the health requests. It is given one second more than the measures last: with 8 s, they
 * run from 0.7 s to 8.7 s after the spawn, within the flood's 9 s.
 */
function runFlood(base: string, spread: boolean): Promise<Record<string, number>> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'support/badge-flood.ts'),
      base,
      String(FLOOD_CONNECTIONS),
      String(SECONDS + 1),
      spread ? 'spread' : 'one',
    ],
    { cwd: REPOSITORY_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  // The counts are parsed only after an exit with status 0. Any other end rejects with what the
  // child had printed, while its error stream has gone straight to the terminal.
  return new Promise((done, reject) => {
    child.once('exit', (status) =>
      status === 0 ? done(JSON.parse(output) as Record<string, number>) : reject(new Error(output)),
    );
  });
}

/**
 * Measures one phase. Health and submissions run at the same time even in the quiet phase, so the
 * flood is the only difference between the phases.
 */
async function phase(
  base: string,
  nextAttendee: () => Attendee,
  flood: 'none' | 'one' | 'spread',
): Promise<PhaseFigures> {
  // Started but not awaited here: the promise is kept, and its counts are collected after the
  // measures.
  const flooding = flood === 'none' ? null : runFlood(base, flood === 'spread');
  // The flood gets a head start so that it is at full strength while the others measure.
  if (flooding) await new Promise((wait) => setTimeout(wait, 700));
  const [health, submissions] = await Promise.all([
    autocannon({ url: `${base}health`, connections: HEALTH_CONNECTIONS, duration: SECONDS }),
    autocannon({
      url: `${base}respostas-app/`,
      connections: SUBMISSION_CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          // Builds the body anew for each request, so that each submission carries the next
          // attendee. A fixed body would send everything as one attendee, who would soon pass the
          // allowance.
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({
              answers: ['Pergunta de carga, com acentuação'],
              groupCode: 'plenarias',
              ...nextAttendee(),
            }),
          }),
        },
      ],
    }),
  ]);
  // Waiting for the flood to end also keeps it from running on into the next phase.
  const badges = flooding ? await flooding : null;
  if (submissions.non2xx > 0) {
    console.log(`  (${submissions.non2xx} submissions were not stored: a limit was reached)`);
  }
  // Only 2xx replies count as submissions, over the configured duration: 160,000 of them in 8 s
  // give 20,000 a second. Refused ones lower the figure.
  return {
    healthMedian: health.latency.p50,
    healthP99: health.latency.p99,
    submissionsPerSecond: submissions['2xx'] / SECONDS,
    badges: badges
      ? `${badges['2xx']} drawn, ${badges['5xx']} busy, ${badges['4xx']} over the limit`
      : '',
  };
}

/**
 * Sorts a copy, leaving the caller's array in run order, and by number, as the default sort
 * compares text. An even count takes the mean of the middle two: 1, 2, 3, 4 give 2.5. An empty
 * list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const spreadOf = (values: number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/**
 * Returns one line for each missed target, and an empty list when all are met.
 */
async function floodFigures(): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-hostile-'));
  const failures: string[] = [];
  try {
    // One rotation serves the warm-up and every phase, so a new phase goes on through the crowd
    // instead of starting again with attendees just used.
    const nextAttendee = inTurn(crowdEventFolder(join(folder, 'event'), ATTENDEES));
    const port = await freePort();
    const server = await startBenchServer(port, {
      EVENT_DATA: join(folder, 'event'),
      DB_PATH: join(folder, 'forum.sqlite'),
      TRUST_PROXY: '127.0.0.1',
    });
    const base = `http://127.0.0.1:${port}/api/`;
    const phases = ['none', 'one', 'spread'] as const;
    const figures = new Map(phases.map((name) => [name, [] as PhaseFigures[]]));
    try {
      await phase(base, nextAttendee, 'none'); // warm-up
      // Each run takes the three phases in turn, so that a slow spell of the shared machine does
      // not fall on one kind of phase alone.
      for (let run = 0; run < RUNS; run += 1) {
        for (const name of phases) figures.get(name)?.push(await phase(base, nextAttendee, name));
      }
    } finally {
      // The server stops before the outer block deletes the folder that holds its database.
      await stopBenchServer(server);
    }
    // The one divisor for all ratios, those of the quiet row included. With quiet runs of 20,000,
    // 21,000 and 22,000, a flood run of 14,000 comes to 0.67, below the 0.7 wanted.
    const quiet = median((figures.get('none') ?? []).map((item) => item.submissionsPerSecond));
    console.log(
      `\nHostile room, 127.0.0.1, ${RUNS} runs of ${SECONDS} s; health at ${HEALTH_CONNECTIONS} connections, submissions at ${SUBMISSION_CONNECTIONS}, the flood at ${FLOOD_CONNECTIONS}; median (lowest–highest)`,
    );
    console.log(
      'phase                          health median ms   health p99 ms      submissions/s        ratio to quiet   badges of the flood (last run)',
    );
    const titles = {
      none: 'quiet',
      one: 'flood from one address',
      spread: 'flood from 64 addresses',
    };
    for (const name of phases) {
      const items = figures.get(name) ?? [];
      const ratios = items.map((item) => item.submissionsPerSecond / quiet);
      console.log(
        `${titles[name].padEnd(30)} ${spreadOf(
          items.map((item) => item.healthMedian),
          1,
        ).padEnd(18)} ${spreadOf(
          items.map((item) => item.healthP99),
          1,
        ).padEnd(18)} ${spreadOf(
          items.map((item) => item.submissionsPerSecond),
          0,
        ).padEnd(20)} ${spreadOf(ratios, 2).padEnd(16)} ${items.at(-1)?.badges ?? ''}`,
      );
      // The median of the runs' p99 values, so one noisy run out of three cannot miss the target
      // by itself. Exactly 50 ms is a miss, while a ratio of exactly 0.7 passes.
      const p99 = median(items.map((item) => item.healthP99));
      if (p99 >= TARGET_HEALTH_P99_MS) failures.push(`${titles[name]}: health p99 ${p99} ms`);
      const ratio = median(ratios);
      if (ratio < TARGET_SUBMISSION_RATIO)
        failures.push(`${titles[name]}: submissions at ${ratio.toFixed(2)} of quiet`);
    }
    console.log(
      `targets: health p99 under ${TARGET_HEALTH_P99_MS} ms; submissions during a flood at least ${TARGET_SUBMISSION_RATIO} of quiet`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return failures;
}

/**
 * Times the start on the large document. The document is written once, but every run has a new
 * process, port and database file, so no run finds data stored by the one before.
 */
async function startFigures(): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-large-'));
  const seconds: number[] = [];
  const compressedSeconds: number[] = [];
  let size = 0;
  try {
    size = largeFolder(join(folder, 'event'), LARGE_DOCUMENT_BYTES);
    for (let run = 0; run < RUNS; run += 1) {
      const port = await freePort();
      // The clock starts after the port is found and before the process is spawned, so the
      // process's own loading is part of the figure.
      const started = performance.now();
      const data = `http://127.0.0.1:${port}/api/data/`;
      const server = await startBenchServer(
        port,
        { EVENT_DATA: join(folder, 'event'), DB_PATH: join(folder, `forum-${run}.sqlite`) },
        data,
        120_000,
      );
      seconds.push((performance.now() - started) / 1000);
      // The compressed forms follow in the background; a browser gets them once ready.
      for (;;) {
        const reply = await fetch(data, { headers: { 'accept-encoding': 'br' } });
        // The body is read to its end so that the connection is free again before the next try.
        await reply.arrayBuffer();
        if (reply.headers.get('content-encoding') === 'br') break;
        await new Promise((wait) => setTimeout(wait, 200));
      }
      // Counted from the same start as the first figure, so it includes it; the pause between
      // tries can add about 200 ms.
      compressedSeconds.push((performance.now() - started) / 1000);
      await stopBenchServer(server);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(
    `\nStart with a ${(size / 1024 / 1024).toFixed(1)} MB event document, ${RUNS} runs; median (lowest–highest)`,
  );
  console.log(
    `process start to the first data/ reply   ${spreadOf(seconds, 1)} s   target ${TARGET_DATA_SECONDS} s`,
  );
  console.log(
    `process start to data/ in Brotli          ${spreadOf(compressedSeconds, 1)} s   (compressed in the background)`,
  );
  // Only the first reply has a target, and exactly 10 s still meets it; the Brotli time is just
  // printed.
  return median(seconds) <= TARGET_DATA_SECONDS
    ? []
    : [`data/ served after ${median(seconds).toFixed(1)} s`];
}

/**
 * The two parts run one after the other, so the start is not timed while the flood's server is
 * still up.
 */
const failures = [...(await floodFigures()), ...(await startFigures())];
console.log(failures.length === 0 ? 'all targets met' : `targets missed: ${failures.join('; ')}`);
// Setting the exit code, rather than exiting at once, lets the process finish its output.
if (failures.length > 0) process.exitCode = 1;
