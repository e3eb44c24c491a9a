/** The real event server as its own process on a free loopback port, for the benchmarks. */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const REPOSITORY_ROOT = resolve(import.meta.dirname, '../..');

/** `BENCH_PORTS=18480-18499` keeps the servers to that range (a shared machine's own ports). */
const portRange = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');
let nextInRange = Number(portRange?.[1] ?? 0);

/**
 * Without a range the system picks the port: listening on port 0 gives any free one. With a range,
 * ports are tried in rising order from where the last call stopped, and one passed over or handed
 * out is not tried again in this process.
 */
export async function freePort(): Promise<number> {
  if (portRange !== null) {
    for (; nextInRange <= Number(portRange[2]); nextInRange += 1) {
      // The port is returned and the counter moved past it: if 18480 is taken and 18481 free, this
      // gives 18481 and the next call begins at 18482.
      if (await canListen(nextInRange)) return nextInRange++;
    }
    throw new Error(`no free port left in BENCH_PORTS ${process.env.BENCH_PORTS ?? ''}`);
  }
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Any error on listening counts as not free. A yes comes only after the probe has closed, so the
 * caller can bind the port itself.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** Starts the server with the settings given, and resolves once `ready` answers 200. */
export async function startBenchServer(
  port: number,
  environment: Record<string, string>,
  ready = `http://127.0.0.1:${port}/api/health`,
  timeoutMs = 60_000,
): Promise<ChildProcess> {
  // The caller's settings come last and so win over the ones fixed here, HOST and PORT included.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: REPOSITORY_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: '',
      LOG_LEVEL: 'error',
      ...environment,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(ready);
      await reply.arrayBuffer();
      if (reply.ok) return child;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) break;
    await new Promise((wait) => setTimeout(wait, 50));
  }
  child.kill('SIGKILL');
  throw new Error('the event server did not start');
}

export async function stopBenchServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listened for before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The CPU time a process has used, in clock ticks (user and system), from the text of its
 * `/proc/PID/stat`. The command name in brackets may itself hold spaces and brackets, so the
 * fields are counted from its last closing bracket.
 */
export function cpuTicksOf(stat: string): number {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // After the name: state is field 3 of the file, utime 14 and stime 15.
  const [user, system] = [Number(fields[11]), Number(fields[12])];
  if (!Number.isInteger(user) || !Number.isInteger(system)) {
    throw new Error(`not the text of a /proc/PID/stat: ${stat.slice(0, 80)}`);
  }
  return user + system;
}

/** Linux's unit of /proc CPU times, the same on every machine whatever the kernel's own clock. */
const TICKS_PER_SECOND = 100;

/**
 * Waits until the process has used less than `share` of a core over a whole second, so that
 * routes are measured on a server done with its start (every attendee's badge drawn ahead, in
 * threads of its own, some 80 s for 60,000 attendees). Resolves with the seconds waited, or null
 * where the process cannot be watched (no /proc) or it was still busy after `limitMs`.
 */
export async function untilAtRest(
  child: ChildProcess,
  share = 0.05,
  limitMs = 180_000,
): Promise<number | null> {
  const ticks = () => {
    try {
      return cpuTicksOf(readFileSync(`/proc/${child.pid}/stat`, 'utf8'));
    } catch {
      return null;
    }
  };
  const startedAt = Date.now();
  let before = ticks();
  while (before !== null && Date.now() - startedAt < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = ticks();
    if (now === null) return null;
    if (now - before < share * TICKS_PER_SECOND) return (Date.now() - startedAt) / 1000;
    before = now;
  }
  return null;
}
