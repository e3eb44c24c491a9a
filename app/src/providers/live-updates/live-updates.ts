/**
 * What the app hears from the event server without asking: that the agenda changed, and that
 * the attendee's favourites changed on another phone. Providers subscribe here and never learn
 * how the news travels.
 */
import type { FavoritesRequest, FavoritesState } from '@forum/wire/favorites';

export interface LiveUpdates {
  /**
   * Calls `changed` whenever the event document on the server is another than the one the app
   * holds, whose validator `held` gives (none before the first fetch).
   */
  watchAgenda(held: () => string | undefined, changed: () => void): () => void;
  /** Calls `changed` with the attendee's list whenever the server holds a newer one. */
  watchFavorites(pair: FavoritesRequest, changed: (state: FavoritesState) => void): () => void;
}
