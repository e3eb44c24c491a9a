/**
 * The live room under load, all on 127.0.0.1, bounded in count and time:
 * 1. one server process (SQLite): 5,000 phones connected; an organiser action (closing and
 *    opening a poll) must reach 95 % of them within 1 s and 99 % within 2 s; submissions while
 *    they are connected against the rate without them (target 0.7); memory per phone (target
 *    under 20 KB);
 * 2. PostgreSQL with WORKERS=4 (when TEST_DATABASE_URL names a server): the same latency for
 *    20,000 phones, or the most that connected and why not more;
 * 3. a burst of 3,000 logins in 60 s (each opening its stream) and 3,000 poll answers in 10 s,
 *    with no error reply and every answer stored.
 * Phones live in child processes of a few thousand each, so no process nears its file limit.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { type Attendee, crowdEventFolder, inTurn } from './support/crowd-event.ts';
import { freePort } from './support/event-server.ts';

/**
 * Working directory of the spawned server: its entry point is given as a path relative to this
 * folder, so the benchmark can be started from anywhere.
 */
const repositoryRoot = resolve(import.meta.dirname, '..');
const TOKEN = 'bench-admin-token-0123456789';
/**
 * One attendee may send a set thirty times a minute, and each is used once every ATTENDEES
 * answers: the crowd holds up to ATTENDEES ÷ 2 a second (100,000). A crowd of 20,000 held
 * 10,000, and a quick server's answers were then mostly refused.
 */
const ATTENDEES = 200_000;
const PHONES_ONE_PROCESS = Number(process.env.BENCH_PHONES ?? 5000);
const PHONES_WORKERS = Number(process.env.BENCH_PHONES_WORKERS ?? 20_000);
/**
 * 5,000 phones make 2 children and 20,000 make 8; the burst's 3,000 make one child of 2,500 and
 * one of 500.
 */
const PHONES_PER_CHILD = 2500;
/**
 * An even number leaves the poll open after the last action, since even actions open it.
 */
const ACTIONS = 6;
const SUBMIT_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/** Rounds of submissions without the phones and with them: the ratio is of their medians. */
const SUBMIT_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * The first three are fractions of 1, compared with the medians of several runs; the last is in
 * bytes, so printing divides it by 1024.
 */
const TARGETS = { within1s: 0.95, within2s: 0.99, submitRatio: 0.7, bytesPerPhone: 20 * 1024 };

/**
 * Resolves once the health route answers with success, so callers can send load at once.
 * `environment` must hold PORT, which the health check reads, and its entries win over the
 * inherited ones because they are spread last. The caller owns the returned process and ends it
 * with `stopServer`.
 */
