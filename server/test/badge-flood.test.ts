/**
 * A room where someone asks for badges of made-up codes as fast as a laptop can: the drawing
 * happens off the request thread with a bounded queue, attendees' badges are drawn ahead, each
 * address has an allowance, and known and unknown codes are answered alike.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BadgeImages } from '../src/badge/badge-images.ts';
import { type BadgeDrawer, BadgeQueueFull } from '../src/badge/badge-pool.ts';
import { BADGES_PER_CLIENT } from '../src/routes/badge.ts';
import { ManualClock, type RunningServer, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';

/**
 * Gives the text of the QR code in the picture, or null when none is found. jsQR wants clamped
 * RGBA bytes, so the pixels pngjs returns are copied into that type.
 */
function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/** A drawer whose drawings finish only when the test says, with a queue of a set size. */
class HeldDrawer implements BadgeDrawer {
  readonly threads = 2;
  readonly drawn: string[] = [];
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly room = Number.POSITIVE_INFINITY) {}
  /**
   * With `room` drawings unfinished, the next one is rejected with `BadgeQueueFull`; otherwise its
   * promise stays pending until `finishAll` runs. The default room is infinite, so such a drawer
   * rejects nothing.
   */
  draw(code: string): Promise<Buffer> {
    if (this.waiting.length >= this.room) return Promise.reject(new BadgeQueueFull('full'));
    return new Promise((resolve) => {
      this.waiting.push(() => {
        // A code is recorded when its drawing finishes, not when it is asked for, so `drawn` lists
        // finished work only.
        this.drawn.push(code);
        resolve(Buffer.from(`png of ${code}`));
      });
    });
  }
  get held(): number {
    return this.waiting.length;
  }
  finishAll(): void {
    // `splice(0)` empties the list before the drawings finish, so one requested as a result of
    // them waits for the next call.
    for (const finish of this.waiting.splice(0)) finish();
  }
  async close(): Promise<void> {}
}

/**
 * `finishAll` only resolves promises; the code waiting on them, and injected requests, need turns
 * of the event loop to move on. 20 ms gives them that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a following test that starts no server does not close this one again.
  server = undefined;
});

/**
 * `inject` hands the request to the app without a socket, so `remoteAddress` can be chosen freely;
 * it is the address the allowance is counted against.
 */
const badge = (running: RunningServer, code: string, remoteAddress = '10.5.0.1') =>
  running.app.inject({
    method: 'GET',
    url: `/api/phpqrcode/source.php?source=${encodeURIComponent(code)}`,
    remoteAddress,
  });

