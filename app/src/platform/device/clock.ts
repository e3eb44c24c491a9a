/**
 * The time, handed in wherever a screen shows something that depends on it, so that a test can
 * set it. The system clock is the device's.
 */
export interface Clock {
  /** Milliseconds since 1970, as Date.now(). */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Runs `tick` at the start of every minute of the clock, until the returned function is called.
 * Each wait is measured again, so a device that slept catches up at once when it wakes.
 */
export function everyMinute(clock: Clock, tick: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    const wait = 60_000 - (clock.now() % 60_000);
    timer = setTimeout(() => {
      tick();
      schedule();
    }, wait);
  };
  schedule();
  return () => clearTimeout(timer);
}
