/**
 * The phone's end of the live channel, as a model with operations: it keeps one stream open,
 * hands every message on, reconnects after a failure with a growing, jittered wait, sends the
 * version it holds so it resumes where it stopped, falls back to polling when a stream gives
 * nothing (a proxy that buffers) or keeps failing, and tries the stream again now and then.
 * A hidden phone pauses it; shown again, it catches up at once. It draws nothing and touches no
 * browser object: the transport and the scheduler are handed in.
 */
import type { LiveRequest } from '@forum/wire/endpoints';
import type { LiveMessage } from '@forum/wire/live';

export type ChannelStatus =
  | 'stopped'
  | 'connecting'
  | 'streaming'
  | 'polling'
  | 'waiting'
  | 'paused'
  /** The server said the pair is no attendee; nothing is tried again until a new start. */
  | 'refused';

export interface StreamHandlers {
  onMessage(message: LiveMessage): void;
  /** Bytes arrived, heartbeats included. */
  onActivity(): void;
}

export type StreamOutcome =
  | { kind: 'ended' }
  | { kind: 'failed' }
  | { kind: 'refused' }
  | { kind: 'throttled'; retryAfterSeconds: number };

export type PollOutcome =
  | { kind: 'message'; message: LiveMessage; etag: string | null }
  | { kind: 'unchanged' }
  | Exclude<StreamOutcome, { kind: 'ended' }>;

/** How the channel reaches the server; resolves when the stream or the poll is over. */
export interface LiveTransport {
  stream(
    request: LiveRequest,
    handlers: StreamHandlers,
    signal: AbortSignal,
  ): Promise<StreamOutcome>;
  poll(request: LiveRequest, etag: string | null, signal: AbortSignal): Promise<PollOutcome>;
}

export interface Scheduler {
  now(): number;
  /** Runs `run` after `ms`; the result cancels it. */
  after(ms: number, run: () => void): () => void;
}

export interface ChannelTimings {
  /** A stream that has said nothing this long after opening is taken for buffered. */
  firstMessageMs: number;
  /** A stream silent this long (heartbeats come every 20 s) is taken for dead. */
  silenceMs: number;
  backoffStartMs: number;
  backoffMaxMs: number;
  pollIntervalMs: number;
  /** While polling, the stream is tried again this often. */
  streamRetryMs: number;
  /** Failed streams in a row before polling takes over. */
  failuresBeforePolling: number;
  /** From 0 to 1; spreads the reconnections of a room full of phones. */
  random: () => number;
}

export const CHANNEL_TIMINGS: ChannelTimings = {
  firstMessageMs: 8000,
  silenceMs: 60_000,
  backoffStartMs: 1000,
  backoffMaxMs: 30_000,
  pollIntervalMs: 3000,
  streamRetryMs: 60_000,
  failuresBeforePolling: 3,
  random: Math.random,
};

export interface ChannelAttendee {
  username: string;
  source: string;
}

export class LiveChannel {
  #current: ChannelStatus = 'stopped';
  #attendee: ChannelAttendee | null = null;
  #version: number | null = null;
  #etag: string | null = null;
  #failures = 0;
  #mode: 'stream' | 'poll' = 'stream';
  #pollingSince = 0;
  /** Grows with every connection and every stop: late callbacks of an older one do nothing. */
  #generation = 0;
  #abort: AbortController | null = null;
  #cancels: (() => void)[] = [];

  constructor(
    private readonly transport: LiveTransport,
    private readonly scheduler: Scheduler,
    private readonly deliver: (message: LiveMessage) => void,
    private readonly timings: ChannelTimings = CHANNEL_TIMINGS,
    private readonly onStatus: (status: ChannelStatus) => void = () => undefined,
  ) {}

  status(): ChannelStatus {
    return this.#current;
  }

  /** Whether a stream is up or on its way: not polling, refused or stopped. */
  carriesStream(): boolean {
    return (
      this.#attendee !== null &&
      this.#mode === 'stream' &&
      this.#current !== 'refused' &&
      this.#current !== 'stopped'
    );
  }

  /** The version of the last message handed on. */
  heldVersion(): number | null {
    return this.#version;
  }

  /** Connects for an attendee, from nothing held. */
  start(attendee: ChannelAttendee): void {
    this.stop();
    this.#attendee = attendee;
    this.#mode = 'stream';
    this.#connect();
  }

  /** Disconnects and forgets the attendee and the version. */
  stop(): void {
    this.#halt();
    this.#attendee = null;
    this.#version = null;
    this.#etag = null;
    this.#failures = 0;
    this.#setStatus('stopped');
  }

