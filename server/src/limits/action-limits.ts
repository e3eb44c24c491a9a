/**
 * Allowances per subject and action: how many plenary questions, set submissions and supports
 * one attendee may send in a window. Keyed by the attendee, never by the client
 * address, so a room of phones behind one address is never held up by one of them.
 */
import { type Clock, type WindowLimit, WindowCounter, systemClock } from '../throttle.ts';

/** Joins the parts of a subject (an attendee, a set) into one key no part can forge. */
export function subjectKey(...parts: readonly string[]): string {
  return JSON.stringify(parts);
}

export class ActionLimits<Action extends string> {
  private readonly counters: Record<Action, WindowCounter>;

  constructor(limits: Readonly<Record<Action, WindowLimit>>, clock: Clock = systemClock) {
    const counters = {} as Record<Action, WindowCounter>;
    for (const action of Object.keys(limits) as Action[]) {
      counters[action] = new WindowCounter(limits[action], clock);
    }
    this.counters = counters;
  }

  /**
   * Takes one use of `action` for `subject`: null when it is within the allowance (and counted),
   * otherwise the seconds to wait (and nothing counted).
   */
  take(action: Action, subject: string): number | null {
    return this.counters[action].take(subject);
  }
}
