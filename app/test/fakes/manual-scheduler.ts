import type { Scheduler } from '../../src/providers/live-room/live-channel.ts';

/** Lets callbacks and promises started by a timer run before the next one. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Time that moves only when the test says so. */
export class ManualScheduler implements Scheduler {
  time = 0;
  private timers: { at: number; run: () => void; cancelled: boolean }[] = [];
  now(): number {
    return this.time;
  }
  readonly after = (ms: number, run: () => void): (() => void) => {
    const timer = { at: this.time + ms, run, cancelled: false };
    this.timers.push(timer);
    return () => (timer.cancelled = true);
  };
  /** Runs every timer due within `ms`, in time order, timers they set included. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((timer) => !timer.cancelled && timer.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      this.time = next.at;
      next.cancelled = true;
      next.run();
      await settle();
    }
    this.time = end;
  }
}