  /** The phone is hidden or asleep: nothing stays open. */
  pause(): void {
    if (this.#attendee === null || this.#current === 'refused' || this.#current === 'paused')
      return;
    this.#halt();
    this.#setStatus('paused');
  }

  /** The phone is back: connects at once with the version it holds. */
  resume(): void {
    if (this.#current !== 'paused') return;
    this.#failures = 0;
    this.#connect();
  }

  #connect(): void {
    if (this.#attendee === null) return;
    if (this.#mode === 'poll') void this.#pollOnce();
    else void this.#openStream();
  }

  #request(): LiveRequest {
    const attendee = this.#attendee as ChannelAttendee;
    return { username: attendee.username, source: attendee.source, version: this.#version };
  }

  async #openStream(): Promise<void> {
    const generation = this.#begin('connecting');
    const abort = this.#abort as AbortController;
    let heard = false;
    let givenUp: 'buffered' | 'silent' | null = null;
    let cancelWatch = this.scheduler.after(this.timings.firstMessageMs, () => {
      givenUp = 'buffered';
      abort.abort();
    });
    const watchSilence = () => {
      cancelWatch();
      cancelWatch = this.scheduler.after(this.timings.silenceMs, () => {
        givenUp = 'silent';
        abort.abort();
      });
    };
    const outcome = await this.transport
      .stream(
        this.#request(),
        {
          onMessage: (message) => {
            if (generation !== this.#generation) return;
            heard = true;
            this.#failures = 0;
            this.#setStatus('streaming');
            watchSilence();
            this.#hand(message);
          },
          onActivity: () => {
            if (generation === this.#generation && heard) watchSilence();
          },
        },
        abort.signal,
      )
      .catch((): StreamOutcome => ({ kind: 'failed' }));
    cancelWatch();
    if (generation !== this.#generation) return;
    if (this.#settle(outcome)) return;
    if (givenUp === 'buffered') {
      // The stream opened but said nothing: something on the way holds it back.
      this.#startPolling();
      return;
    }
    if (!heard) this.#failures += 1;
    if (this.#failures >= this.timings.failuresBeforePolling) {
      this.#startPolling();
      return;
    }
    this.#wait(heard && givenUp === null ? this.timings.backoffStartMs : this.#backoff(), () =>
      this.#connect(),
    );
  }

  async #pollOnce(): Promise<void> {
    const generation = this.#begin('polling');
    const abort = this.#abort as AbortController;
    const outcome = await this.transport
      .poll(this.#request(), this.#etag, abort.signal)
      .catch((): PollOutcome => ({ kind: 'failed' }));
    if (generation !== this.#generation) return;
    if (outcome.kind === 'message') {
      this.#failures = 0;
      this.#etag = outcome.etag;
      this.#hand(outcome.message);
    } else if (outcome.kind === 'unchanged') {
      this.#failures = 0;
    } else if (this.#settle(outcome)) {
      return;
    } else {
      this.#failures += 1;
    }
    const retryStream =
      this.scheduler.now() - this.#pollingSince >= this.timings.streamRetryMs &&
      this.#failures === 0;
    if (retryStream) this.#mode = 'stream';
    this.#setStatus('polling');
    this.#wait(
      retryStream ? 0 : this.#failures > 0 ? this.#backoff() : this.timings.pollIntervalMs,
      () => this.#connect(),
    );
  }

  #startPolling(): void {
    this.#mode = 'poll';
    this.#failures = 0;
    this.#pollingSince = this.scheduler.now();
    void this.#pollOnce();
  }

  /** Handles refusals and throttling; true when nothing else is to be done now. */
  #settle(outcome: StreamOutcome | PollOutcome): boolean {
    if (outcome.kind === 'refused') {
      this.#halt();
      this.#setStatus('refused');
      return true;
    }
    if (outcome.kind === 'throttled') {
      this.#wait(outcome.retryAfterSeconds * 1000, () => this.#connect());
      return true;
    }
    return false;
  }

  #hand(message: LiveMessage): void {
    if (message.kind === 'reset' || message.kind === 'changes') this.#version = message.version;
    this.deliver(message);
  }

  #backoff(): number {
    const { backoffStartMs, backoffMaxMs, random } = this.timings;
    const ceiling = Math.min(backoffMaxMs, backoffStartMs * 2 ** Math.max(0, this.#failures - 1));
    return Math.round(ceiling * (0.5 + random() / 2));
  }

  #begin(status: ChannelStatus): number {
    this.#halt();
    this.#abort = new AbortController();
    this.#setStatus(status);
    return this.#generation;
  }

  #wait(ms: number, then: () => void): void {
    const generation = this.#generation;
    if (this.#current !== 'polling') this.#setStatus('waiting');
    this.#cancels.push(
      this.scheduler.after(ms, () => {
        if (generation === this.#generation) then();
      }),
    );
  }

  #halt(): void {
    this.#generation += 1;
    this.#abort?.abort();
    this.#abort = null;
    for (const cancel of this.#cancels.splice(0)) cancel();
  }

  #setStatus(status: ChannelStatus): void {
    if (status === this.#current) return;
    this.#current = status;
    this.onStatus(status);
  }
}
