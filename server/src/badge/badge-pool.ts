/**
 * Badges are drawn off the request thread, in a small pool of worker threads: a QR code of a
 * long code costs tens of milliseconds of CPU, and a flood of them must never hold up health
 * checks or answers. The queue is bounded; past it a drawing is refused at once.
 */
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';

/** Draws a code as PNG bytes, somewhere other than the request thread. */
export interface BadgeDrawer {
  /** Rejects with `BadgeQueueFull` when too many drawings already wait. */
  draw(code: string): Promise<Buffer>;
  /** How many drawings may run at once. */
  readonly threads: number;
  close(): Promise<void>;
}

/** Every thread of the pool is busy and its queue is full. */
export class BadgeQueueFull extends Error {}

/**
 * One thread for every six cores, at least one: enough to draw 3,000 badges ahead within half a
 * minute, while a flood of made-up codes can never take more than that share of the machine
 * from the request thread, the database and the proxy.
 */
export function badgeThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 6));
}

/** Drawings that may wait for a thread: a few each, so a burst is absorbed, not stored up. */
export const WAITING_PER_THREAD = 4;

const workerFile = fileURLToPath(new URL('./draw-badge.worker.ts', import.meta.url));
// The worker is TypeScript like the rest of the server; each thread loads it with tsx.
const typeScriptLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export class BadgePool implements BadgeDrawer {
  private readonly pool: Piscina;
  private readonly maximumWaiting: number;

  constructor(readonly threads = badgeThreads()) {
    this.maximumWaiting = threads * WAITING_PER_THREAD;
    this.pool = new Piscina({
      filename: workerFile,
      execArgv: ['--import', typeScriptLoader],
      minThreads: threads,
      maxThreads: threads,
      maxQueue: this.maximumWaiting,
      idleTimeout: Number.POSITIVE_INFINITY,
    });
  }

  async draw(code: string): Promise<Buffer> {
    if (this.pool.queueSize >= this.maximumWaiting)
      throw new BadgeQueueFull('the badge queue is full');
    const png = (await this.pool.run(code)) as Uint8Array;
    return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  /** Lets the drawings under way finish, so none of them answers a pool that is gone. */
  close(): Promise<void> {
    return this.pool.close();
  }
}