describe('a flood of never-seen badge codes', () => {
  it('is drawn in the worker pool, a few at a time, and refused with 503 and Retry-After past the queue, while attendees get their badges', async () => {
    server = await startServer(sqliteStore);
    // Each code has 240 characters plus a dash and its index, 243 at most, and differs from the
    // others, so no request can be served from another's drawing.
    const flood = Array.from({ length: 64 }, (_, index) => `${'Z9'.repeat(120)}-${index}`);
    const replies = await Promise.all(
      flood.map((code, index) => badge(server as RunningServer, code, `10.6.0.${index}`)),
    );
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(0);
    const refused = replies.filter((reply) => reply.statusCode === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
    for (const reply of refused) {
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    // The position of the first drawn reply leads back to its code, so decoding also shows that
    // replies drawn in parallel were not mixed up.
    const drawn = replies.findIndex((reply) => reply.statusCode === 200);
    expect(decodeQr(replies[drawn]?.rawPayload as Buffer)).toBe(flood[drawn]);
  });

  it('never holds up an attendee: their badges are drawn ahead and served while every thread is busy', async () => {
    const drawer = new HeldDrawer(4);
    server = await startServer(sqliteStore, { dependencies: { badgeDrawer: drawer } });
    // The attendees' badges are being drawn ahead, two at a time; let them finish.
    for (let round = 0; round < 20 && drawer.drawn.length < 12; round += 1) {
      drawer.finishAll();
      await settle();
    }
    expect(drawer.drawn).toContain('QV-4821');
    expect(drawer.drawn).toContain('482913');
    // The requests are left pending on purpose: four of the six fill the drawer's room and the
    // other two are rejected at once.
    const pending = Array.from({ length: 6 }, (_, index) =>
      badge(server as RunningServer, `feito-${index}`),
    );
    await settle();
    expect(drawer.held).toBe(4);
    // All four places are taken, so this reply can only come from a picture kept earlier; a new
    // drawing would end in 503.
    const known = await badge(server, 'QV-4821');
    expect(known.statusCode).toBe(200);
    expect(known.rawPayload.toString()).toBe('png of QV-4821');
    drawer.finishAll();
    const statuses = (await Promise.all(pending)).map((reply) => reply.statusCode);
    expect(statuses.sort()).toEqual([200, 200, 200, 200, 503, 503]);
  });
});

describe('the badges of one address', () => {
  it('are limited, known and unknown codes alike, so the limit tells nothing about the codes', async () => {
    // The time stands still unless moved by hand, so the whole allowance is used up within one
    // window however long the drawings take.
    const clock = new ManualClock();
    server = await startServer(sqliteStore, { clock });
    for (let index = 0; index < BADGES_PER_CLIENT.allowed; index += 1) {
      // Mostly made-up codes, drawn once each and then kept.
      const reply = await badge(server, index % 2 === 0 ? 'QV-4821' : `x${index % 7}`);
      expect(reply.statusCode).toBe(200);
    }
    const known = await badge(server, 'QV-4821');
    const unknown = await badge(server, 'NINGUEM-1');
    for (const reply of [known, unknown]) {
      expect(reply.statusCode).toBe(429);
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Equal bodies matter as much as equal statuses: a different message would tell which code
    // exists.
    expect(known.body).toBe(unknown.body);
    // Another address behind another network is not touched; the window passes.
    expect((await badge(server, 'NINGUEM-1', '10.5.0.2')).statusCode).toBe(200);
    clock.advance(BADGES_PER_CLIENT.windowMs);
    expect((await badge(server, 'QV-4821')).statusCode).toBe(200);
  });

  it('answer a known and an unknown code with the same status and the same headers', async () => {
    server = await startServer(sqliteStore);
    const known = await badge(server, 'QV-4821');
    const unknown = await badge(server, 'QV-0000');
    expect(known.statusCode).toBe(unknown.statusCode);
    // Leaves out the headers that vary with the moment or the picture, and blanks the value of the
    // request id while keeping its name. The rest must agree in name and value.
    const shape = (headers: Record<string, unknown>) =>
      Object.keys(headers)
        .filter((name) => !['date', 'etag', 'content-length'].includes(name))
        .sort()
        .map((name) => [name, name === 'x-request-id' ? '' : headers[name]]);
    expect(shape(known.headers)).toEqual(shape(unknown.headers));
  });
});

describe('the badges drawn ahead', () => {
  it('follow the attendee list: kept ones stay, new ones are drawn, removed ones go', async () => {
    const drawer = new HeldDrawer();
    const badges = new BadgeImages(drawer);
    // Not awaited yet, as the promise settles only once `finishAll` has released the drawings. B
    // is given twice and must be drawn once.
    const first = badges.drawAhead(['A', 'B', 'B', 'C']);
    for (let round = 0; round < 5; round += 1) {
      drawer.finishAll();
      await settle();
    }
    await first;
    expect(drawer.drawn.sort()).toEqual(['A', 'B', 'C']);
    // B is already kept, so D is the only new drawing; a second B would show up in the list
    // compared below.
    const second = badges.drawAhead(['B', 'D']);
    drawer.finishAll();
    await settle();
    drawer.finishAll();
    await second;
    expect(drawer.drawn.sort()).toEqual(['A', 'B', 'C', 'D']);
    expect(badges.kept('B')?.png.toString()).toBe('png of B');
    expect(badges.kept('D')?.png.toString()).toBe('png of D');
    expect(badges.kept('A')).toBeUndefined();
  });
});
