import type { LiveMessage, RoomResults } from '@forum/wire/live';
import type {
  LiveRoomService,
  SupportOutcome,
} from '../../src/providers/live-room/live-room-service.ts';
import { RoomState } from '../../src/providers/live-room/room-state.ts';

/**
 * A live room for screen tests: its state is the app's own, fed by the messages the test hands
 * to `receive`; supports and results answer what the test sets, and are recorded.
 */
export class FakeLiveRoom implements LiveRoomService {
  readonly state = new RoomState();
  readonly supports: { questionId: number; supported: boolean }[] = [];
  readonly answered: string[] = [];
  supportOutcome: SupportOutcome = 'sent';
  resultsReply: RoomResults | null = null;
  private readonly listeners = new Set<() => void>();

  get view() {
    return this.state;
  }

  /** Hands a message of the channel to the state, as the channel would. */
  receive(message: LiveMessage): void {
    this.state.apply(message);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async support(questionId: number, supported: boolean): Promise<SupportOutcome> {
    this.supports.push({ questionId, supported });
    this.state.setSupported(questionId, supported);
    this.notify();
    return this.supportOutcome;
  }

  async loadResults(): Promise<RoomResults | null> {
    if (this.resultsReply !== null) this.state.setResults(this.resultsReply);
    return this.resultsReply;
  }

  markAnswered(code: string): void {
    this.answered.push(code);
    this.state.markAnswered(code);
    this.notify();
  }

  dismissBanner(): void {
    this.state.dismissBanner();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
