/**
 * What the live channel tells the live updates, whatever carries it: the agenda's version, the
 * attendee's favourites, that it began again from the whole state, and whether its stream is up.
 * The live room implements it; the updates never learn more of the channel than this.
 */
import type { FavoritesState } from '@forum/wire/favorites';

export type ChannelNews =
  /** The validator of the event document the server serves now. */
  | { kind: 'agenda'; version: string }
  /** The attendee's favourites as the server now keeps them. */
  | { kind: 'favorites'; state: FavoritesState }
  /** The channel began again from the whole state: news of the attendee's own may be missed. */
  | { kind: 'reset' }
  /** The stream came up, or it is no longer there to carry the news. */
  | { kind: 'streaming'; streaming: boolean };

export interface NewsChannel {
  /** Whether a stream is up or on its way (connecting, waiting to reconnect, paused). */
  streaming(): boolean;
  listen(listener: (news: ChannelNews) => void): () => void;
}
