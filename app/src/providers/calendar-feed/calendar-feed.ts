/**
 * The attendee's personal calendar address: asked of the event server with the pair in a POST
 * body, since the code never goes into an address; what comes back holds a secret of the
 * server's instead. The address is kept for the run once known.
 */
import {
  CALENDAR_ADDRESS_PATH,
  calendarAddresses,
  checkCalendarAddressReply,
} from '@forum/wire/calendar';
import type { FavoritesRequest } from '@forum/wire/favorites';
import type { HttpClient } from '../../platform/http/http-client.ts';

export interface CalendarAddresses {
  /** To open or download: https (or http on a venue network). */
  web: string;
  /** To subscribe, so the calendar follows the favourites. */
  webcal: string;
}

/** Why no address came: the server does not know the pair, or could not be reached. */
export type CalendarOutcome =
  { kind: 'address'; addresses: CalendarAddresses } | { kind: 'refused' } | { kind: 'unreachable' };

export class CalendarFeed {
  readonly #known = new Map<string, CalendarAddresses>();

  constructor(private readonly services: { http: HttpClient; eventServerUrl: string }) {}

  async addressFor(pair: FavoritesRequest): Promise<CalendarOutcome> {
    const key = JSON.stringify([pair.username, pair.source]);
    const known = this.#known.get(key);
    if (known) return { kind: 'address', addresses: known };
    const { http, eventServerUrl } = this.services;
    try {
      const reply = await http.post(
        `${eventServerUrl}${CALENDAR_ADDRESS_PATH}`,
        JSON.stringify({ username: pair.username, source: pair.source }),
      );
      if (reply.status === 403) return { kind: 'refused' };
      if (!reply.ok) return { kind: 'unreachable' };
      const checked = checkCalendarAddressReply(JSON.parse(reply.body));
      if (!checked.ok) return { kind: 'unreachable' };
      const addresses = calendarAddresses(new URL(checked.value.path, eventServerUrl).href);
      this.#known.set(key, addresses);
      return { kind: 'address', addresses };
    } catch {
      return { kind: 'unreachable' };
    }
  }
}
