/**
 * The live room of one server process: it reads the outbox after every local commit (or takes
 * the rows a commit of answers hands it), when another process announces one (PostgreSQL) and
 * once a second in any case, turns what it reads into batches for the connected phones, and
 * answers a connecting phone with what it missed or with the whole state.
 */
import {
  type LiveEvent,
  type LiveMessage,
  type RoomSnapshot,
  questionStatus,
} from '@forum/wire/live';
import type { EventSets } from '../results/summary.ts';
import { attendeeKey } from '../store/attendee-key.ts';
import type { EventStore } from '../store/event-store.ts';
import {
  type CommittedOutbox,
  type LiveQuestionRow,
  type OutboxRow,
  liveAttendeeId,
} from '../store/live-store.ts';
import { LiveHub } from './live-hub.ts';
import { batchOf } from './outbox-batch.ts';
import { PollBoard } from './poll-board.ts';
import { RecentBatches } from './recent-batches.ts';
import { RoomBoard } from './room-board.ts';
import { RoomResultsWatch } from './room-results.ts';

/** The outbox is read at least this often, should a notice go missing. */
export const FALLBACK_READ_MS = 1000;
/** Outbox rows older than this are dropped; phones further behind get the whole state. */
export const OUTBOX_KEPT_MS = 60 * 60_000;

/** The attendee a phone speaks for, as the channel's addresses take it. */
export interface LiveAttendee {
  username: string;
  source: string;
}

export interface LiveRoomOptions {
  store: EventStore;
  event: EventSets;
  /** The validator of the event document served now. */
  agendaVersion: () => string;
  heartbeatMs?: number;
  fallbackReadMs?: number;
}

export class LiveRoom {
  readonly hub: LiveHub;
  readonly polls: PollBoard;
  readonly room = new RoomBoard();
  readonly results: RoomResultsWatch;
  private recent = new RecentBatches(0);
  private version = 0;
  private reading: Promise<void> | null = null;
  private again = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private stopListening: (() => Promise<void>) | null = null;

  /** `options.event` is read at each use, so a replaced event's sets are the ones served. */
  constructor(private readonly options: LiveRoomOptions) {
    this.hub = new LiveHub(options.heartbeatMs);
    this.polls = new PollBoard(options.event);
    this.results = new RoomResultsWatch(
      options.store,
      options.event,
      (code) => this.polls.nameOf(code),
      (results) => this.hub.sendResults(results),
      (code) => this.polls.resultsPublic(code),
    );
  }

  /** Loads the room and the polls, and starts following the outbox. */
  async start(): Promise<void> {
    const { live } = this.options.store;
    // The version first: anything committed after it is read from the outbox as usual.
    this.version = await live.outboxVersion();
    this.recent = new RecentBatches(this.version);
    this.polls.apply(await live.pollStates());
    this.room.update(await live.plenaryQuestions(null));
    this.stopListening = await live.listen(() => this.poke());
    const fallback = setInterval(
      () => this.poke(),
      this.options.fallbackReadMs ?? FALLBACK_READ_MS,
    );
    const prune = setInterval(
      () => void live.pruneOutbox(new Date(Date.now() - OUTBOX_KEPT_MS)).catch(() => undefined),
      OUTBOX_KEPT_MS / 4,
    );
    fallback.unref();
    prune.unref();
    this.timers = [fallback, prune];
  }

  async stop(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.hub.closeAll();
    await this.stopListening?.();
    await this.reading;
  }

  /** Something was committed: read the outbox soon. Calls close together share one read. */
  poke(): void {
    if (this.reading !== null) {
      this.again = true;
      return;
    }
    this.follow(this.read());
  }

  /**
   * A commit of this process wrote these outbox rows. When they follow straight on from what the
   * room has sent, they go out as they are; otherwise (another commit came in between, a read is
   * under way, or the store did not know its rows) the outbox is read as after any commit.
   */
  committed(outbox: CommittedOutbox | null): void {
    if (outbox === null || this.reading !== null || outbox.after !== this.version) {
      this.poke();
      return;
    }
    this.follow(this.sendCommitted(outbox));
  }

