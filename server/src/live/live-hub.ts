/**
 * The phones connected to this process. A batch is encoded once for every phone that has no
 * events of its own in it; only the few phones with personal events get a frame of their own.
 * Heartbeats keep idle streams alive through proxies and idle timeouts.
 */
import { type LiveBatch } from './live-batch.ts';
import type { LiveConnection } from './live-connection.ts';
import { HEARTBEAT_FRAME, messageFrame } from './sse-frames.ts';
import type { RoomResults } from '@forum/wire/live';

/** Often enough for proxies that drop a connection silent for 30 s or more. */
export const HEARTBEAT_INTERVAL_MS = 20_000;

export class LiveHub {
  private readonly connections = new Set<LiveConnection>();
  /** The same connections by attendee, for the batches that only some attendees hear of. */
  private readonly byAttendee = new Map<string, Set<LiveConnection>>();
  private heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly heartbeatMs = HEARTBEAT_INTERVAL_MS) {}

  add(connection: LiveConnection): void {
    this.connections.add(connection);
    const ofAttendee = this.byAttendee.get(connection.attendeeId);
    if (ofAttendee === undefined) this.byAttendee.set(connection.attendeeId, new Set([connection]));
    else ofAttendee.add(connection);
    if (this.heartbeat === null && this.heartbeatMs > 0) {
      this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
      this.heartbeat.unref();
    }
  }

  remove(connection: LiveConnection): void {
    this.connections.delete(connection);
    const ofAttendee = this.byAttendee.get(connection.attendeeId);
    ofAttendee?.delete(connection);
    if (ofAttendee?.size === 0) this.byAttendee.delete(connection.attendeeId);
  }

  size(): number {
    return this.connections.size;
  }

  deliver(batch: LiveBatch): void {
    if (batch.broadcast.length === 0) {
      // Events of a few attendees only (answers stored, say): the other phones have nothing to
      // hear, so a busy room's every commit does not walk every connection.
      for (const attendeeId of batch.personal.keys()) {
        for (const connection of this.byAttendee.get(attendeeId) ?? []) {
          connection.deliver(batch, null);
        }
      }
      return;
    }
    const shared = messageFrame({
      kind: 'changes',
      version: batch.version,
      events: batch.broadcast,
    });
    for (const connection of this.connections) connection.deliver(batch, shared);
  }

  /** Sends a poll's results to the phones of attendees who answered it. */
  sendResults(results: RoomResults): void {
    const frame = messageFrame({ kind: 'results', results });
    for (const connection of this.connections) {
      if (connection.isOpen() && connection.answered.has(results.code)) connection.write(frame);
    }
  }

  /** Tells every phone the version of the event document: the running event was replaced. */
  sendAgenda(version: string): void {
    const frame = messageFrame({ kind: 'agenda', version });
    for (const connection of this.connections) {
      if (connection.isOpen()) connection.write(frame);
    }
  }

  /** Ends every stream (the server is closing); the phones reconnect elsewhere or later. */
  closeAll(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const connection of [...this.connections]) connection.close();
  }

  private beat(): void {
    for (const connection of this.connections) {
      if (connection.isOpen()) connection.write(HEARTBEAT_FRAME);
    }
  }
}
