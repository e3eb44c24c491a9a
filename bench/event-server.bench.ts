/**
 * Load on the event server, all on 127.0.0.1 in one run, 256 connections: the answers
 * address (every request a new plenary question, SQLite with every commit flushed to the
 * disk), the event document and one badge asked for again and again, each against a bare
 * route of the same server measured in the same run. Prints requests per second and p99
 * latency, the ratios to the bare route, and checks that the answers stored equal the 2xx
 * replies.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { crowdEventFolder, inTurn } from './support/crowd-event.ts';
import { freePort, startBenchServer, stopBenchServer } from './support/event-server.ts';

const CONNECTIONS = 256;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const TARGET_ANSWERS_RATIO = 0.5;
const TARGET_READ_RATIO = 0.8;
const TARGET_P99_MS = 50;
/** Each attendee may send ten plenary questions a minute: the load is spread over a crowd. */
const ATTENDEES = 60_000;

interface Measure {
  name: string;
  requestsPerSecond: number;
  p99: number;
  ok: number;
  other: number;
}

async function measure(
  name: string,
  options: autocannon.Options,
  seconds = DURATION_SECONDS,
): Promise<Measure> {
  const result = await autocannon({ connections: CONNECTIONS, duration: seconds, ...options });
  if (result.errors > 0) console.log(`${name}: ${result.errors} connection errors`);
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    ok: result['2xx'],
    other: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-bench-'));
  const databasePath = join(folder, 'forum.sqlite');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/api/`;
  const eventFolder = join(folder, 'event');
  const nextAttendee = inTurn(crowdEventFolder(eventFolder, ATTENDEES));
  const server = await startBenchServer(port, {
    DB_PATH: databasePath,
    EVENT_DATA: eventFolder,
    LOG_LEVEL: 'warn',
    // Each connection stands for phones of its own address (X-Forwarded-For), as a venue's
    // phones reach a server behind its proxy: one address may fetch only so many badges.
    TRUST_PROXY: '127.0.0.1',
  });
  let question = 0;
  const answers: autocannon.Options = {
    url: `${base}respostas-app/`,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          question += 1;
          return {
            ...request,
            body: JSON.stringify({
              answers: [`Pergunta de carga número ${question}, com acentuação`],
              groupCode: 'plenarias',
              ...nextAttendee(),
            }),
          };
        },
      },
    ],
  };
  const browserHeaders = { 'accept-encoding': 'gzip, deflate, br' };
  let addresses = 0;
  const repeatedBadge: autocannon.Options = {
    url: `${base}phpqrcode/source.php?source=B0000001`,
    requests: [
      {
        method: 'GET',
        setupRequest: (request, context: { address?: string }) => {
          if (context.address === undefined) {
            addresses += 1;
            context.address = `10.${(addresses >> 8) & 255}.${addresses & 255}.9`;
          }
          return { ...request, headers: { 'x-forwarded-for': context.address } };
        },
      },
    ],
  };
  try {
    // Warm up every path once, so the first run does not pay for compilation.
    await measure('warm-up', { url: `${base}health` }, WARM_UP_SECONDS);
    const answersWarmUp = await measure('warm-up', answers, WARM_UP_SECONDS);
    await measure('warm-up', repeatedBadge, WARM_UP_SECONDS);
    const stored = new Database(databasePath, { readonly: true });
    const countStored = () =>
      (stored.prepare('SELECT count(*) AS count FROM submissions').get() as { count: number })
        .count;
    const storedBefore = countStored();

    const bare = await measure('bare route (GET /api/health)', { url: `${base}health` });
    // A fixed number of answers, about the run's length, so that every request sent is also
    // answered before the count: a run cut off by time would leave answers stored unheard.
    const answersRun = await measure('respostas-app/ (POST, stored)', {
      ...answers,
      amount: Math.round(answersWarmUp.requestsPerSecond * DURATION_SECONDS),
    });
    const storedByRun = countStored() - storedBefore;
    const data = await measure('data/ (GET, compressed)', {
      url: `${base}data/`,
      headers: browserHeaders,
    });
    const badge = await measure('repeated badge (GET)', repeatedBadge);
    stored.close();

    const rows = [bare, answersRun, data, badge];
    console.log(
      `\nEvent server, ${CONNECTIONS} connections, ${DURATION_SECONDS} s each, 127.0.0.1`,
    );
    console.log('route                                 req/s    p99 ms   ratio to bare   non-2xx');
    for (const row of rows) {
      console.log(
        `${row.name.padEnd(36)} ${row.requestsPerSecond.toFixed(0).padStart(7)} ${row.p99
          .toFixed(1)
          .padStart(
            9,
          )} ${(row.requestsPerSecond / bare.requestsPerSecond).toFixed(2).padStart(15)} ${String(
          row.other,
        ).padStart(9)}`,
      );
    }
    console.log(`submissions stored: ${storedByRun}, 2xx replies: ${answersRun.ok}`);

    const failures: string[] = [];
    const answersRatio = answersRun.requestsPerSecond / bare.requestsPerSecond;
    if (answersRatio < TARGET_ANSWERS_RATIO) {
      failures.push(`respostas-app/ ran at ${answersRatio.toFixed(2)} of the bare route`);
    }
    if (answersRun.p99 >= TARGET_P99_MS) failures.push(`respostas-app/ p99 ${answersRun.p99} ms`);
    if (storedByRun !== answersRun.ok) {
      failures.push(`${storedByRun} stored against ${answersRun.ok} acknowledged`);
    }
    for (const row of [data, badge]) {
      const ratio = row.requestsPerSecond / bare.requestsPerSecond;
      if (ratio < TARGET_READ_RATIO) failures.push(`${row.name} ran at ${ratio.toFixed(2)}`);
    }
    console.log(
      failures.length === 0 ? 'all targets met' : `targets missed: ${failures.join('; ')}`,
    );
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    await stopBenchServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
