/**
 * What the phone knows of the live room, kept from the channel's messages: the room's
 * questions, the attendee's own with their status, what the attendee supports, the polls'
 * state, the sets the attendee has answered, results shown to the room, and the banner of a
 * poll just opened. Every change carries a whole state, so applying one twice changes nothing.
 */
import {
  type LiveEvent,
  type LiveMessage,
  type OwnQuestion,
  type PollState,
  type RoomQuestion,
  type RoomResults,
  byRoomOrder,
} from '@forum/wire/live';

/** A poll just opened by the organisers, until the attendee answers or closes the banner. */
export interface NewPollBanner {
  code: string;
  name: string;
}

/** The state as screens read it. */
export interface RoomView {
  /** The version of the last message applied; null before the first. */
  readonly version: number | null;
  /** Most supported first, ties oldest first. */
  roomQuestions(): RoomQuestion[];
  /** The attendee's own questions, newest first. */
  myQuestions(): OwnQuestion[];
  isSupported(id: number): boolean;
  /** The poll's state, when the channel has told it. */
  poll(code: string): PollState | undefined;
  /** The codes of the event's polls, as the channel listed them. */
  pollCodes(): string[];
  hasAnswered(code: string): boolean;
  results(code: string): RoomResults | undefined;
  banner(): NewPollBanner | null;
}

export class RoomState implements RoomView {
  version: number | null = null;
  #room = new Map<number, RoomQuestion>();
  #mine = new Map<number, OwnQuestion>();
  #supported = new Set<number>();
  #polls = new Map<string, PollState>();
  #answered = new Set<string>();
  readonly #resultsByCode = new Map<string, RoomResults>();
  #newPoll: NewPollBanner | null = null;

  /** Applies one message of the channel. */
  apply(message: LiveMessage): void {
    switch (message.kind) {
      case 'reset': {
        const { snapshot } = message;
        this.#room = new Map(snapshot.room.map((question) => [question.id, question]));
        this.#mine = new Map(snapshot.mine.map((question) => [question.id, question]));
        this.#supported = new Set(snapshot.supported);
        this.#polls = new Map(snapshot.polls.map((poll) => [poll.code, poll]));
        this.#answered = new Set(snapshot.answered);
        this.version = message.version;
        this.#dropStaleBanner();
        break;
      }
      case 'changes':
        for (const event of message.events) this.#applyEvent(event);
        this.version = message.version;
        this.#dropStaleBanner();
        break;
      case 'results':
        this.#resultsByCode.set(message.results.code, message.results);
        break;
    }
  }

  /** Shows at once what the attendee just pressed; the server's events then confirm it. */
  setSupported(id: number, supported: boolean): void {
    if (this.#supported.has(id) === supported) return;
    if (supported) this.#supported.add(id);
    else this.#supported.delete(id);
    const question = this.#room.get(id);
    if (question !== undefined) {
      this.#room.set(id, {
        ...question,
        supports: Math.max(0, question.supports + (supported ? 1 : -1)),
      });
    }
  }

  /** Marks a set answered as soon as its answers were acknowledged. */
  markAnswered(code: string): void {
    this.#answered.add(code);
    this.#dropStaleBanner();
  }

  setResults(results: RoomResults): void {
    this.#resultsByCode.set(results.code, results);
  }

  dismissBanner(): void {
    this.#newPoll = null;
  }

  /** Forgets everything: the attendee logged out. */
  clear(): void {
    this.version = null;
    this.#room.clear();
    this.#mine.clear();
    this.#supported.clear();
    this.#polls.clear();
    this.#answered.clear();
    this.#resultsByCode.clear();
    this.#newPoll = null;
  }

  roomQuestions(): RoomQuestion[] {
    return [...this.#room.values()].sort(byRoomOrder);
  }

  myQuestions(): OwnQuestion[] {
    return [...this.#mine.values()].sort((a, b) => b.id - a.id);
  }

  isSupported(id: number): boolean {
    return this.#supported.has(id);
  }

  poll(code: string): PollState | undefined {
    return this.#polls.get(code);
  }

  pollCodes(): string[] {
    return [...this.#polls.keys()];
  }

  hasAnswered(code: string): boolean {
    return this.#answered.has(code);
  }

  results(code: string): RoomResults | undefined {
    return this.#resultsByCode.get(code);
  }

  banner(): NewPollBanner | null {
    return this.#newPoll;
  }

  #applyEvent(event: LiveEvent): void {
    switch (event.type) {
      case 'room':
        this.#room.set(event.question.id, event.question);
        break;
      case 'room-gone':
        this.#room.delete(event.id);
        this.#supported.delete(event.id);
        break;
      case 'mine':
        this.#mine.set(event.question.id, event.question);
        break;
      case 'supported':
        if (event.supported) this.#supported.add(event.id);
        else this.#supported.delete(event.id);
        break;
      case 'poll':
        this.#polls.set(event.poll.code, event.poll);
        break;
      case 'poll-opened':
        this.#newPoll = { code: event.code, name: event.name };
        break;
      case 'answered':
        this.#answered.add(event.code);
        break;
    }
  }

  // A banner for a poll that closed again, or that the attendee has answered, has no use.
  #dropStaleBanner(): void {
    const shown = this.#newPoll;
    if (shown === null) return;
    if (this.#polls.get(shown.code)?.open === false || this.#answered.has(shown.code)) {
      this.#newPoll = null;
    }
  }
}

/** The view before anything is known: nothing in the room, every poll as the server lists it. */
export const EMPTY_ROOM: RoomView = new RoomState();
