/*
 * Covers the session side of UserData (login, signup, logout and the three reads that answer
 * through callbacks) together with the TutorialMark, which shares the store but not the session.
 * Transitions issue their writes and publish their topic without waiting, so cases look at
 * published at once and at the store only after settle(). Holding the memory store keeps its
 * operations pending, which makes the order of reads, writes and events visible. A store that
 * rejects every call shows that failures reach neither the caller nor the event.
 */
import { describe, expect, it } from 'vitest';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import type { KeyValueStore } from '../../src/platform/store/key-value-store.ts';
import { TutorialMark } from '../../src/providers/user-data/tutorial-mark.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { settle } from '../fakes/fake-http.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

/** A UserData on a memory store, with every published topic recorded. */
function fixture(initial: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const bus = new SimpleEventBus();
  const published: string[] = [];
  // Each handler pushes its own topic, so published also keeps the order and the repeats of
  // events.
  for (const topic of ['user:login', 'user:signup', 'user:logout']) {
    bus.subscribe(topic, () => published.push(topic));
  }
  return { store, bus, published, userData: new UserData({ store, bus }) };
}

/** The values the three reads deliver, once the store has answered them. */
async function readAll(userData: UserData) {
  // A property appears only when its callback runs, even if the value delivered is undefined. The
  // failing-store case counts the keys for that reason.
  const delivered: { username?: string; source?: string; loggedIn?: boolean } = {};
  userData.getUsername((username) => (delivered.username = username));
  userData.getSource((source) => (delivered.source = source));
  userData.hasLoggedIn((loggedIn) => (delivered.loggedIn = loggedIn));
  await settle();
  return delivered;
}

/** A store whose every operation rejects, as IndexedDB may in private browsing. */
const brokenStore: KeyValueStore = {
  // Every method returns a rejected promise and does not throw, so the failure arrives after the
  // call has returned.
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
};

describe('the login flag', () => {
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the boolean false', false, false],
    ['the number 1', 1, false],
    ['an object', { value: true }, false],
    ['null', null, false],
  ])('%s under "hasLoggedIn" makes hasLoggedIn deliver %s', async (_name, stored, expected) => {
    // Only the boolean true counts as logged in. The text "true", the number 1 and the object are
    // all truthy in JavaScript, so a plain truthiness test would wrongly deliver true for them.
    const { userData } = fixture({ hasLoggedIn: stored });
    expect((await readAll(userData)).loggedIn).toBe(expected);
  });

  it('an absent flag delivers false', async () => {
    expect((await readAll(fixture().userData)).loggedIn).toBe(false);
  });

  it('names its keys by the constants', () => {
    // These strings are the keys in the store, so changing one would leave values stored under the
    // old key unread.
    expect(UserData.HAS_LOGGED_IN).toBe('hasLoggedIn');
    expect(UserData.HAS_SEEN_TUTORIAL).toBe('hasSeenTutorial');
  });
});

