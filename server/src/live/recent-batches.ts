/**
 * The batches this process has sent lately, so a phone that reconnects with the version it
 * holds gets exactly what it missed instead of the whole state again. Bounded in count and age.
 */
import type { LiveEvent } from '@forum/wire/live';
import { type LiveBatch, eventsFor } from './live-batch.ts';

export interface RecentLimits {
  batches: number;
  ageMs: number;
  /** A resume longer than this many events is sent as the whole state instead. */
  events: number;
}

export const RECENT_LIMITS: RecentLimits = { batches: 2000, ageMs: 10 * 60_000, events: 2000 };

export class RecentBatches {
  private readonly kept: { batch: LiveBatch; at: number }[] = [];
  /** Every version above this one is kept (or was empty). */
  private floor: number;

  constructor(
    startVersion: number,
    private readonly limits: RecentLimits = RECENT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.floor = startVersion;
  }

  add(batch: LiveBatch): void {
    const at = this.now();
    this.kept.push({ batch, at });
    while (
      this.kept.length > this.limits.batches ||
      (this.kept.length > 0 && at - (this.kept[0]?.at ?? at) > this.limits.ageMs)
    ) {
      const dropped = this.kept.shift();
      if (dropped) this.floor = dropped.batch.version;
    }
  }

  /**
   * What an attendee's phone at `version` missed, up to the newest batch; null when this
   * process no longer knows (or never knew) everything since that version.
   */
  since(version: number, attendeeId: string): LiveEvent[] | null {
    if (version < this.floor || version > this.newest()) return null;
    const events: LiveEvent[] = [];
    for (const { batch } of this.kept) {
      if (batch.version <= version) continue;
      const missed = eventsFor(batch, attendeeId);
      // Counted before they are added: one batch of a room catching up can hold more events
      // than one call takes as its arguments.
      if (events.length + missed.length > this.limits.events) return null;
      for (const event of missed) events.push(event);
    }
    return events;
  }

  /** The newest version known. */
  newest(): number {
    return this.kept[this.kept.length - 1]?.batch.version ?? this.floor;
  }
}
