import type { EventBus } from '../../platform/bus/event-bus.ts';
import type { KeyValueStore } from '../../platform/store/key-value-store.ts';
import { FavoriteList, parseStoredFavorites } from './favorite-list.ts';
import {
  FAVORITES,
  HAS_LOGGED_IN,
  HAS_SEEN_TUTORIAL,
  LOGIN_EVENT,
  LOGOUT_EVENT,
  SIGNUP_EVENT,
  SOURCE,
  USERNAME,
} from './session-keys.ts';

/** A change the attendee made to the favourites on this phone. */
export type LocalFavoriteChange =
  { kind: 'add' | 'remove'; name: string } | { kind: 'rename'; from: string; to: string };

export interface UserDataServices {
  store: KeyValueStore;
  bus: EventBus;
}

/**
 * The attendee's session: the persisted login flag, first name and access code, the login
 * events, and the favourite sessions. Writes are issued in order and never awaited; the store
 * applies them in that order, so a read issued later sees them.
 */
export class UserData {
  static readonly HAS_LOGGED_IN = HAS_LOGGED_IN;
  static readonly HAS_SEEN_TUTORIAL = HAS_SEEN_TUTORIAL;

  readonly #store: KeyValueStore;
  readonly #bus: EventBus;
  readonly #_favorites = new FavoriteList();
  #favoritesLoad: Promise<void> | null = null;
  #favoritesLoaded = false;
  #favoritesUnsaved = false;
  readonly #changeListeners = new Set<(change: LocalFavoriteChange) => void>();
  readonly #replacedListeners = new Set<() => void>();

  constructor({ store, bus }: UserDataServices) {
    this.#store = store;
    this.#bus = bus;
  }

  login(username: string, source: string): void {
    this.#write(HAS_LOGGED_IN, true);
    this.setUsername(username);
    this.setSource(source);
    this.#bus.publish(LOGIN_EVENT);
  }

  /** Like `login` without an access code: "source" is left as it is. */
  signup(username: string): void {
    this.#write(HAS_LOGGED_IN, true);
    this.setUsername(username);
    this.#bus.publish(SIGNUP_EVENT);
  }

  /** Removes the session keys; the tutorial mark and the favourites stay. */
  logout(): void {
    this.#erase(HAS_LOGGED_IN);
    this.#erase(USERNAME);
    this.#erase(SOURCE);
    this.#bus.publish(LOGOUT_EVENT);
  }

  setUsername(username: string): void {
    this.#write(USERNAME, username);
  }

  setSource(source: string): void {
    this.#write(SOURCE, source);
  }

  getUsername(deliver: (username: string | undefined) => void): void {
    this.#readText(USERNAME, deliver);
  }

  getSource(deliver: (source: string | undefined) => void): void {
    this.#readText(SOURCE, deliver);
  }

  /** Delivers true exactly when the stored flag is the boolean true. */
  hasLoggedIn(deliver: (loggedIn: boolean) => void): void {
    this.#read(HAS_LOGGED_IN, (value) => deliver(value === true));
  }

  hasFavorite(sessionName: string): boolean {
    return this.#_favorites.has(sessionName);
  }

  /** Appends the name, even when it is already held. */
  addFavorite(sessionName: string): void {
    this.#_favorites.add(sessionName);
    this.#saveFavorites();
    this.#tell({ kind: 'add', name: sessionName });
  }

  /** Takes out the first entry equal to the name; nothing changes when none is. */
  removeFavorite(sessionName: string): void {
    if (!this.#_favorites.remove(sessionName)) return;
    this.#saveFavorites();
    this.#tell({ kind: 'remove', name: sessionName });
  }

  /** Every entry of `from` becomes `to`: a favourite session whose name changed stays one. */
  renameFavorite(from: string, to: string): void {
    if (!this.#_favorites.rename(from, to)) return;
    this.#saveFavorites();
    this.#tell({ kind: 'rename', from, to });
  }

  /** The favourites in their order, as a copy. */
  favoriteNames(): string[] {
    return this.#_favorites.snapshot();
  }

  /**
   * Puts another list in place (the one the server keeps under the login) without telling it
   * as a change of this phone; screens hear of it through `onFavoritesReplaced`.
   */
  replaceFavorites(names: readonly string[]): void {
    if (!this.#_favorites.replace(names)) return;
    this.#saveFavorites();
    for (const listener of [...this.#replacedListeners]) listener();
  }

  /** Hears of each change the attendee makes here. */
  onFavoriteChange(listener: (change: LocalFavoriteChange) => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /** Hears of each list put in place from elsewhere. */
  onFavoritesReplaced(listener: () => void): () => void {
    this.#replacedListeners.add(listener);
    return () => this.#replacedListeners.delete(listener);
  }

  #tell(change: LocalFavoriteChange): void {
    for (const listener of [...this.#changeListeners]) listener(change);
  }

  /**
   * Reads the stored favourites once; the shell awaits it before the first screen shows, so
   * `hasFavorite` can answer at once. Never rejects: an unreadable or malformed value is ignored.
   */
  loadFavorites(): Promise<void> {
    this.#favoritesLoad ??= new Promise((resolve) => {
      this.#read(FAVORITES, (value) => {
        const stored = parseStoredFavorites(value);
        if (stored) this.#_favorites.prepend(stored);
        this.#favoritesLoaded = true;
        if (this.#favoritesUnsaved) this.#saveFavorites();
        resolve();
      });
    });
    return this.#favoritesLoad;
  }

  // Writing before the stored list has been read would overwrite it; such changes are written
  // once the read is in, merged after the stored entries.
  #saveFavorites(): void {
    if (!this.#favoritesLoaded) {
      this.#favoritesUnsaved = true;
      void this.loadFavorites();
      return;
    }
    this.#write(FAVORITES, this.#_favorites.snapshot());
  }

  // A failed write goes unnoticed by design; catching keeps it from surfacing as unhandled.
  #write(key: string, value: unknown): void {
    this.#store.set(key, value).catch(ignoreFailure);
  }

  #erase(key: string): void {
    this.#store.remove(key).catch(ignoreFailure);
  }

  #readText(key: string, deliver: (text: string | undefined) => void): void {
    this.#read(key, (value) => deliver(typeof value === 'string' ? value : undefined));
  }

  // A store that cannot be read (private browsing) counts as holding nothing. The two-handler
  // form keeps a throwing continuation from being called a second time as the failure path.
  #read(key: string, deliver: (value: unknown) => void): void {
    this.#store.get(key).then(deliver, () => deliver(undefined));
  }
}

function ignoreFailure(): void {}
