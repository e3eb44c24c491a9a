/**
 * This process's copy of the polls' state: which take answers and which show their results to
 * the room. The outbox keeps it current within moments of a change made through any process.
 */
import type { PollState } from '@forum/wire/live';
import type { PollGroup } from '@forum/wire/poll';
import type { StoredPollState } from '../store/live-store.ts';

export class PollBoard {
  private stored = new Map<string, StoredPollState>();

  constructor(
    /** The running event, whose poll list (in its order) is read at each use. */
    private readonly event: { readonly polls: readonly PollGroup[] },
  ) {}

  /** Takes the stored states (only polls that were ever changed have one). */
  apply(states: readonly StoredPollState[]): void {
    this.stored = new Map(states.map((state) => [state.code, state]));
  }

  /** Whether a set takes answers; every set starts open. */
  isOpen(code: string): boolean {
    return this.stored.get(code)?.open ?? true;
  }

  resultsPublic(code: string): boolean {
    return this.stored.get(code)?.resultsPublic ?? false;
  }

  /** The poll's name in the poll list, or its code. */
  nameOf(code: string): string {
    return this.event.polls.find((poll) => poll.group_code === code)?.breakout ?? code;
  }

  state(code: string): PollState {
    return {
      code,
      name: this.nameOf(code),
      open: this.isOpen(code),
      resultsPublic: this.resultsPublic(code),
    };
  }

  /** Every poll of the list, in its order. */
  list(): PollState[] {
    return this.event.polls.map((poll) => this.state(poll.group_code));
  }
}