async function startServer(environment: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ADMIN_TOKEN: TOKEN,
      ...environment,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      // A refused connection throws and an unsuccessful status falls through; both lead to another
      // try 200 ms later, until the minute is over.
      if ((await fetch(`http://127.0.0.1:${environment.PORT}/api/health`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  // The caller never receives this process when the start fails, so it has to be ended here or it
  // would outlive the benchmark.
  child.kill('SIGKILL');
  throw new Error('the event server did not start');
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed between the
  // two.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  // A server that has not ended 10 s after SIGTERM is killed, so the wait below does not hang on a
  // slow shutdown. The timer is cleared afterwards because a pending one would keep this process
  // alive.
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** Runs `measure` `times` times, one after the other. */
async function repeated(times: number, measure: () => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let round = 0; round < times; round += 1) values.push(await measure());
  return values;
}

/** The median of a few readings of a process's resident memory a second apart, in bytes. */
async function residentSamples(pid: number): Promise<number> {
  const readings: number[] = [];
  for (let reading = 0; reading < 3; reading += 1) {
    // The pause falls only between readings, so three of them take about two seconds; their median
    // drops a single outlier.
    if (reading > 0) await new Promise((wait) => setTimeout(wait, 1000));
    readings.push(residentBytes(pid));
  }
  return median(readings);
}

/** Resident memory of a process and its children (the workers), in bytes. */
function residentBytes(pid: number): number {
  // Linux only: reads the resident set of this one pid from its status file, which gives it in kB,
  // hence the factor of 1024. A status without that line counts as 0.
  const own = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  return own * 1024;
}

/**
 * Drives the phones' child processes over their IPC channels: `open` starts them, `measure` may
 * then run any number of times, and `close` lets them go. The phones' connections stay in the
 * children, so this process holds only one channel for each child.
 */
class Crowd {
  /**
   * Filled by `open` and emptied by `close`, so a second `close`, as in a `finally` after an
   * earlier one, does nothing.
   */
  private readonly children: ChildProcess[] = [];

  /**
   * Connects the first `count` attendees, split over as many children as needed, and adds up what
   * the children report. A phone that fails is counted and does not reject the promise, so callers
   * decide whether a shortfall matters.
   */
  async open(
    url: string,
    count: number,
    perSecond: number,
  ): Promise<{ phones: number; failures: number }> {
    const groups = Math.ceil(count / PHONES_PER_CHILD);
    const replies = [];
    for (let group = 0; group < groups; group += 1) {
      const child = fork(join(import.meta.dirname, 'support/live-phones.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      // Kept before any reply is awaited, so `close` also reaches the children of an opening that
      // did not complete.
      this.children.push(child);
      const slice = attendees.slice(
        group * PHONES_PER_CHILD,
        Math.min(count, (group + 1) * PHONES_PER_CHILD),
      );
      // The rate is shared out so that the children together keep to `perSecond`: 1,000 a second
      // over 2 groups asks 500 of each. The replies are only collected here, which lets the
      // children connect side by side.
      replies.push(
        this.ask<{ phones: number; failures: number }>(child, 'opened', {
          type: 'open',
          url,
          attendees: slice,
          perSecond: perSecond / groups,
        }),
      );
    }
    const opened = await Promise.all(replies);
    return {
      phones: opened.reduce((sum, reply) => sum + reply.phones, 0),
      failures: opened.reduce((sum, reply) => sum + reply.failures, 0),
    };
  }

  /** Runs the action and gives each phone's delay in milliseconds (null: never heard). */
  async measure(action: number, code: string, open: boolean, act: () => Promise<void>) {
    // Each child confirms that it is expecting the change before the action is sent; otherwise a
    // quick server could reach a phone that is not yet watching for it.
    await Promise.all(
      this.children.map((child) =>
        this.ask(child, 'expecting', { type: 'expect', action, code, open }),
      ),
    );
    // Wall-clock time, because the children's moments are subtracted from it and
    // `performance.now()` has a different origin in each process. It is taken before the action,
    // so the delays include the organiser's own request.
    const started = Date.now();
    await act();
    // Longer than the 2 s limit, so a phone that hears in time has done so before the reports are
    // asked for.
    await new Promise((wait) => setTimeout(wait, 3000));
    const reports = await Promise.all(
      this.children.map((child) =>
        this.ask<{ latencies: (number | null)[] }>(child, 'report', { type: 'report', action }),
      ),
    );
    // The children report moments, not durations: started at 10,000 and heard at 10,450 gives 450
    // ms. Null is passed on, so that silent phones still count in the shares.
    return reports.flatMap((report) =>
      report.latencies.map((at) => (at === null ? null : at - started)),
    );
  }

  close(): void {
    // Only sends the command and does not wait for the connections to end; a caller that needs
    // them gone has to pause afterwards.
    for (const child of this.children) child.send({ type: 'close' });
    this.children.length = 0;
  }

  /**
   * Sends one command and resolves with the child's next message of type `answer`. Replies are
   * matched by type alone, so a child must not have two requests awaiting the same type at once.
   */
  private ask<T>(child: ChildProcess, answer: string, command: object): Promise<T> {
    return new Promise((done) => {
      const listen = (message: { type: string }) => {
        if (message.type !== answer) return;
        // Removed after its one answer, or listeners would pile up on the child with every action.
        child.off('message', listen);
        done(message as T);
      };
      child.on('message', listen);
      child.send(command);
    });
  }
}

/** Shares of the phones that heard within 1 s and within 2 s, over several actions. */
async function latencyRuns(crowd: Crowd, api: string) {
  const runs: { within1s: number; within2s: number; p95: number }[] = [];
  for (let action = 1; action <= ACTIONS; action += 1) {
    // Actions 1, 3 and 5 close the poll and 2, 4 and 6 open it, so each one reverses the one
    // before and gives the phones a change to hear.
    const open = action % 2 === 0;
    const delays = await crowd.measure(action, 'mercado-2019', open, async () => {
      const reply = await fetch(`${api}admin/polls/mercado-2019`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ open }),
      });
      if (reply.status !== 204) throw new Error(`the organiser action got ${reply.status}`);
    });
    // The percentile is taken among the phones that heard, while the shares below divide by all of
    // them: 4,900 in time out of 5,000 gives 0.98 even if the other 100 stayed silent. With none
    // heard the percentile is Infinity.
    const heard = delays.filter((delay): delay is number => delay !== null).sort((a, b) => a - b);
    runs.push({
      within1s: delays.filter((delay) => delay !== null && delay <= 1000).length / delays.length,
      within2s: delays.filter((delay) => delay !== null && delay <= 2000).length / delays.length,
      p95: heard[Math.floor(heard.length * 0.95)] ?? Infinity,
    });
  }
  return runs;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two middle
 * values, so for six actions it is the fourth smallest; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Median with the range behind it: 0.9, 1 and 0.95 print as "0.950 (0.900–1.000)".
 */
function spread(values: number[], digits = 3): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}

async function submissionRate(api: string): Promise<number> {
  // The answers come from the whole crowd, each attendee well within their allowance.
  const nextAttendee = inTurn(attendees);
  const result = await autocannon({
    url: `${api}respostas-app/`,
    connections: 64,
    duration: SUBMIT_SECONDS,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Called for each request, so successive answers come from different attendees instead of
        // repeating one fixed body.
        setupRequest: (request) => {
          return {
            ...request,
            body: JSON.stringify({
              answers: [null, 'radio|2'],
              ...nextAttendee(),
              groupCode: 'lideranca',
            }),
          };
        },
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0)
    console.log(`  submissions: ${result.non2xx} non-2xx, ${result.errors} errors`);
  // Stored answers only: a refusal is quicker than a commit, and is no submission.
  return result['2xx'] / result.duration;
}

/**
 * Shared by the three scenarios: a missed target is noted here and the run goes on, while a thrown
 * error ends it.
 */
const failures: string[] = [];

async function oneProcess(eventFolder: string): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-bench-live-db-'));
  const port = await freePort();
  const api = `http://127.0.0.1:${port}/api/`;
  const server = await startServer({
    PORT: String(port),
    DB_PATH: join(folder, 'forum.sqlite'),
    DATABASE_URL: '',
    EVENT_DATA: eventFolder,
  });
  const crowd = new Crowd();
  try {
    // The memory per phone is read before any answers: the garbage of stored answers, collected
    // while the phones connect, made the difference meaningless (below zero once).
    await new Promise((wait) => setTimeout(wait, 2000));
    const before = await residentSamples(server.pid as number);
    const opened = await crowd.open(`${api}live/`, PHONES_ONE_PROCESS, 1000);
    await new Promise((wait) => setTimeout(wait, 3000));
    const after = await residentSamples(server.pid as number);
    const runs = await latencyRuns(crowd, api);
    // The crowded rounds run first, so without this the server's start-up costs would fall on them
    // alone and lower the ratio.
    await submissionRate(api); // warm-up
    const crowdedRates = await repeated(SUBMIT_ROUNDS, () => submissionRate(api));
    crowd.close();
    // The phones' connections are closed and forgotten before the rounds without them.
    await new Promise((wait) => setTimeout(wait, 3000));
    const aloneRates = await repeated(SUBMIT_ROUNDS, () => submissionRate(api));
    const alone = median(aloneRates);
    const crowded = median(crowdedRates);
    // Growth of 100 MB over 5,000 phones is about 20.5 KB each, just over the target. The lower
    // bound of 1 avoids dividing by zero when no phone connected.
    const perPhone = (after - before) / Math.max(1, opened.phones);
    const within1 = runs.map((run) => run.within1s);
    const within2 = runs.map((run) => run.within2s);
    console.log(
      `\nOne process (SQLite): ${opened.phones} phones connected, ${opened.failures} refused or failed`,
    );
    console.log(
      `  heard within 1 s: ${spread(within1)}   target ≥ ${TARGETS.within1s}   (median of ${ACTIONS} actions, min–max)`,
    );
    console.log(`  heard within 2 s: ${spread(within2)}   target ≥ ${TARGETS.within2s}`);
    console.log(
      `  95th percentile delay: ${spread(
        runs.map((run) => run.p95),
        0,
      )} ms`,
    );
    // The range pairs the extremes: rates of 700–800 with phones and 900–1,000 without give 0.70
    // (700 / 1,000) to 0.89 (800 / 900).
    console.log(
      `  submissions/s without phones ${spread(aloneRates, 0)}, with ${spread(crowdedRates, 0)}: ratio of the medians ${(crowded / alone).toFixed(2)} (${(Math.min(...crowdedRates) / Math.max(...aloneRates)).toFixed(2)}–${(Math.max(...crowdedRates) / Math.min(...aloneRates)).toFixed(2)})   target ≥ ${TARGETS.submitRatio}   (${SUBMIT_ROUNDS} rounds each)`,
    );
    console.log(
      `  memory per connected phone: ${(perPhone / 1024).toFixed(1)} KB   target < ${TARGETS.bytesPerPhone / 1024} KB`,
    );
    if (median(within1) < TARGETS.within1s) failures.push('one process: 95 % within 1 s');
    if (median(within2) < TARGETS.within2s) failures.push('one process: 99 % within 2 s');
    if (crowded / alone < TARGETS.submitRatio) failures.push('one process: submissions ratio');
    if (perPhone >= TARGETS.bytesPerPhone) failures.push('one process: memory per phone');
  } finally {
    // The server is stopped before its folder is removed, because it has the database in there
    // open.
    crowd.close();
    await stopServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
}

async function withWorkers(eventFolder: string, adminUrl: string): Promise<void> {
  // Put into the SQL as text, since a database name cannot be a query parameter; without its
  // hyphens the UUID is valid in an unquoted name.
  const database = `forum_bench_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${database}`);
  // Same server and credentials as the admin connection, with only the database name replaced.
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const port = await freePort();
  const api = `http://127.0.0.1:${port}/api/`;
  const server = await startServer({
    PORT: String(port),
    DATABASE_URL: url.toString(),
    WORKERS: '4',
    EVENT_DATA: eventFolder,
  });
  const crowd = new Crowd();
  try {
    const opened = await crowd.open(`${api}live/`, PHONES_WORKERS, 1000);
    await new Promise((wait) => setTimeout(wait, 3000));
    const runs = await latencyRuns(crowd, api);
    const within1 = runs.map((run) => run.within1s);
    const within2 = runs.map((run) => run.within2s);
    console.log(
      `\nPostgreSQL, WORKERS=4: ${opened.phones} of ${PHONES_WORKERS} phones connected, ${opened.failures} refused or failed`,
    );
    console.log(`  heard within 1 s: ${spread(within1)}   target ≥ ${TARGETS.within1s}`);
    console.log(`  heard within 2 s: ${spread(within2)}   target ≥ ${TARGETS.within2s}`);
    console.log(
      `  95th percentile delay: ${spread(
        runs.map((run) => run.p95),
        0,
      )} ms`,
    );
    // Here a shortfall is itself a missed target, as the shares below are only of the phones that
    // connected.
    if (opened.phones < PHONES_WORKERS)
      failures.push(`workers: only ${opened.phones} phones connected`);
    if (median(within1) < TARGETS.within1s) failures.push('workers: 95 % within 1 s');
    if (median(within2) < TARGETS.within2s) failures.push('workers: 99 % within 2 s');
  } finally {
    crowd.close();
    await stopServer(server);
    // Sent over the admin connection, as PostgreSQL refuses to drop the database a session is
    // connected to. FORCE ends any session still open on it.
    await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin.end();
  }
}

async function burst(eventFolder: string): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-bench-live-db-'));
  const port = await freePort();
  const api = `http://127.0.0.1:${port}/api/`;
  const server = await startServer({
    PORT: String(port),
    DB_PATH: join(folder, 'forum.sqlite'),
    DATABASE_URL: '',
    EVENT_DATA: eventFolder,
  });
  const crowd = new Crowd();
  const count = 3000;
  try {
    // Gives the reply's status, or 0 when the request itself fails, so one refused connection is
    // counted as an error and does not reject the whole `Promise.all`.
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(
        async (reply) => {
          // The body is read to its end so that the connection can be used again.
          await reply.arrayBuffer();
          return reply.status;
        },
        () => 0,
      );
    const crowdLogins = attendees.slice(0, count);
    const loginsStarted = Date.now();
    const logins = await Promise.all(
      crowdLogins.map(async (attendee, index) => {
        // Logins start on a fixed timetable, one every 20 ms with the last at 59.98 s, whether or
        // not earlier ones were answered, so a slow server does not thin out the burst.
        await new Promise((wait) => setTimeout(wait, (index * 60_000) / count));
        return post('login-app/', { first_name: attendee.username, source: attendee.source });
      }),
    );
    const loginSeconds = (Date.now() - loginsStarted) / 1000;
    // Each phone that logged in opens its stream, as the app does.
    const opened = await crowd.open(`${api}live/`, count, count / 10);
    const answersStarted = Date.now();
    const answers = await Promise.all(
      crowdLogins.map(async (attendee, index) => {
        // One answer about every 3.3 ms, again without waiting for earlier replies.
        await new Promise((wait) => setTimeout(wait, (index * 10_000) / count));
        return post('respostas-app/', {
          answers: [null, 'radio|2'],
          ...attendee,
          groupCode: 'lideranca',
        });
      }),
    );
    const answerSeconds = (Date.now() - answersStarted) / 1000;
    const sets = (await (
      await fetch(`${api}admin/sets`, { headers: { authorization: `Bearer ${TOKEN}` } })
    ).json()) as {
      code: string;
      respondents: number;
    }[];
    // Read after every answer has been replied to, from a database created for this scenario, so
    // the number can be compared with `count` exactly. A set missing from the list counts as 0.
    const stored = sets.find((set) => set.code === 'lideranca')?.respondents ?? 0;
    const badLogins = logins.filter((status) => status !== 204).length;
    const badAnswers = answers.filter((status) => status !== 204).length;
    console.log(
      `\nBurst: ${count} logins in ${loginSeconds.toFixed(1)} s, ${badLogins} error replies; ${opened.phones} streams opened, ${opened.failures} failed`,
    );
    console.log(
      `  ${count} poll answers in ${answerSeconds.toFixed(1)} s, ${badAnswers} error replies, ${stored} attendees counted   target: no error, ${count} counted`,
    );
    if (badLogins > 0 || badAnswers > 0 || opened.failures > 0)
      failures.push('burst: error replies');
    if (stored !== count) failures.push(`burst: ${stored} of ${count} answers counted`);
  } finally {
    crowd.close();
    await stopServer(server);
    rmSync(folder, { recursive: true, force: true });
  }
}

const eventFolder = mkdtempSync(join(tmpdir(), 'forum-bench-live-'));
/**
 * The functions above read this constant when they are called, so it has to be set before the
 * first scenario starts.
 */
const attendees: readonly Attendee[] = crowdEventFolder(eventFolder, ATTENDEES);
try {
  await oneProcess(eventFolder);
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) await withWorkers(eventFolder, adminUrl);
  else
    console.log(
      '\nPostgreSQL with WORKERS=4: skipped (run through server/scripts/with-postgres.sh to set TEST_DATABASE_URL)',
    );
  await burst(eventFolder);
  console.log(
    failures.length === 0 ? '\nall targets met' : `\ntargets missed: ${failures.join('; ')}`,
  );
  // Sets the code without exiting, because `process.exit` here would skip the `finally` and leave
  // the event folder behind.
  if (failures.length > 0) process.exitCode = 1;
} finally {
  rmSync(eventFolder, { recursive: true, force: true });
}
