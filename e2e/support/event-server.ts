/**
 * Starts a real event server for a test, on a free port with its own database, and stops it
 * again. Tests that need a server of their own (one that goes down, other settings) use this;
 * the others share the server that the Playwright configuration starts.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPOSITORY_ROOT = resolve(import.meta.dirname, '../..');

/** The admin token of the servers the browser tests start. */
export const TEST_ADMIN_TOKEN = 'e2e-admin-token-0123456789';

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly databasePath: string;
  /** Stops the server (SIGTERM, then SIGKILL after a while). */
  stop(): Promise<void>;
  /** Starts it again on the same port and database. */
  restart(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export async function startEventServer(
  environment: Record<string, string> = {},
): Promise<RunningServer> {
  const port = await freePort();
  const folder = mkdtempSync(join(tmpdir(), 'forum-e2e-'));
  const databasePath = join(folder, 'forum.sqlite');
  let child: ChildProcess | undefined;
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: REPOSITORY_ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_PATH: databasePath,
        ADMIN_TOKEN: TEST_ADMIN_TOKEN,
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
        ...environment,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    await waitUntilListening(port);
  };
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise<void>((done) => running.once('exit', () => done()));
    running.kill('SIGTERM');
    const timer = setTimeout(() => running.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  await launch();
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    databasePath,
    stop,
    restart: launch,
  };
}

/** Removes what a server left behind once it is stopped. */
export function removeServerFolder(server: RunningServer): void {
  rmSync(resolve(server.databasePath, '..'), { recursive: true, force: true });
}

async function waitUntilListening(port: number): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/api/data/`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  throw new Error(`the event server on port ${port} did not start`);
}
