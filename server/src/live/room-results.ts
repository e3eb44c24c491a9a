/**
 * The results a poll shows to the room: the counts and shares of each option, never the free
 * texts or who wrote them. Worked out at most once a second per poll however fast answers come,
 * and sent to the phones of the attendees who answered.
 */
import type { RoomResults } from '@forum/wire/live';
import type { SetResults } from '@forum/wire/organiser';
import { type EventSets, type ResultsStore, setResults } from '../results/summary.ts';

/** Results go out at most this often per poll. */
export const RESULTS_INTERVAL_MS = 1000;

export function roomResultsOf(results: SetResults, name: string): RoomResults {
  return {
    code: results.code,
    name,
    participants: results.respondents,
    questions: results.questions.map((question) => {
      const answered =
        question.options.reduce((sum, option) => sum + option.count, 0) +
        question.unknownValues.reduce((sum, other) => sum + other.count, 0);
      return {
        question: question.question,
        answered,
        options: question.options.map((option) => ({
          label: option.label,
          count: option.count,
          share: answered === 0 ? 0 : option.count / answered,
        })),
      };
    }),
  };
}

export class RoomResultsWatch {
  private readonly latest = new Map<string, Promise<RoomResults | null>>();
  private readonly cooling = new Map<string, { dirty: boolean }>();

  constructor(
    private readonly store: ResultsStore,
    private readonly event: EventSets,
    private readonly nameOf: (code: string) => string,
    /** Hears of fresh results of a poll whose results are public. */
    private readonly publish: (results: RoomResults) => void,
    private readonly isPublic: (code: string) => boolean,
    private readonly intervalMs = RESULTS_INTERVAL_MS,
  ) {}

  /** The poll's current results; null for a set nobody knows. */
  current(code: string): Promise<RoomResults | null> {
    let results = this.latest.get(code);
    if (results === undefined) {
      results = setResults(this.store, this.event, code).then((set) =>
        set === null ? null : roomResultsOf(set, this.nameOf(code)),
      );
      // A failed read is not kept: the next request asks again.
      results.catch(() => this.latest.delete(code));
      this.latest.set(code, results);
    }
    return results;
  }

  /** Drops the results read so far: the event's sets were replaced. */
  forget(): void {
    this.latest.clear();
  }

  /** New answers to a set: its results are read again and sent, at most once an interval. */
  touch(code: string): void {
    this.latest.delete(code);
    if (!this.isPublic(code)) return;
    const cooling = this.cooling.get(code);
    if (cooling !== undefined) {
      cooling.dirty = true;
      return;
    }
    const state = { dirty: false };
    this.cooling.set(code, state);
    this.send(code);
    const timer = setTimeout(() => {
      this.cooling.delete(code);
      if (state.dirty) this.touch(code);
    }, this.intervalMs);
    timer.unref();
  }

  private send(code: string): void {
    this.current(code).then(
      (results) => {
        if (results !== null && this.isPublic(code)) this.publish(results);
      },
      () => undefined,
    );
  }
}
