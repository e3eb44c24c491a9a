/** What one read of the outbox tells the phones: events for every phone, and for some attendees. */
import type { LiveEvent } from '@forum/wire/live';

export interface LiveBatch {
  /** The outbox version this batch brings the phones to. */
  version: number;
  /** Events for every phone. */
  broadcast: LiveEvent[];
  /** Events for the phones of one attendee, by live attendee id. */
  personal: Map<string, LiveEvent[]>;
}

/** The events of a batch for one attendee, in the order they are applied. */
export function eventsFor(batch: LiveBatch, attendeeId: string): LiveEvent[] {
  const personal = batch.personal.get(attendeeId);
  return personal === undefined ? batch.broadcast : [...batch.broadcast, ...personal];
}
