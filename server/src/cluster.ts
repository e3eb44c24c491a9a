/**
 * Several server processes on one port, with node's cluster: the first process hands each new
 * connection to one of its workers in turn. Each worker is a whole server on the shared
 * PostgreSQL database; the live room's outbox and LISTEN/NOTIFY carry changes between them.
 * A worker that dies is started again, at most a few times a minute.
 */
import cluster from 'node:cluster';

/** Worker restarts allowed in one minute before the whole server gives up. */
const RESTARTS_PER_MINUTE = 5;

/** In the first process: starts the workers and prints the address once the first listens. */
export function runPrimary(workers: number, announce: (address: string) => void): void {
  let announced = false;
  const restarts: number[] = [];
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (
        !announced &&
        typeof message === 'object' &&
        message !== null &&
        'listening' in message &&
        typeof message.listening === 'string'
      ) {
        announced = true;
        announce(message.listening);
      }
    });
  };
  for (let index = 0; index < workers; index += 1) fork();
  cluster.on('exit', (_worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while ((restarts[0] ?? now) < now - 60_000) restarts.shift();
    if (restarts.length > RESTARTS_PER_MINUTE) {
      process.stderr.write(
        `The event server stops: its workers keep ending (${signal ?? code}).\n`,
      );
      process.exit(1);
    }
    fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/** In a worker: tells the first process where it listens. */
export function reportListening(address: string): void {
  process.send?.({ listening: address });
}

export const isWorker = (): boolean => cluster.isWorker;
export const isPrimary = (): boolean => cluster.isPrimary;
