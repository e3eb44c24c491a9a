/**
 * Load on the event server, all on 127.0.0.1 in one run, 256 connections: the answers
 * address (every request a new plenary question, SQLite with every commit flushed to the
 * disk), the event document and one badge asked for again and again, each against a bare
 * route of the same server measured in the same run. Prints requests per second and p99
 * latency, the ratios to the bare route, and checks that the answers stored equal the 2xx
 * replies.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const CONNECTIONS = 256;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const TARGET_ANSWERS_RATIO = 0.5;
const TARGET_READ_RATIO = 0.8;
const TARGET_P99_MS = 50;

const repositoryRoot = resolve(import.meta.dirname, '..');

interface Measure {
  name: string;
  requestsPerSecond: number;
  p99: number;
  ok: number;
  other: number;
}

async function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(port: number, databasePath: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: databasePath,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the event server did not start');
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
  const server = await startServer(port, databasePath);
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
              username: 'Ana Maria',
              groupCode: 'plenarias',
              source: 'QV-4821',
            }),
          };
        },
      },
    ],
  };
  const browserHeaders = { 'accept-encoding': 'gzip, deflate, br' };
  try {
    // Warm up every path once, so the first run does not pay for compilation.
    await measure('warm-up', { url: `${base}health` }, WARM_UP_SECONDS);
    const answersWarmUp = await measure('warm-up', answers, WARM_UP_SECONDS);
    await measure(
      'warm-up',
      { url: `${base}phpqrcode/source.php?source=QV-4821` },
      WARM_UP_SECONDS,
    );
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
    const badge = await measure('repeated badge (GET)', {
      url: `${base}phpqrcode/source.php?source=QV-4821`,
    });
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
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
