/**
 * How often one attendee may give or withdraw a support ("Apoiar") of a room question: sixty a
 * minute is a press a second, plenty for a person going down the list and not for a script.
 * Kept per attendee, like the sending limits, never per client address.
 */
import type { Clock, WindowLimit } from '../throttle.ts';
import { ActionLimits, subjectKey } from './action-limits.ts';

export const SUPPORT_LIMITS = {
  support: { allowed: 60, windowMs: 60_000 },
} as const;

export type SupportLimits = ActionLimits<keyof typeof SUPPORT_LIMITS>;

export function supportLimits(
  clock?: Clock,
  limits: Record<keyof typeof SUPPORT_LIMITS, WindowLimit> = SUPPORT_LIMITS,
): SupportLimits {
  return new ActionLimits(limits, clock);
}

/** Takes one support of the attendee (by live attendee id); null when allowed, else seconds. */
export function takeSupport(limits: SupportLimits, attendeeId: string): number | null {
  return limits.take('support', subjectKey(attendeeId));
}
