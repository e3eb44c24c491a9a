/**
 * Which of the attendee's favourite sessions the organisers changed: their time, room or title.
 * Sessions are known by their id, the one thing a change leaves; what each favourite looked
 * like is kept in the device's store, so a change made while the app was closed is found at
 * the next start. A favourite whose title changed stays a favourite under its new title.
 * A mark stays until the attendee has opened the session. Nothing is kept past a logout: the
 * marks are the attendee's, and the next login starts from the agenda as it then is.
 */
import type { EventBus } from '../../platform/bus/event-bus.ts';
import type { KeyValueStore } from '../../platform/store/key-value-store.ts';
import type { ConferenceData } from '../conference-data/conference-data.ts';
import type { EventDocument, Session } from '../conference-data/event-document.ts';
import type { UserData } from '../user-data/user-data.ts';
import { LOGIN_EVENT, LOGOUT_EVENT, SIGNUP_EVENT } from '../user-data/session-keys.ts';

/** The store keys: what each favourite looked like, and the sessions marked as changed. */
export const FAVORITE_SESSIONS = 'favoriteSessions';
export const CHANGED_SESSIONS = 'changedSessions';

interface SessionFacts {
  name: string;
  timeStart: string | null;
  timeEnd: string | null;
  location: string | null;
}

export interface AgendaChangesServices {
  store: KeyValueStore;
  bus: EventBus;
  conferenceData: ConferenceData;
  userData: UserData;
}

export class AgendaChanges {
  #facts = new Map<string, SessionFacts>();
  #changed = new Set<string>();
  #document: EventDocument | undefined;
  readonly #ready: Promise<void>;
  readonly #listeners = new Set<(changedNow: number) => void>();
  #loggedIn = false;

  constructor(private readonly services: AgendaChangesServices) {
    const { store, bus, conferenceData, userData } = services;
    userData.hasLoggedIn((loggedIn) => (this.#loggedIn = loggedIn));
    const start = () => {
      this.#loggedIn = true;
      this.#remember();
    };
    bus.subscribe(LOGIN_EVENT, start);
    bus.subscribe(SIGNUP_EVENT, start);
    bus.subscribe(LOGOUT_EVENT, () => {
      this.#loggedIn = false;
      this.#changed.clear();
      this.#facts.clear();
      store.remove(FAVORITE_SESSIONS).catch(() => undefined);
      store.remove(CHANGED_SESSIONS).catch(() => undefined);
    });
    this.#ready = Promise.all([store.get(FAVORITE_SESSIONS), store.get(CHANGED_SESSIONS)]).then(
      ([facts, changed]) => {
        this.#facts = readFacts(facts);
        if (Array.isArray(changed)) {
          this.#changed = new Set(changed.filter((key) => typeof key === 'string'));
        }
      },
      () => undefined,
    );
    conferenceData.onDocument((next) => void this.#ready.then(() => this.#compare(next)));
    const remember = () => void this.#ready.then(() => this.#remember());
    userData.onFavoriteChange(remember);
    userData.onFavoritesReplaced(remember);
  }

  /** True for a favourite whose time, room or title changed since the attendee last opened it. */
  isChanged(session: Session): boolean {
    const key = keyOf(session);
    return (
      key !== null && this.#changed.has(key) && this.services.userData.hasFavorite(session.name)
    );
  }

  /** The attendee has seen the session: its mark goes. */
  seen(session: Session): void {
    const key = keyOf(session);
    if (key === null || !this.#changed.delete(key)) return;
    this.#keep();
  }

  /** Hears, after each new document, how many favourites it changed (only when some). */
  onChanged(listener: (changedNow: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #compare(next: EventDocument): void {
    this.#document = next;
    const { userData } = this.services;
    let changedNow = 0;
    // No favourites, no walk.
    const sessions = this.#facts.size > 0 ? firstSessionsOf(next) : new Map<string, Session>();
    for (const [key, before] of this.#facts) {
      const session = sessions.get(key);
      if (session === undefined) continue;
      const after = factsOf(session);
      if (sameFacts(before, after)) continue;
      this.#changed.add(key);
      changedNow += 1;
      // Favourites are kept by title: a new title would lose the favourite.
      if (after.name !== before.name && userData.hasFavorite(before.name)) {
        userData.renameFavorite(before.name, after.name);
      }
    }
    this.#remember();
    if (changedNow > 0) for (const listener of [...this.#listeners]) listener(changedNow);
  }

  /** Keeps what each favourite of the first day looks like now. */
  #remember(): void {
    const document = this.#document;
    if (document === undefined) return;
    const { userData } = this.services;
    const facts = new Map<string, SessionFacts>();
    for (const group of document.schedule[0]?.groups ?? []) {
      for (const session of group.sessions) {
        // The favourite test first: it is a lookup, the key a new text.
        if (!userData.hasFavorite(session.name)) continue;
        const key = keyOf(session);
        if (key !== null && !facts.has(key)) facts.set(key, factsOf(session));
      }
    }
    this.#facts = facts;
    this.#keep();
  }

  // A key is kept only while it holds something: a phone without favourites stores nothing new.
  #keep(): void {
    if (!this.#loggedIn) return;
    const { store } = this.services;
    const keep = (key: string, value: unknown, empty: boolean) =>
      (empty ? store.remove(key) : store.set(key, value)).catch(() => undefined);
    keep(FAVORITE_SESSIONS, Object.fromEntries(this.#facts), this.#facts.size === 0);
    keep(CHANGED_SESSIONS, [...this.#changed], this.#changed.size === 0);
  }
}

/** The id with its type, so a text "1" and a number 1 stay two sessions. */
function keyOf(session: Session): string | null {
  return session.id === undefined ? null : JSON.stringify(session.id);
}

function factsOf(session: Session): SessionFacts {
  return {
    name: session.name,
    timeStart: session.timeStart ?? null,
    timeEnd: session.timeEnd ?? null,
    location: session.location ?? null,
  };
}

function sameFacts(a: SessionFacts, b: SessionFacts): boolean {
  return (
    a.name === b.name &&
    a.timeStart === b.timeStart &&
    a.timeEnd === b.timeEnd &&
    a.location === b.location
  );
}

/**
 * The first session of the first day under each key, as the session detail finds it: one walk
 * over the day, whatever the number of favourites.
 */
function firstSessionsOf(document: EventDocument): Map<string, Session> {
  const found = new Map<string, Session>();
  for (const group of document.schedule[0]?.groups ?? []) {
    for (const session of group.sessions) {
      const key = keyOf(session);
      if (key !== null && !found.has(key)) found.set(key, session);
    }
  }
  return found;
}

function readFacts(value: unknown): Map<string, SessionFacts> {
  const facts = new Map<string, SessionFacts>();
  if (typeof value !== 'object' || value === null) return facts;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, timeStart, timeEnd, location } = entry as Record<string, unknown>;
    if (typeof name !== 'string') continue;
    const text = (field: unknown) => (typeof field === 'string' ? field : null);
    facts.set(key, {
      name,
      timeStart: text(timeStart),
      timeEnd: text(timeEnd),
      location: text(location),
    });
  }
  return facts;
}
