/**
 * The check of the organisers' token. Wrong or missing tokens are counted per client address
 * and, past the allowance, answered "throttled". The right token is always let in: organisers
 * often share the venue's address with every phone, and anyone there must not be able to lock
 * them out of their console. Guessing gains nothing from it, since the token is a long secret.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { GateOutcome } from './attendee-gate.ts';
import { type Clock, WindowCounter, systemClock } from './throttle.ts';

/** Wrong tokens a minute from one client address before it is told to wait. */
export const ADMIN_FAILURES_PER_CLIENT = { allowed: 300, windowMs: 60_000 };

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export class AdminGate {
  private readonly expected: Buffer;
  private readonly failuresByClient: WindowCounter;

  constructor(token: string, clock: Clock = systemClock) {
    this.expected = digest(`Bearer ${token}`);
    this.failuresByClient = new WindowCounter(ADMIN_FAILURES_PER_CLIENT, clock);
  }

  /** Checks the Authorization header of a request from `client`. */
  check(authorization: string | undefined, client: string): GateOutcome {
    // Comparing digests takes the same time whatever the header holds.
    if (timingSafeEqual(digest(authorization ?? ''), this.expected)) return { outcome: 'accepted' };
    const wait = this.failuresByClient.retryAfterSeconds(client);
    if (wait !== null) return { outcome: 'throttled', retryAfterSeconds: wait };
    this.failuresByClient.record(client);
    return { outcome: 'rejected' };
  }
}
