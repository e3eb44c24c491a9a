/**
 * Load runs on 127.0.0.1 for the server benchmarks: a child server that is waited for (stopped
 * with stopBenchServer), bounded autocannon runs spread over load threads, and the median and
 * spread of repeated figures.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { ShareResult, ShareTask } from './load-thread.ts';
import type { RouteSetting, ServerRoute } from './server-routes.ts';

export const CONNECTIONS = 256;

export interface Measure {
  requestsPerSecond: number;
  p99: number;
  ok: number;
  /** Non-2xx replies, connection errors and timeouts. */
  other: number;
}

/** Spawns a server and resolves once `readyUrl` answers 2xx; kills it after 30 s without. */
export async function startChild(
  command: string[],
  environment: NodeJS.ProcessEnv,
  cwd: string,
  readyUrl: string,
): Promise<ChildProcess> {
  const [program = process.execPath, ...args] = command;
  const child = spawn(program, args, {
    cwd,
    env: environment,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(readyUrl)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${command.join(' ')} did not start`);
}

/**
 * Load threads: one thread sending 256 connections' requests and reading their replies is
 * itself the limit near 10,000 POSTs a second, which would be counted as the server's. Two
 * leave the event server's own threads their cores on an eight-core machine; more may be asked
 * for with `BENCH_LOAD_THREADS`.
 */
export function loadThreads(setting = process.env.BENCH_LOAD_THREADS): number {
  if (setting === undefined || setting === '') return 2;
  const threads = Number(setting);
  if (!Number.isInteger(threads) || threads < 1 || threads > CONNECTIONS) {
    throw new Error(
      `BENCH_LOAD_THREADS must be a whole number from 1 to ${CONNECTIONS}, not "${setting}"`,
    );
  }
  return threads;
}

const threadFile = fileURLToPath(new URL('./load-thread.ts', import.meta.url));
// The thread's module is TypeScript like the rest of the benchmarks; each thread loads it with tsx.
const typeScriptLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** What one run is bounded by: its length, or a count of requests each answered before it ends. */
export interface RunLimit {
  seconds: number;
  amount?: number;
}

/** Runs of CONNECTIONS connections on the event server's routes, spread over the load threads. */
export class LoadPool {
  private readonly pool: Piscina;
  private runs = 0;

  constructor(
    private readonly setting: RouteSetting,
    readonly threads = loadThreads(),
  ) {
    this.pool = new Piscina({
      filename: threadFile,
      execArgv: ['--import', typeScriptLoader],
      minThreads: threads,
      maxThreads: threads,
      idleTimeout: Number.POSITIVE_INFINITY,
    });
  }

  async measure(route: ServerRoute, limit: RunLimit): Promise<Measure> {
    const run = this.runs;
    this.runs += 1;
    const tasks: ShareTask[] = Array.from({ length: this.threads }, (_, index) => ({
      route,
      setting: this.setting,
      share: { index, of: this.threads, run },
      connections: shareOf(CONNECTIONS, this.threads, index),
      seconds: limit.seconds,
      ...(limit.amount === undefined ? {} : { amount: shareOf(limit.amount, this.threads, index) }),
    }));
    const shares = await Promise.all(
      tasks.map((task) => this.pool.run(task) as Promise<ShareResult>),
    );
    return combined(shares);
  }

  close(): Promise<void> {
    return this.pool.destroy();
  }
}

/** Thread `index`'s part of `total`, the parts as even as whole numbers allow. */
export function shareOf(total: number, parts: number, index: number): number {
  return Math.floor(total / parts) + (index < total % parts ? 1 : 0);
}

/** The run as one: its rate from the first thread's start to the last reply of any. */
export function combined(shares: readonly ShareResult[]): Measure {
  const startedAt = Math.min(...shares.map((share) => share.startedAt));
  const lastReplyAt = Math.max(...shares.map((share) => share.lastReplyAt));
  const latencies = new Float64Array(
    shares.reduce((sum, share) => sum + share.latencies.length, 0),
  );
  let offset = 0;
  for (const share of shares) {
    latencies.set(share.latencies, offset);
    offset += share.latencies.length;
  }
  latencies.sort();
  return {
    // Up to the last reply: autocannon ends a run only at its next whole-second sample, so a run
    // bounded by `amount` would count the idle wait for that sample as part of the run (and never
    // show a rate above the one that sized it).
    requestsPerSecond:
      shares.reduce((sum, share) => sum + share.replies, 0) /
      Math.max((lastReplyAt - startedAt) / 1000, 0.01),
    p99: percentile(latencies, 0.99),
    ok: shares.reduce((sum, share) => sum + share.ok, 0),
    other: shares.reduce((sum, share) => sum + share.other, 0),
  };
}

/** The nearest-rank percentile of values sorted in ascending order; NaN for none. */
export function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/** "median (min–max)" of a few figures. */
export function spread(values: readonly number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const low = sorted[0] ?? Number.NaN;
  const high = sorted[sorted.length - 1] ?? Number.NaN;
  return `${median.toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
