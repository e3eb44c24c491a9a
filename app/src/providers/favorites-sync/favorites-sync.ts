/**
 * Keeps the favourites of this phone and those the server holds under the login as one list.
 * At login the phone's list is merged in (the server's order first); each change made here
 * is queued, kept in the store and sent, in order, one batch at a time, until the server
 * acknowledges it; a batch whose reply was lost is sent again with the same ids, which the
 * server applies once. What the server holds, from the reply or from another phone, is put in
 * place with the changes still queued replayed over it.
 */
import {
  FAVORITE_CHANGES_PATH,
  type FavoriteChange,
  type FavoritesRequest,
  type FavoritesState,
  MAXIMUM_CHANGES_PER_REQUEST,
  applyFavoriteChange,
  checkFavoritesState,
} from '@forum/wire/favorites';
import type { EventBus } from '../../platform/bus/event-bus.ts';
import type { HttpClient } from '../../platform/http/http-client.ts';
import type { KeyValueStore } from '../../platform/store/key-value-store.ts';
import type { LiveUpdates } from '../live-updates/live-updates.ts';
import type { LocalFavoriteChange, UserData } from '../user-data/user-data.ts';
import { LOGIN_EVENT, LOGOUT_EVENT } from '../user-data/session-keys.ts';
import {
  FAVORITES_FOLLOWED,
  FAVORITES_QUEUE,
  type QueuedChange,
  newChangeId,
  parseQueue,
  samePair,
} from './change-queue.ts';

/** Waits between attempts while the server cannot be reached: from one second to half a minute. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

export interface FavoritesSyncServices {
  http: HttpClient;
  store: KeyValueStore;
  bus: EventBus;
  userData: UserData;
  live: LiveUpdates;
  eventServerUrl: string;
  newId?: () => string;
  /** The first wait before sending again; it doubles at each failure. */
  firstRetryMs?: number;
}

export class FavoritesSync {
  #queue: QueuedChange[] = [];
  #pair: FavoritesRequest | null = null;
  /** The newest list the server has told of for `pair`. */
  #server: FavoritesState | null = null;
  #sending = false;
  #retryMs: number;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #stopWatching: (() => void) | undefined;
  readonly #ready: Promise<void>;

  constructor(private readonly services: FavoritesSyncServices) {
    const { store, bus, userData } = services;
    this.#retryMs = this.#firstRetryMs();
    this.#ready = store.get(FAVORITES_QUEUE).then(
      (value) => {
        // Changes made before the queue was read go after the kept ones.
        this.#queue = [...parseQueue(value), ...this.#queue];
      },
      () => undefined,
    );
    userData.onFavoriteChange((change) => this.#changedHere(change));
    bus.subscribe(LOGIN_EVENT, () => this.#readPair((pair) => this.#loggedIn(pair)));
    bus.subscribe(LOGOUT_EVENT, () => this.#loggedOut());
    // A phone logged in before it kept its favourites on the server starts at its next login,
    // whose merge keeps what it holds.
    userData.hasLoggedIn((loggedIn) => {
      if (!loggedIn) return;
      store.get(FAVORITES_FOLLOWED).then(
        (followed) => {
          if (followed === true) this.#readPair((pair) => this.#follow(pair));
        },
        () => undefined,
      );
    });
  }

  /** Tries again at once, when the network is back. */
  retryNow(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#retryMs = this.#firstRetryMs();
    void this.#flush();
  }

  #firstRetryMs(): number {
    return this.services.firstRetryMs ?? FIRST_RETRY_MS;
  }

  /** The changes waiting for the server, for tests and for the curious. */
  pendingChanges(): readonly QueuedChange[] {
    return this.#queue;
  }

  #readPair(deliver: (pair: FavoritesRequest) => void): void {
    const { userData } = this.services;
    userData.getUsername((username) =>
      userData.getSource((source) => {
        // An attendee who signed up has no code: their favourites stay on the phone.
        if (username !== undefined && source !== undefined) deliver({ username, source });
      }),
    );
  }

