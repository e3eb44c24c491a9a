/**
 * The attendee check of every address that takes a first name and an access code, with the
 * throttle that keeps anyone from guessing codes through it. Failures are counted per first
 * name and client address together, so a laptop guessing "Beatriz" slows only itself, never
 * Beatriz on her own phone; a right pair on the answers address is never refused for failures.
 */
import { type AttendeeDirectory, firstNameKey } from './attendees.ts';
import { subjectKey } from './limits/action-limits.ts';
import { type Clock, WindowCounter, systemClock } from './throttle.ts';

export type GateOutcome =
  | { outcome: 'accepted' }
  | { outcome: 'rejected' }
  | { outcome: 'throttled'; retryAfterSeconds: number };

/**
 * What the answers address does with a sender: store (under the attendee's key, by which its
 * sending is limited), refuse, or take and drop.
 */
export type SenderOutcome =
  { outcome: 'accepted'; attendee: string } | { outcome: 'rejected' } | { outcome: 'ignored' };

/** Failures a minute for one first name from one client address: enough for typing mistakes. */
export const FAILURES_PER_NAME_AND_CLIENT = { allowed: 10, windowMs: 60_000 };
/**
 * Failures a minute from one client address, all first names together. A venue can put 3,000
 * phones behind one address; even if every one of them mistyped its code at the same minute,
 * they would stay under this. Past it, each first name from the address gets one try a minute,
 * so trying many first names gains nothing, while a right pair typed right still gets in.
 */
export const FAILURES_PER_CLIENT = { allowed: 3000, windowMs: 60_000 };
export const FAILURES_PER_NAME_AT_A_BUSY_CLIENT = 1;

export class AttendeeGate {
  private readonly failuresByNameAndClient: WindowCounter;
  private readonly failuresByClient: WindowCounter;

  constructor(
    private readonly directory: AttendeeDirectory,
    clock: Clock = systemClock,
  ) {
    this.failuresByNameAndClient = new WindowCounter(FAILURES_PER_NAME_AND_CLIENT, clock);
    this.failuresByClient = new WindowCounter(FAILURES_PER_CLIENT, clock);
  }

  /**
   * The login's check. A throttled key is answered "throttled" whatever the code, right or
   * wrong, so the throttle tells nothing about which code is right.
   */
  check(firstName: string, accessCode: string, client: string): GateOutcome {
    const key = subjectKey(firstNameKey(firstName), client);
    const wait = this.waitFor(key, client);
    if (wait !== null) return { outcome: 'throttled', retryAfterSeconds: wait };
    if (this.directory.keyOf(firstName, accessCode) !== null) return { outcome: 'accepted' };
    this.recordFailure(key, client);
    return { outcome: 'rejected' };
  }

  /**
   * The answers address's check. A right pair is always accepted: failures of anyone else, even
   * behind the same address, never cost an attendee an answer. A wrong pair is refused while its
   * key has allowance left; past it, it is taken and dropped, so that the reply is the same as for
   * a right pair and the address cannot be used to test codes faster than the login. Only a wrong
   * pair needs the client's address, which behind a proxy means reading its forwarding header.
   */
  checkSender(firstName: string, accessCode: string, clientOf: () => string): SenderOutcome {
    const attendee = this.directory.keyOf(firstName, accessCode);
    if (attendee !== null) return { outcome: 'accepted', attendee };
    const client = clientOf();
    const key = subjectKey(firstNameKey(firstName), client);
    if (this.waitFor(key, client) !== null) return { outcome: 'ignored' };
    this.recordFailure(key, client);
    return { outcome: 'rejected' };
  }

  private waitFor(key: string, client: string): number | null {
    const strict = this.failuresByClient.retryAfterSeconds(client) !== null;
    return this.failuresByNameAndClient.retryAfterSeconds(
      key,
      strict ? FAILURES_PER_NAME_AT_A_BUSY_CLIENT : undefined,
    );
  }

  private recordFailure(key: string, client: string): void {
    this.failuresByNameAndClient.record(key);
    this.failuresByClient.record(client);
  }
}