  /** One read or sending at a time: a poke meanwhile reads again once it is over. */
  private follow(work: Promise<void>): void {
    this.reading = work.finally(() => {
      this.reading = null;
      if (this.again) {
        this.again = false;
        this.poke();
      }
    });
  }

  /** Resolves once everything committed before the call has been read and sent. */
  async catchUp(): Promise<void> {
    await this.idle();
    this.poke();
    await this.reading;
  }

  /** Resolves once the read or sending under way, and any it left to follow, is over. */
  async idle(): Promise<void> {
    while (this.reading !== null) await this.reading;
  }

  currentVersion(): number {
    return this.version;
  }

  /**
   * The event document's version, as a phone hears it after every first message: each process
   * reads its own copy of the folder, so a phone that reconnects to another learns its version.
   */
  agendaMessage(): Extract<LiveMessage, { kind: 'agenda' }> {
    return { kind: 'agenda', version: this.options.agendaVersion() };
  }

  /** What a phone at `version` needs first: what it missed, or the whole state. */
  async firstMessage(
    attendee: LiveAttendee,
    version: number | null,
  ): Promise<Extract<LiveMessage, { version: number }>> {
    const attendeeId = liveAttendeeId(attendee.username, attendee.source);
    if (version !== null) {
      const missed: LiveEvent[] | null = this.recent.since(version, attendeeId);
      if (missed !== null) return { kind: 'changes', version: this.version, events: missed };
    }
    const at = this.version;
    return { kind: 'reset', version: at, snapshot: await this.snapshot(attendee, attendeeId) };
  }

  /** The codes of the sets the attendee has answered. */
  answeredSets(attendee: LiveAttendee): Promise<string[]> {
    return this.options.store.live.answeredSets(attendeeKey(attendee.username, attendee.source), [
      ...this.options.event.questionSets.keys(),
    ]);
  }

  private async snapshot(attendee: LiveAttendee, attendeeId: string): Promise<RoomSnapshot> {
    const { live } = this.options.store;
    const [mine, supported, answered] = await Promise.all([
      live.questionsOf(attendeeId),
      live.supportsOf(attendeeId),
      this.answeredSets(attendee),
    ]);
    return {
      room: this.room.snapshot(),
      mine: mine.map((question) => ({
        id: question.id,
        question: question.question,
        receivedAt: question.receivedAt.toISOString(),
        status: questionStatus(question),
      })),
      supported: supported.filter((id) => this.room.has(id)),
      polls: this.polls.list(),
      answered,
    };
  }

  private async read(): Promise<void> {
    try {
      await this.send(await this.options.store.live.readOutbox(this.version));
    } catch {
      // The store is out of reach for a moment; the next read picks up from the same version.
    }
  }

  /**
   * Sends rows handed over by a commit, with the questions it stored, which are then not read
   * back; should that fail, the outbox is read right after.
   */
  private async sendCommitted({ rows, questions }: CommittedOutbox): Promise<void> {
    try {
      await this.send(rows, questions);
    } catch {
      this.again = true;
    }
  }

  /** Turns rows that follow the room's version into a batch and sends it to the phones. */
  private async send(
    rows: readonly OutboxRow[],
    storedQuestions: readonly LiveQuestionRow[] = [],
  ): Promise<void> {
    if (rows.length === 0) return;
    const { batch, answeredSets } = await batchOf(
      rows,
      {
        live: this.options.store.live,
        favorites: this.options.store,
        room: this.room,
        polls: this.polls,
      },
      storedQuestions,
    );
    this.version = batch.version;
    this.recent.add(batch);
    this.hub.deliver(batch);
    for (const code of answeredSets) this.results.touch(code);
  }
}
