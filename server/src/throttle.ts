/**
 * Counts events per key in fixed windows of time and says when a key has used up its allowance.
 * Memory stays bounded: stale windows are dropped as time passes, and past the key limit the
 * oldest keys make room.
 */
import { makeRoom } from './make-room.ts';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface WindowLimit {
  /** Events allowed per key in one window. */
  allowed: number;
  windowMs: number;
}

interface Window {
  startedAt: number;
  count: number;
}

/** Keys a counter holds at most; past it, the oldest make room. */
export const MAXIMUM_KEYS = 100_000;

export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  private lastSweep: number;

  constructor(
    private readonly limit: WindowLimit,
    private readonly clock: Clock = systemClock,
  ) {
    this.lastSweep = clock.now();
  }

  /**
   * Seconds to wait when the key has used up its window, otherwise null; `allowed` narrows the
   * allowance for this one question.
   */
  retryAfterSeconds(key: string, allowed = this.limit.allowed): number | null {
    const now = this.clock.now();
    const window = this.current(key, now);
    if (window === undefined || window.count < allowed) return null;
    return this.secondsLeft(window, now);
  }

  record(key: string): void {
    const now = this.clock.now();
    this.sweep(now);
    const window = this.current(key, now);
    if (window === undefined) this.open(key, now);
    else window.count += 1;
  }

  /**
   * Counts one event for the key when its window has room, and says null; otherwise the seconds
   * to wait, with nothing counted. One lookup of the key where asking and then recording take two.
   */
  take(key: string): number | null {
    const now = this.clock.now();
    this.sweep(now);
    const window = this.current(key, now);
    if (window === undefined) {
      this.open(key, now);
      return null;
    }
    if (window.count >= this.limit.allowed) return this.secondsLeft(window, now);
    window.count += 1;
    return null;
  }

  private open(key: string, now: number): void {
    makeRoom(this.windows, MAXIMUM_KEYS);
    this.windows.set(key, { startedAt: now, count: 1 });
  }

  private secondsLeft(window: Window, now: number): number {
    return Math.max(1, Math.ceil((window.startedAt + this.limit.windowMs - now) / 1000));
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window === undefined) return undefined;
    if (now - window.startedAt >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.limit.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}
