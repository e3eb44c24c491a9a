/**
 * The console's push: a stream that says "something changed" with the store's change counter,
 * within a fraction of a second of any write through any process, and when this process's
 * running event changes (a reload served or refused), which writes nothing to the store. The
 * console then asks for the view on screen with its validator, as its polling does, so the
 * stream adds no second way of reading anything and the polling stays the fallback.
 */
import type { EventStore } from '../store/event-store.ts';
import type { FrameSink } from './live-connection.ts';
import { HEARTBEAT_FRAME } from './sse-frames.ts';

/** How often the counter is read while a console listens. */
export const SIGNAL_INTERVAL_MS = 200;

export class AdminSignal {
  private readonly listeners = new Set<FrameSink>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private version = -1;
  private event = '';
  private reading = false;

  constructor(
    private readonly store: Pick<EventStore, 'changeVersion'>,
    private readonly heartbeatMs: number,
    /** Changes whenever the running event's status does; read from memory at every tick. */
    private readonly eventStatus: () => string = () => '',
    private readonly intervalMs = SIGNAL_INTERVAL_MS,
  ) {}

  /** Adds a console; it hears the current version at once. */
  async add(sink: FrameSink): Promise<void> {
    this.listeners.add(sink);
    if (this.timer === null) {
      this.timer = setInterval(() => void this.check(), this.intervalMs);
      if (this.heartbeatMs > 0) {
        this.heartbeat = setInterval(() => this.send(HEARTBEAT_FRAME), this.heartbeatMs);
      }
    }
    try {
      this.version = await this.store.changeVersion();
      this.event = this.eventStatus();
      sink.write(frameOf(this.version));
    } catch {
      sink.end();
    }
  }

  remove(sink: FrameSink): void {
    this.listeners.delete(sink);
    if (this.listeners.size === 0) this.stopTimers();
  }

  closeAll(): void {
    for (const sink of [...this.listeners]) sink.end();
    this.listeners.clear();
    this.stopTimers();
  }

  private async check(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const version = await this.store.changeVersion();
      const event = this.eventStatus();
      if (version !== this.version || event !== this.event) {
        this.version = version;
        this.event = event;
        this.send(frameOf(version));
      }
    } catch {
      // Asked again at the next tick.
    } finally {
      this.reading = false;
    }
  }

  private send(frame: Buffer): void {
    for (const sink of this.listeners) sink.write(frame);
  }

  private stopTimers(): void {
    if (this.timer !== null) clearInterval(this.timer);
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.timer = null;
    this.heartbeat = null;
  }
}

function frameOf(version: number): Buffer {
  return Buffer.from(`id: ${version}\ndata: {"version":${version}}\n\n`, 'utf8');
}
