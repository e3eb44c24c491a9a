/**
 * The server process is killed without warning while phones are sending answers; after a
 * restart every answer that was acknowledged is there, exactly once.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { StoreChoice } from '../src/config.ts';
import { crowdEvent } from './support/crowd-event.ts';
import { storeKinds } from './support/test-stores.ts';

const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url));
const TOKEN = 'crash-test-token-0123456789';

interface ServerProcess {
  child: ChildProcess;
  api: string;
  exited: Promise<void>;
}

function storeEnvironment(choice: StoreChoice): Record<string, string> {
  return choice.kind === 'postgres' ? { DATABASE_URL: choice.url } : { DB_PATH: choice.path };
}

// Each attendee may send ten plenary questions a minute: the senders take turns among many.
const crowd = crowdEvent(200);
afterAll(() => crowd.remove());

/** Starts the real server as its own process and waits for the address it listens on. */
function startProcess(choice: StoreChoice): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      ...storeEnvironment(choice),
      EVENT_DATA: crowd.folder,
      HOST: '127.0.0.1',
      PORT: '0',
      ADMIN_TOKEN: TOKEN,
      LOG_LEVEL: 'info',
      APP_DIR: '/nonexistent-app-folder',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      // A server that never said where it listens is stopped, so no test leaves it behind.
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 20000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /Fórum Quorvane: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (address) {
        clearTimeout(timer);
        resolve({ child, api: `${address[1]}/api/`, exited });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => reject(new Error(`the server stopped at start:\n${output}`)));
  });
}

const running: ServerProcess[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    await server.exited;
  }
});

/** 48 phones send plenary questions until 400 are acknowledged; then the server is killed. */
async function sendUntilKilled(server: ServerProcess, prefix: string) {
  const acknowledged: string[] = [];
  let sent = 0;
  let killed = false;
  const sender = async () => {
    while (!killed) {
      const text = `${prefix} pergunta ${sent}`;
      const attendee = crowd.attendees[sent % crowd.attendees.length];
      sent += 1;
      try {
        const response = await fetch(`${server.api}respostas-app/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ answers: [text], groupCode: 'plenarias', ...attendee }),
        });
        if (response.status === 204) acknowledged.push(text);
        else await response.text();
      } catch {
        // The connection died with the server: this one was never acknowledged.
      }
      if (acknowledged.length >= 400 && !killed) {
        killed = true;
        server.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 48 }, sender));
  return { sent, acknowledged };
}

describe.each(storeKinds)('a crash of the server with the $name store', (kind) => {
  it.skipIf(!kind.available)(
    'keeps every acknowledged submission exactly once',
    async () => {
      const location = await kind.create();
      try {
        // On a loaded machine the senders may read the replies so late that every request was
        // already answered at the kill; such a run proves nothing, so the crash is tried again.
        const acknowledged: string[] = [];
        let underWay = false;
        for (let attempt = 0; attempt < 3 && !underWay; attempt += 1) {
          const first = await startProcess(location.choice);
          running.push(first);
          const run = await sendUntilKilled(first, `tentativa ${attempt}`);
          await first.exited;
          acknowledged.push(...run.acknowledged);
          expect(run.acknowledged.length).toBeGreaterThanOrEqual(400);
          underWay = run.sent > run.acknowledged.length;
        }
        // Some requests were still under way at the kill.
        expect(underWay).toBe(true);

        const second = await startProcess(location.choice);
        running.push(second);
        const response = await fetch(`${second.api}admin/submissions`, {
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        const stored = ((await response.json()) as { answers: string[] }[]).map(
          (submission) => submission.answers[0] as string,
        );
        const counts = new Map<string, number>();
        for (const text of stored) counts.set(text, (counts.get(text) ?? 0) + 1);
        expect([...counts.values()].every((count) => count === 1)).toBe(true);
        const missing = acknowledged.filter((text) => !counts.has(text));
        expect(missing).toEqual([]);
      } finally {
        for (const server of running.splice(0)) {
          if (server.child.exitCode === null) server.child.kill('SIGKILL');
          await server.exited;
        }
        await location.remove();
      }
    },
    60000,
  );
});
