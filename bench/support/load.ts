/**
 * Load runs on 127.0.0.1 for the server benchmarks: a child server that is waited for (stopped
 * with stopBenchServer), one bounded autocannon run, and the median and spread of repeated figures.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import autocannon from 'autocannon';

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

/** One run at CONNECTIONS connections, bounded by `seconds` or by `amount` requests. */
export async function measure(options: autocannon.Options, seconds: number): Promise<Measure> {
  const startedAt = performance.now();
  let lastReplyAt = startedAt;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      { connections: CONNECTIONS, duration: seconds, ...options },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    run.on('response', () => {
      lastReplyAt = performance.now();
    });
  });
  return {
    // Up to the last reply: autocannon ends a run only at its next whole-second sample, so a run
    // bounded by `amount` would count the idle wait for that sample as part of the run (and never
    // show a rate above the one that sized it).
    requestsPerSecond: result.requests.total / Math.max((lastReplyAt - startedAt) / 1000, 0.01),
    p99: result.latency.p99,
    ok: result['2xx'],
    other: result.non2xx + result.errors + result.timeouts,
  };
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
