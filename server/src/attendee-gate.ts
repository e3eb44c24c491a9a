/**
 * The attendee check of every address that takes a first name and an access code, with the
 * throttle that keeps anyone from guessing codes through it: failures are counted per first
 * name and per client, and past either allowance every attempt waits, good pairs included.
 */
import { type AttendeeDirectory, firstNameKey } from './attendees.ts';
import { type Clock, WindowCounter, systemClock } from './throttle.ts';

export type GateOutcome =
  | { outcome: 'accepted' }
  | { outcome: 'rejected' }
  | { outcome: 'throttled'; retryAfterSeconds: number };

/** At most this many failures per minute for one first name: tight enough to stop guessing. */
export const FAILURES_PER_FIRST_NAME = { allowed: 10, windowMs: 60_000 };
/** Failures per minute for one client address: generous, since a venue's phones share one. */
export const FAILURES_PER_CLIENT = { allowed: 300, windowMs: 60_000 };

export class AttendeeGate {
  private readonly failuresByName: WindowCounter;
  private readonly failuresByClient: WindowCounter;

  constructor(
    private readonly directory: AttendeeDirectory,
    clock: Clock = systemClock,
  ) {
    this.failuresByName = new WindowCounter(FAILURES_PER_FIRST_NAME, clock);
    this.failuresByClient = new WindowCounter(FAILURES_PER_CLIENT, clock);
  }

  check(firstName: string, accessCode: string, client: string): GateOutcome {
    const name = firstNameKey(firstName);
    const wait = Math.max(
      this.failuresByName.retryAfterSeconds(name) ?? 0,
      this.failuresByClient.retryAfterSeconds(client) ?? 0,
    );
    if (wait > 0) return { outcome: 'throttled', retryAfterSeconds: wait };
    if (this.directory.hasPair(firstName, accessCode)) return { outcome: 'accepted' };
    this.failuresByName.record(name);
    this.failuresByClient.record(client);
    return { outcome: 'rejected' };
  }
}
