/**
 * How often one attendee may send: a plenary question takes the moderator's time, so ten a
 * minute is more than anyone types; a set may be sent again to change an answer, thirty times
 * a minute per set is far more than a person taps.
 */
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import { type Clock, type WindowLimit, WindowCounter, systemClock } from '../throttle.ts';

export const SUBMISSION_LIMITS = {
  'plenary-question': { allowed: 10, windowMs: 60_000 },
  'set-submission': { allowed: 30, windowMs: 60_000 },
} as const;

export type SubmissionAction = keyof typeof SUBMISSION_LIMITS;

export class SubmissionLimits {
  private readonly plenary: WindowCounter;
  /**
   * One count per set, each keyed by the attendee alone: the key is then the very text the
   * attendee check gave, found without building and hashing a joined one for every answer. The
   * route takes only the event's own sets and attendees, so both are bounded by the event.
   */
  private readonly bySet = new Map<string, WindowCounter>();

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly limits: Record<SubmissionAction, WindowLimit> = SUBMISSION_LIMITS,
  ) {
    this.plenary = new WindowCounter(limits['plenary-question'], clock);
  }

  /** Takes one submission of `attendee` to `groupCode`; null when allowed, else seconds to wait. */
  take(attendee: string, groupCode: string): number | null {
    if (groupCode === PLENARY_GROUP_CODE) return this.plenary.take(attendee);
    let counter = this.bySet.get(groupCode);
    if (counter === undefined) {
      counter = new WindowCounter(this.limits['set-submission'], this.clock);
      this.bySet.set(groupCode, counter);
    }
    return counter.take(attendee);
  }
}