describe('session transitions', () => {
  it('login stores the boolean true and the two texts with their types', async () => {
    const { store, userData } = fixture();
    userData.login('Ana', 'Q-17');
    await settle();
    expect(Object.fromEntries(store.entries)).toEqual({
      hasLoggedIn: true,
      username: 'Ana',
      source: 'Q-17',
    });
  });

  it('a read issued right after login, while the writes are still pending, sees the new values', async () => {
    const { store, userData } = fixture({ hasLoggedIn: true, username: 'Old', source: 'OLD-1' });
    store.hold();
    userData.login('Beatriz', 'B-2');
    // readAll runs up to its first await at once, so all three reads are issued while the writes
    // of login are still held. The next line confirms that the store still has the old name at
    // that point.
    const reads = readAll(userData);
    expect(store.entries.get('username')).toBe('Old');
    store.release();
    expect(await reads).toEqual({ username: 'Beatriz', source: 'B-2', loggedIn: true });
  });

  it('publishes the event as soon as the writes are issued, before they complete', () => {
    const { store, published, userData } = fixture();
    store.hold();
    userData.login('Ana', 'Q-17');
    // Nothing is awaited between login and this check, so the event must be published within the
    // login call itself, with the store still empty.
    expect(published).toEqual(['user:login']);
    expect(store.entries.size).toBe(0);
    store.release();
  });

  it('logout removes the session keys and keeps the tutorial mark', async () => {
    const { store, userData } = fixture({ hasSeenTutorial: 'true' });
    userData.login('Ana', 'Q-17');
    userData.logout();
    // The writes of login and the removals of logout are issued back to back without a wait, so
    // the result depends on the store applying them in the order of the calls.
    expect(await readAll(userData)).toEqual({
      username: undefined,
      source: undefined,
      loggedIn: false,
    });
    expect(Object.fromEntries(store.entries)).toEqual({ hasSeenTutorial: 'true' });
  });

  it('signup after logout logs in and leaves "source" absent', async () => {
    const { store, userData } = fixture();
    userData.login('Ana', 'Q-17');
    userData.logout();
    userData.signup('carla');
    expect(await readAll(userData)).toEqual({
      username: 'carla',
      source: undefined,
      loggedIn: true,
    });
    // toEqual treats a property that is undefined like one that is absent, so has() is needed to
    // show that the key itself is gone.
    expect(store.entries.has('source')).toBe(false);
  });

  it('a second login replaces the name and the code and publishes again', async () => {
    const { published, userData } = fixture();
    userData.login('Ana', 'Q-17');
    userData.login('Beatriz', 'B-2');
    expect(await readAll(userData)).toEqual({ username: 'Beatriz', source: 'B-2', loggedIn: true });
    expect(published).toEqual(['user:login', 'user:login']);
  });

  it('logout while logged out still publishes "user:logout"', async () => {
    const { store, published, userData } = fixture({ hasSeenTutorial: 'true' });
    userData.logout();
    await settle();
    expect(published).toEqual(['user:logout']);
    expect(Object.fromEntries(store.entries)).toEqual({ hasSeenTutorial: 'true' });
  });

  it('signup publishes "user:signup"', () => {
    const { published, userData } = fixture();
    userData.signup('carla');
    expect(published).toEqual(['user:signup']);
  });

  it('a stored name or code that is not text reads as no value', async () => {
    // The number 42 and the array are stored values of the wrong type; the reads deliver undefined
    // for them and do not convert them to text.
    const { userData } = fixture({ username: 42, source: ['x'] });
    const delivered = await readAll(userData);
    expect(delivered.username).toBeUndefined();
    expect(delivered.source).toBeUndefined();
  });
});

describe('a store that fails', () => {
  it('delivers no value and false instead of throwing', async () => {
    const userData = new UserData({ store: brokenStore, bus: new SimpleEventBus() });
    const delivered = await readAll(userData);
    expect(delivered).toEqual({ username: undefined, source: undefined, loggedIn: false });
    // The comparison above would also pass if a callback had never run, because toEqual ignores
    // undefined properties. Three keys prove that each read answered.
    expect(Object.keys(delivered)).toHaveLength(3);
  });

  it('lets the session transitions run and publish, with the failed writes unnoticed', async () => {
    const bus = new SimpleEventBus();
    const published: string[] = [];
    bus.subscribe('user:login', () => published.push('user:login'));
    const userData = new UserData({ store: brokenStore, bus });
    expect(() => userData.login('Ana', 'Q-17')).not.toThrow();
    // The favourite lives in memory, so it is held although its write is rejected, and
    // loadFavorites resolves although its read is rejected too.
    userData.addFavorite('Abertura');
    await userData.loadFavorites();
    // Gives the rejected operations time to surface, since Vitest reports an unhandled rejection
    // as an error of the run.
    await settle();
    expect(published).toEqual(['user:login']);
    expect(userData.hasFavorite('Abertura')).toBe(true);
  });
});

describe('the tutorial mark', () => {
  it('is the text "true" under "hasSeenTutorial", and a logout leaves it', async () => {
    const { store, userData } = fixture({ hasLoggedIn: true, username: 'Ana' });
    // The mark is written straight to the store that userData also uses, so the logout has a real
    // chance to remove it along with the session keys.
    new TutorialMark(store).markSeen();
    userData.logout();
    await settle();
    expect(Object.fromEntries(store.entries)).toEqual({ hasSeenTutorial: 'true' });
  });

  it('is written without waiting, and a store that cannot write goes unnoticed', async () => {
    const { store } = fixture();
    store.hold();
    new TutorialMark(store).markSeen();
    expect(store.entries.has('hasSeenTutorial')).toBe(false);
    store.release();
    await settle();
    expect(store.entries.get('hasSeenTutorial')).toBe('true');
    expect(() => new TutorialMark(brokenStore).markSeen()).not.toThrow();
    // The rejection comes after markSeen has returned, so not.toThrow alone could not catch it;
    // waiting here lets an unhandled one show up.
    await settle();
  });
});