  #loggedIn(pair: FavoritesRequest): void {
    this.services.store.set(FAVORITES_FOLLOWED, true).catch(() => undefined);
    this.#enqueue(pair, { kind: 'merge', names: this.services.userData.favoriteNames() });
    this.#follow(pair);
  }

  /** Follows this attendee's list on the server from now on. */
  #follow(pair: FavoritesRequest): void {
    this.#stopWatching?.();
    this.#pair = pair;
    this.#server = null;
    this.#stopWatching = this.services.live.watchFavorites(pair, (state) => this.#received(state));
    void this.#flush();
  }

  #loggedOut(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    // The server's copy stays; so do changes still queued, which are sent to their owner.
    this.services.store.remove(FAVORITES_FOLLOWED).catch(() => undefined);
    this.#pair = null;
    this.#server = null;
  }

  #changedHere(change: LocalFavoriteChange): void {
    if (this.#pair !== null) this.#enqueue(this.#pair, change);
  }

  #enqueue(
    pair: FavoritesRequest,
    change: LocalFavoriteChange | { kind: 'merge'; names: string[] },
  ): void {
    const id = (this.services.newId ?? newChangeId)();
    this.#queue.push({ pair, change: { id, ...change } as FavoriteChange });
    this.#keepQueue();
    void this.#flush();
  }

  #keepQueue(): void {
    const { store } = this.services;
    // No key at all while nothing waits, as before the phone kept its favourites on the server.
    const kept =
      this.#queue.length > 0
        ? store.set(FAVORITES_QUEUE, this.#queue)
        : store.remove(FAVORITES_QUEUE);
    kept.catch(() => undefined);
  }

  /** Sends the oldest changes of one owner; on success the next batch follows at once. */
  async #flush(): Promise<void> {
    await this.#ready;
    if (this.#sending || this.#retryTimer !== undefined) return;
    const first = this.#queue[0];
    if (first === undefined) return;
    const batch: QueuedChange[] = [];
    for (const entry of this.#queue) {
      if (batch.length === MAXIMUM_CHANGES_PER_REQUEST || !samePair(entry.pair, first.pair)) break;
      batch.push(entry);
    }
    this.#sending = true;
    let outcome: 'sent' | 'refused' | 'later' = 'later';
    let state: FavoritesState | null = null;
    try {
      const reply = await this.services.http.post(
        `${this.services.eventServerUrl}${FAVORITE_CHANGES_PATH}`,
        JSON.stringify({ ...first.pair, changes: batch.map((entry) => entry.change) }),
      );
      if (reply.ok) {
        const checked = checkFavoritesState(JSON.parse(reply.body));
        if (checked.ok) {
          outcome = 'sent';
          state = checked.value;
        }
      } else if (reply.status === 400 || reply.status === 403) {
        // Never to be accepted (a pair taken off the list, a change the server refuses).
        outcome = 'refused';
      }
    } catch {
      // No network, or a reply that is not JSON: the batch is sent again later, as it is.
    }
    this.#sending = false;
    if (outcome === 'later') {
      this.#retryLater();
      return;
    }
    const sent = new Set(batch.map((entry) => entry.change.id));
    this.#queue = this.#queue.filter((entry) => !sent.has(entry.change.id));
    this.#keepQueue();
    this.#retryMs = this.#firstRetryMs();
    if (samePair(first.pair, this.#pair)) this.#received(state);
    void this.#flush();
  }

  #retryLater(): void {
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      void this.#flush();
    }, this.#retryMs);
    this.#retryMs = Math.min(LAST_RETRY_MS, this.#retryMs * 2);
  }

  /**
   * Puts the newest list the server has told of in place, with this attendee's changes still
   * queued replayed over it. A reply older than a list already heard of (another phone changed
   * it since) only takes its changes off the queue.
   */
  #received(state: FavoritesState | null): void {
    if (state !== null && (this.#server === null || state.version >= this.#server.version)) {
      this.#server = state;
    }
    if (this.#server === null) return;
    let names = this.#server.favorites;
    for (const entry of this.#queue) {
      if (samePair(entry.pair, this.#pair)) names = applyFavoriteChange(names, entry.change);
    }
    this.services.userData.replaceFavorites(names);
  }
}
