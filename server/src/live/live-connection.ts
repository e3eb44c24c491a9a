/**
 * One phone's open stream. Until its first message is written it keeps the batches that arrive,
 * so nothing committed while its state was being read is lost; afterwards each batch is written
 * as it comes. A phone that does not read (its socket's buffer keeps growing) is cut off: it
 * reconnects with its version and gets what it missed.
 */
import type { LiveMessage } from '@forum/wire/live';
import { type LiveBatch, eventsFor } from './live-batch.ts';
import { messageFrame } from './sse-frames.ts';

/** Where a connection's bytes go: a socket, or a test's list. */
export interface FrameSink {
  write(frame: Buffer): void;
  /** Bytes written but not yet taken by the network. */
  readonly backlog: number;
  end(): void;
}

/** Past this many unsent bytes a phone is taken for gone. */
export const MAXIMUM_BACKLOG_BYTES = 1024 * 1024;

export class LiveConnection {
  private pending: LiveBatch[] | null = [];
  private version = 0;
  private closed = false;

  constructor(
    readonly attendeeId: string,
    /** The sets this attendee has answered, for the results shown to the room. */
    readonly answered: Set<string>,
    private readonly sink: FrameSink,
    private readonly onClosed: (connection: LiveConnection) => void,
  ) {}

  /** Writes the first message, then the batches that came in meanwhile and are newer. */
  open(first: Extract<LiveMessage, { version: number }>): void {
    if (this.closed) return;
    this.version = first.version;
    const waiting = this.pending ?? [];
    this.pending = null;
    this.write(messageFrame(first));
    for (const batch of waiting) this.deliver(batch, null);
  }

  /** Writes a batch; `shared` is its frame for phones without events of their own in it. */
  deliver(batch: LiveBatch, shared: Buffer | null): void {
    if (this.closed) return;
    if (this.pending !== null) {
      this.pending.push(batch);
      return;
    }
    if (batch.version <= this.version) return;
    this.version = batch.version;
    for (const event of batch.personal.get(this.attendeeId) ?? []) {
      if (event.type === 'answered') this.answered.add(event.code);
    }
    if (shared !== null && !batch.personal.has(this.attendeeId)) {
      this.write(shared);
      return;
    }
    const events = eventsFor(batch, this.attendeeId);
    if (events.length > 0)
      this.write(messageFrame({ kind: 'changes', version: batch.version, events }));
  }

  /** Writes a frame that carries no version (results, heartbeats). */
  write(frame: Buffer): void {
    if (this.closed) return;
    if (this.sink.backlog > MAXIMUM_BACKLOG_BYTES) {
      this.close();
      return;
    }
    this.sink.write(frame);
  }

  isOpen(): boolean {
    return !this.closed && this.pending === null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.sink.end();
    this.onClosed(this);
  }
}
