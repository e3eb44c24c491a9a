/**
 * The live updates carried by the live channel. While its stream is up the app asks nothing:
 * the channel says which agenda the server serves and hands the attendee's favourites over.
 * While no stream can be had (a proxy that buffers it, an attendee without an access code) the
 * same news is asked for with validators, as the fallback, and only while the attendee is in
 * the app: the login screen needs none of it.
 */
import type { FavoritesRequest, FavoritesState } from '@forum/wire/favorites';
import type { ChannelNews, NewsChannel } from './channel-news.ts';
import type { LiveUpdates } from './live-updates.ts';
import type { PollingUpdates } from './polling-updates.ts';

/**
 * After an announced agenda was fetched, it is looked at again this long later, then twice as
 * long: with several server processes the one that answered may not have read the changed
 * folder yet.
 */
export const AGENDA_RECHECK_MS = 2000;
const AGENDA_RECHECKS = 3;

export type After = (ms: number, run: () => void) => () => void;

export interface ChannelUpdatesServices {
  channel: NewsChannel;
  /** Asks with validators; runs only while no stream is up. */
  fallback: Pick<PollingUpdates, 'watchAgenda' | 'watchFavorites' | 'askFavorites'>;
  after?: After;
}

interface Watch {
  hear(news: ChannelNews): void;
  /** Starts asking for this news; the result stops it. */
  ask(): () => void;
  stopAsking?: (() => void) | undefined;
  stop?: () => void;
}

const browserAfter: After = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export class ChannelUpdates implements LiveUpdates {
  readonly #watches = new Set<Watch>();
  #inApp = false;

  constructor(private readonly services: ChannelUpdatesServices) {
    services.channel.listen((news) => {
      for (const watch of [...this.#watches]) watch.hear(news);
      if (news.kind === 'streaming') this.#followFallback();
    });
  }

  /** The attendee is in the app (logged in or signed up), or on the login screen. */
  setInApp(inApp: boolean): void {
    this.#inApp = inApp;
    this.#followFallback();
  }

  watchAgenda(held: () => string | undefined, changed: () => void): () => void {
    const after = this.services.after ?? browserAfter;
    let announced: string | null = null;
    let cancelLook = () => {};
    const look = (rechecks: number) => {
      cancelLook();
      const known = held();
      // Before the app's own first fetch there is nothing to be newer than.
      if (announced === null || known === undefined || known === announced) return;
      changed();
      if (rechecks === 0) return;
      const wait = AGENDA_RECHECK_MS * 2 ** (AGENDA_RECHECKS - rechecks);
      cancelLook = after(wait, () => look(rechecks - 1));
    };
    return this.#add({
      hear: (news) => {
        if (news.kind !== 'agenda') return;
        announced = news.version;
        look(AGENDA_RECHECKS);
      },
      ask: () => this.services.fallback.watchAgenda(held, changed),
      stop: () => cancelLook(),
    });
  }

  watchFavorites(pair: FavoritesRequest, changed: (state: FavoritesState) => void): () => void {
    let watching = true;
    const askOnce = () =>
      void this.services.fallback.askFavorites(pair).then((state) => {
        if (watching && state !== null) changed(state);
      });
    // The list as it is at the start; afterwards the channel hands over every change.
    askOnce();
    return this.#add({
      hear: (news) => {
        if (news.kind === 'favorites') changed(news.state);
        // The channel started again from the whole state: a change may have gone by.
        else if (news.kind === 'reset') askOnce();
      },
      ask: () => this.services.fallback.watchFavorites(pair, changed),
      stop: () => (watching = false),
    });
  }

  #add(watch: Watch): () => void {
    this.#watches.add(watch);
    this.#followFallback();
    return () => {
      this.#watches.delete(watch);
      watch.stopAsking?.();
      watch.stopAsking = undefined;
      watch.stop?.();
    };
  }

  /** Asks while in the app without a stream; stops asking once one is up. */
  #followFallback(): void {
    const asking = this.#inApp && !this.services.channel.streaming();
    for (const watch of this.#watches) {
      if (asking && watch.stopAsking === undefined) watch.stopAsking = watch.ask();
      if (!asking && watch.stopAsking !== undefined) {
        watch.stopAsking();
        watch.stopAsking = undefined;
      }
    }
  }
}
