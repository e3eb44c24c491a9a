/**
 * The live updates by asking, the fallback of the live channel: while the app is on view, each
 * watched address is asked again a moment after its last reply, with the validator of the copy
 * at hand, so that nothing new costs a bodiless 304. A hidden app asks nothing and asks at once
 * when it is shown again.
 */
import { AGENDA_VERSION_PATH } from '@forum/wire/agenda-version';
import {
  FAVORITES_PATH,
  type FavoritesRequest,
  type FavoritesState,
  checkFavoritesState,
} from '@forum/wire/favorites';
import type { PageVisibility } from '../../platform/device/page-visibility.ts';
import type { HttpClient, HttpReply } from '../../platform/http/http-client.ts';
import type { LiveUpdates } from './live-updates.ts';

/** A change shows within about this long, plus one request: as the live room's own fallback. */
export const POLL_INTERVAL_MS = 3000;

export interface PollingUpdatesServices {
  http: HttpClient;
  eventServerUrl: string;
  visibility: PageVisibility;
  intervalMs?: number;
}

export class PollingUpdates implements LiveUpdates {
  constructor(private readonly services: PollingUpdatesServices) {}

  watchAgenda(held: () => string | undefined, changed: () => void): () => void {
    const address = `${this.services.eventServerUrl}${AGENDA_VERSION_PATH}`;
    return this.#poll(
      (etag) => {
        const validator = held() ?? etag;
        return this.services.http.get(address, validator ? { 'if-none-match': validator } : {});
      },
      (reply) => {
        // Before the app's own first fetch there is nothing to be newer than.
        const known = held();
        if (known !== undefined && reply.etag !== known) changed();
      },
    );
  }

  watchFavorites(pair: FavoritesRequest, changed: (state: FavoritesState) => void): () => void {
    return this.#poll(
      (etag) => this.#askFavoritesAddress(pair, etag),
      (reply) => {
        const state = favoritesOf(reply);
        if (state !== null) changed(state);
      },
    );
  }

  /** The attendee's list as the server keeps it now; null when it cannot be had. */
  async askFavorites(pair: FavoritesRequest): Promise<FavoritesState | null> {
    try {
      const reply = await this.#askFavoritesAddress(pair, undefined);
      return reply.ok && !reply.offline ? favoritesOf(reply) : null;
    } catch {
      return null;
    }
  }

  #askFavoritesAddress(pair: FavoritesRequest, etag: string | undefined) {
    const address = `${this.services.eventServerUrl}${FAVORITES_PATH}`;
    const body = JSON.stringify({ username: pair.username, source: pair.source });
    return this.services.http.post(address, body, undefined, etag ? { 'if-none-match': etag } : {});
  }

  /** Asks until stopped; `fresh` hears of each reply with a body. */
  #poll(
    ask: (etag: string | undefined) => Promise<HttpReply>,
    fresh: (reply: HttpReply) => void,
  ): () => void {
    const { visibility, intervalMs = POLL_INTERVAL_MS } = this.services;
    let etag: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = true;
    let refused = false;
    let asking = false;
    const tick = async () => {
      timer = undefined;
      if (!running || asking || visibility.hidden) return;
      asking = true;
      try {
        const reply = await ask(etag);
        // A copy kept for offline use says nothing new about the server.
        if (running && reply.ok && !reply.offline) {
          etag = reply.etag;
          fresh(reply);
        }
        // The pair is no attendee: asking again would only count against the login's throttle.
        if (reply.status === 403) refused = true;
      } catch {
        // No network: asked again at the next turn.
      }
      asking = false;
      if (running && !refused) timer = setTimeout(() => void tick(), intervalMs);
    };
    const onVisibility = () => {
      if (visibility.hidden || asking || refused) return;
      clearTimeout(timer);
      void tick();
    };
    visibility.addEventListener('visibilitychange', onVisibility);
    void tick();
    return () => {
      running = false;
      clearTimeout(timer);
      visibility.removeEventListener('visibilitychange', onVisibility);
    };
  }
}

function favoritesOf(reply: HttpReply): FavoritesState | null {
  try {
    const checked = checkFavoritesState(JSON.parse(reply.body));
    return checked.ok ? checked.value : null;
  } catch {
    // A reply that is not JSON tells nothing; the next one may.
    return null;
  }
}
