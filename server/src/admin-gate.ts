/**
 * The check of the organisers' token, with the login's throttle: wrong or missing tokens are
 * counted per client address, and past the allowance every request of that client waits, the
 * right token included, so that guessing gains nothing from the extra attempts.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { FAILURES_PER_CLIENT, type GateOutcome } from './attendee-gate.ts';
import { type Clock, WindowCounter, systemClock } from './throttle.ts';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export class AdminGate {
  private readonly expected: Buffer;
  private readonly failuresByClient: WindowCounter;

  constructor(token: string, clock: Clock = systemClock) {
    this.expected = digest(`Bearer ${token}`);
    this.failuresByClient = new WindowCounter(FAILURES_PER_CLIENT, clock);
  }

  /** Checks the Authorization header of a request from `client`. */
  check(authorization: string | undefined, client: string): GateOutcome {
    const wait = this.failuresByClient.retryAfterSeconds(client);
    if (wait !== null) return { outcome: 'throttled', retryAfterSeconds: wait };
    // Comparing digests takes the same time whatever the header holds.
    if (timingSafeEqual(digest(authorization ?? ''), this.expected)) return { outcome: 'accepted' };
    this.failuresByClient.record(client);
    return { outcome: 'rejected' };
  }
}
