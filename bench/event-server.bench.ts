/**
 * Load on the event server, all on 127.0.0.1, 256 connections, SQLite with every commit flushed
 * to the disk: poll-set answers and plenary questions (each request a new submission, spread
 * over a crowd of attendees, as each may send only so many a minute), the event document and one
 * badge asked for again and again (from a few thousand addresses in turn, as phones behind a
 * venue's proxies). Each is set beside `/api/health` of the same server and a bare `node:http` route in its own process,
 * measured in the same round; several rounds give the median and the spread. After a run that
 * stored answers, the next waits until their tallies are counted; the first, until the server is
 * done with its start. Checks that the submissions stored equal the 2xx replies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { crowdEventFolder } from './support/crowd-event.ts';
import {
  REPOSITORY_ROOT,
  freePort,
  startBenchServer,
  stopBenchServer,
  untilAtRest,
} from './support/event-server.ts';
import {
  CONNECTIONS,
  LoadPool,
  type Measure,
  medianOf,
  spread,
  startChild,
} from './support/load.ts';
import { SERVER_ROUTES, type ServerRoute, storesSubmissions } from './support/server-routes.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const WARM_UP_SECONDS = 2;
/** Each attendee may send thirty answers to a set and ten plenary questions a minute. */
const ATTENDEES = 60_000;
const TARGET_SET_RATIO = 0.7;
const TARGET_PLENARY_RATIO = 0.5;
const TARGET_READ_RATIO = 0.8;
const TARGET_P99_MS = 50;
/** How long the tallies may take to catch up with a run's answers before the next run starts. */
const CATCH_UP_LIMIT_MS = 120_000;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-bench-'));
  const eventFolder = join(folder, 'event');
  crowdEventFolder(eventFolder, ATTENDEES);
  const databasePath = join(folder, 'forum.sqlite');
  const [port, barePort] = [await freePort(), await freePort()];
  const base = `http://127.0.0.1:${port}/api/`;
  const server = await startBenchServer(port, {
    DB_PATH: databasePath,
    EVENT_DATA: eventFolder,
    ADMIN_TOKEN: '',
    LOG_LEVEL: 'warn',
    // The badge requests come from many addresses (X-Forwarded-For), as a venue's phones reach
    // a server behind its proxies: one address may fetch only so many badges.
    TRUST_PROXY: '127.0.0.1',
  });
  const bare = await startChild(
    [
      process.execPath,
      '-e',
      `require('node:http').createServer((q, s) => { s.setHeader('content-type', 'text/plain');` +
        ` s.end('ok'); }).listen(${barePort}, '127.0.0.1')`,
    ],
    process.env,
    REPOSITORY_ROOT,
    `http://127.0.0.1:${barePort}/`,
  );
  const load = new LoadPool({
    base,
    bareUrl: `http://127.0.0.1:${barePort}/`,
    attendees: ATTENDEES,
  });
  const stored = new Database(databasePath, { readonly: true });
  const countStored = () =>
    (stored.prepare('SELECT count(*) AS count FROM submissions').get() as { count: number }).count;
  const tallyLag = stored.prepare(
    `SELECT (SELECT coalesce(max(id), 0) FROM submissions)
          - (SELECT counted_up_to FROM tally_progress WHERE slot = 1) AS behind`,
  );
  // After a run that stored answers, the server counts their tallies in a thread of its own for
  // a while (some 15 s after 200,000 answers); the next route waits for that, so that every
  // route, health included, is measured on a server done with the runs before it.
  const untilTallied = async (route: ServerRoute) => {
    const startedAt = Date.now();
    while ((tallyLag.get() as { behind: number }).behind > 0) {
      if (Date.now() - startedAt > CATCH_UP_LIMIT_MS) {
        console.log(`the tallies were still behind ${CATCH_UP_LIMIT_MS / 1000} s after ${route}`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const rounds = new Map<ServerRoute, Measure[]>(SERVER_ROUTES.map((route) => [route, []]));
  const warmRates = new Map<ServerRoute, number>();
  let lost = 0;
  let rested: number | null = null;
  try {
    // A server starts well before the doors open; its start's own work (every attendee's badge
    // drawn ahead, some 80 s of two threads here) is not what the routes are measured under.
    rested = await untilAtRest(server);
    // Every path once before the rounds, so the first round does not pay for compilation.
    for (const route of SERVER_ROUTES) {
      const warm = await load.measure(route, { seconds: WARM_UP_SECONDS });
      warmRates.set(route, warm.requestsPerSecond);
      if (storesSubmissions(route)) await untilTallied(route);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const route of SERVER_ROUTES) {
        const before = countStored();
        const stores = storesSubmissions(route);
        const amount = stores
          ? Math.round((warmRates.get(route) ?? 1000) * DURATION_SECONDS)
          : undefined;
        const result = await load.measure(route, {
          seconds: DURATION_SECONDS,
          ...(amount ? { amount } : {}),
        });
        if (stores) lost += Math.abs(countStored() - before - result.ok);
        rounds.get(route)?.push(result);
        if (stores) await untilTallied(route);
      }
    }
  } finally {
    stored.close();
    await load.close();
    await stopBenchServer(server);
    await stopBenchServer(bare);
    rmSync(folder, { recursive: true, force: true });
  }

  const of = (name: ServerRoute) => rounds.get(name) ?? [];
  const ratios = (name: ServerRoute, to: ServerRoute) =>
    of(name).map((row, index) => row.requestsPerSecond / (of(to)[index]?.requestsPerSecond ?? 1));
  console.log(
    `\nEvent server, ${CONNECTIONS} connections from ${load.threads} load threads, 127.0.0.1, ` +
      `${ROUNDS} rounds of ${DURATION_SECONDS} s; ` +
      'median (lowest–highest) over the rounds; the machine is shared, so figures move between runs',
  );
  console.log(
    rested === null
      ? 'the server was still busy with its start when the routes were measured'
      : `measured once the server was at rest, ${Math.round(rested)} s after it listened`,
  );
  console.log(
    'route                             req/s                 p99 ms            ÷ /api/health     ÷ node:http      non-2xx',
  );
  for (const route of SERVER_ROUTES) {
    const rows = of(route);
    console.log(
      `${route.padEnd(33)} ${spread(
        rows.map((row) => row.requestsPerSecond),
        0,
      ).padEnd(21)} ${spread(
        rows.map((row) => row.p99),
        0,
      ).padEnd(17)} ${spread(ratios(route, 'GET /api/health'), 2).padEnd(17)} ${spread(
        ratios(route, 'bare node:http route'),
        2,
      ).padEnd(16)} ${rows.reduce((sum, row) => sum + row.other, 0)}`,
    );
  }

  const setName: ServerRoute = 'poll-set answer (POST, stored)';
  const plenaryName: ServerRoute = 'plenary question (POST, stored)';
  interface Check {
    name: string;
    value: number;
    target: number;
    /** Whether the figure must reach the target from above (a rate) or stay under it. */
    atLeast: boolean;
    stretch?: boolean;
  }
  const rateCheck = (name: ServerRoute, to: ServerRoute, target: number, label = ''): Check => ({
    name: `${name.split(' (')[0]} ÷ ${to === 'GET /api/health' ? '/api/health' : 'node:http'}${label}`,
    value: medianOf(ratios(name, to)),
    target,
    atLeast: true,
  });
  const latencyCheck = (name: ServerRoute): Check => ({
    name: `${name.split(' (')[0]} p99 ms`,
    value: medianOf(of(name).map((row) => row.p99)),
    target: TARGET_P99_MS,
    atLeast: false,
  });
  const checks: Check[] = [
    rateCheck(setName, 'GET /api/health', TARGET_SET_RATIO),
    {
      ...rateCheck(setName, 'bare node:http route', TARGET_SET_RATIO, ' (stretch)'),
      stretch: true,
    },
    latencyCheck(setName),
    rateCheck(plenaryName, 'GET /api/health', TARGET_PLENARY_RATIO),
    latencyCheck(plenaryName),
    { name: 'answers lost (stored ≠ acknowledged)', value: lost, target: 0, atLeast: false },
    rateCheck('data/ (GET, compressed)', 'GET /api/health', TARGET_READ_RATIO),
    rateCheck('repeated badge (GET)', 'GET /api/health', TARGET_READ_RATIO),
  ];
  const met = (check: Check) =>
    check.atLeast
      ? check.value >= check.target
      : check.value < check.target || (check.target === 0 && check.value === 0);
  console.log('\nfigure                                   median   target');
  for (const check of checks) {
    const target = `${check.atLeast ? '>=' : check.target === 0 ? '=' : '<'} ${check.target}`;
    console.log(
      `${check.name.padEnd(40)} ${check.value.toFixed(2).padStart(7)}   ${target.padEnd(7)} ${met(check) ? 'met' : 'MISSED'}`,
    );
  }
  // The stretch target is printed, not required.
  if (checks.some((check) => !met(check) && !check.stretch)) process.exitCode = 1;
}

await main();
