/**
 * How often one attendee may send: a plenary question takes the moderator's time, so ten a
 * minute is more than anyone types; a set may be sent again to change an answer, thirty times
 * a minute per set is far more than a person taps.
 */
import { PLENARY_GROUP_CODE } from '@forum/wire/poll';
import type { Clock, WindowLimit } from '../throttle.ts';
import { ActionLimits, subjectKey } from './action-limits.ts';

export const SUBMISSION_LIMITS = {
  'plenary-question': { allowed: 10, windowMs: 60_000 },
  'set-submission': { allowed: 30, windowMs: 60_000 },
} as const;

export type SubmissionAction = keyof typeof SUBMISSION_LIMITS;

export class SubmissionLimits {
  private readonly limits: ActionLimits<SubmissionAction>;

  constructor(clock?: Clock, limits: Record<SubmissionAction, WindowLimit> = SUBMISSION_LIMITS) {
    this.limits = new ActionLimits(limits, clock);
  }

  /** Takes one submission of `attendee` to `groupCode`; null when allowed, else seconds to wait. */
  take(attendee: string, groupCode: string): number | null {
    return groupCode === PLENARY_GROUP_CODE
      ? this.limits.take('plenary-question', subjectKey(attendee))
      : this.limits.take('set-submission', subjectKey(attendee, groupCode));
  }
}
