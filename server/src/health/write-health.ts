/**
 * Whether the store can write, for the health address: a load balancer must stop sending
 * phones to a server whose disk is full or whose database turned read-only, though it still
 * answers. One probe write at a time, at most once a second, however often health is asked,
 * so the address stays as cheap as it must be.
 */
import type { EventStore } from '../store/event-store.ts';
import { type Clock, systemClock } from '../throttle.ts';

/** How long a probe's result stands before health asks the store again. */
export const PROBE_INTERVAL_MS = 1000;

export class WriteHealth {
  private lastProbe = Number.NEGATIVE_INFINITY;
  private writable = true;
  private probing: Promise<void> | null = null;

  constructor(
    private readonly store: Pick<EventStore, 'probeWrite'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** True when the latest probe committed; probes again when its result is stale. */
  async canWrite(): Promise<boolean> {
    if (this.clock.now() - this.lastProbe >= PROBE_INTERVAL_MS) {
      this.probing ??= this.probe().finally(() => {
        this.probing = null;
      });
      await this.probing;
    }
    return this.writable;
  }

  private async probe(): Promise<void> {
    try {
      await this.store.probeWrite();
      this.writable = true;
    } catch {
      this.writable = false;
    }
    this.lastProbe = this.clock.now();
  }
}
