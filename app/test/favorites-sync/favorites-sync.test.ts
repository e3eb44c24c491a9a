/*
 * Runs the favourites sync against an in-memory store, an event bus and an HTTP client whose
 * requests wait for an answer, and checks what it sends, stores and shows. Tests build a phone,
 * log in or change favourites through the user data, let queued work run, then answer or fail the
 * requests by hand. Change ids count up in the order the changes are made, so the merge made at a
 * fresh phone's first login is change-1, and a change can be followed across batches, retries and
 * a restart.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteChange, FavoritesRequest, FavoritesState } from '@forum/wire/favorites';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { FAVORITES_QUEUE } from '../../src/providers/favorites-sync/change-queue.ts';
import { FavoritesSync } from '../../src/providers/favorites-sync/favorites-sync.ts';
import type { LiveUpdates } from '../../src/providers/live-updates/live-updates.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { FakeHttpClient, type PendingRequest, settle } from '../fakes/fake-http.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

const ANA = { username: 'Ana Maria', source: 'QV-4821' };
const CHANGES = '/api/favorites/changes';

/** Live updates the test delivers by hand. */
class HandDeliveredUpdates implements LiveUpdates {
  /**
   * Holds only the watches still open, since stopping one takes it out; an empty list therefore
   * shows that following has ended.
   */
  readonly watchers: { pair: FavoritesRequest; deliver: (state: FavoritesState) => void }[] = [];
  watchAgenda(): () => void {
    return () => undefined;
  }
  watchFavorites(pair: FavoritesRequest, deliver: (state: FavoritesState) => void): () => void {
    const watcher = { pair, deliver };
    this.watchers.push(watcher);
    return () => this.watchers.splice(this.watchers.indexOf(watcher), 1);
  }
}

/**
 * The favourites are loaded before the sync exists, and the last settle lets the sync's start-up
 * work run, so a test begins with a phone at rest. Passing another phone's entries as `stored`
 * plays a restart.
 */
async function phone(stored: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(stored);
  const bus = new SimpleEventBus();
  const http = new FakeHttpClient();
  const live = new HandDeliveredUpdates();
  const userData = new UserData({ store, bus });
  await userData.loadFavorites();
  let ids = 0;
  const sync = new FavoritesSync({
    http,
    store,
    bus,
    userData,
    live,
    eventServerUrl: '/api/',
    newId: () => `change-${(ids += 1)}`,
    firstRetryMs: 5,
  });
  await settle();
  const sent = () => http.requests.filter((request) => request.url === CHANGES);
  // A missing request parses as an empty object, so the changes come out undefined and the
  // expectation on them fails.
  const changesOf = (request: PendingRequest | undefined) =>
    (JSON.parse(request?.body ?? '{}') as { changes: FavoriteChange[] }).changes;
  // The reply lets continuations run before it resolves, so a batch sent in response is already in
  // `sent` when the awaited answer returns.
  const answer = (request: PendingRequest | undefined, state: FavoritesState) =>
    request?.reply(200, JSON.stringify(state));
  return { store, bus, http, live, userData, sync, sent, changesOf, answer };
}

/**
 * Waits in real time, because the retry pauses run on the clock and settling promises alone would
 * not reach them.
 */
const waitFor = (milliseconds: number) =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

describe('keeping the favourites in step with the server', () => {
  it('merges the phone list in at login and puts the server answer in place', async () => {
    const device = await phone();
    device.userData.addFavorite('Oficina');
    device.userData.login(ANA.username, ANA.source);
    await settle();
    const [merge] = device.sent();
    expect(JSON.parse(merge?.body ?? '{}')).toMatchObject(ANA);
    expect(device.changesOf(merge)).toEqual([
      { id: 'change-1', kind: 'merge', names: ['Oficina'] },
    ]);
    // The answer replaces the whole list in the server's order: Painel comes first although the
    // phone held only Oficina.
    await device.answer(merge, { version: 4, favorites: ['Painel', 'Oficina'] });
    expect(device.userData.favoriteNames()).toEqual(['Painel', 'Oficina']);
    expect(device.store.entries.get('favoritesFollowed')).toBe(true);
    expect(device.store.entries.has(FAVORITES_QUEUE)).toBe(false);
  });

  it('sends one batch at a time, in order, and never loses a change made while one is on its way', async () => {
    const device = await phone();
    device.userData.login(ANA.username, ANA.source);
    await settle();
    device.userData.addFavorite('A');
    device.userData.addFavorite('B');
    await settle();
    // The login's merge is still unanswered, so A and B wait behind it and then leave together as
    // change-2 and change-3.
    expect(device.sent()).toHaveLength(1);
    await device.answer(device.sent()[0], { version: 1, favorites: [] });
    const second = device.sent()[1];
    expect(device.changesOf(second).map((change) => change.id)).toEqual(['change-2', 'change-3']);
    // Made after the second batch left, so the version 2 list answered below still contains A.
    device.userData.removeFavorite('A');
    await device.answer(second, { version: 2, favorites: ['A', 'B'] });
    // The removal, still queued, is replayed over the server's answer.
    expect(device.userData.favoriteNames()).toEqual(['B']);
    expect(device.changesOf(device.sent()[2])).toEqual([
      { id: 'change-4', kind: 'remove', name: 'A' },
    ]);
  });

  it('keeps the queue in the store while offline and sends it again, same ids, until answered', async () => {
    const device = await phone();
    device.userData.login(ANA.username, ANA.source);
    await settle();
    device.userData.addFavorite('A');
    await device.sent()[0]?.fail();
    // A failed batch stays queued: the merge that was sent and the addition made after it are both
    // stored.
    expect(device.store.entries.get(FAVORITES_QUEUE)).toHaveLength(2);
    // Longer than the first retry pause of 5 ms, so the second attempt has been sent by the next
    // line.
    await waitFor(10);
    await device.sent()[1]?.reply(503, '{}');
    await waitFor(20);
    const third = device.sent()[2];
    // The first attempt carried change-1 alone; the retries also take along change-2, which was
    // queued meanwhile.
    expect(device.changesOf(third).map((change) => change.id)).toEqual(['change-1', 'change-2']);
    await device.answer(third, { version: 1, favorites: ['A'] });
    expect(device.store.entries.has(FAVORITES_QUEUE)).toBe(false);
    expect(device.sent()).toHaveLength(3);
  });

  it('sends after a restart what was queued before it', async () => {
    const before = await phone();
    before.userData.login(ANA.username, ANA.source);
    await settle();
    before.userData.addFavorite('A');
    await before.sent()[0]?.fail();
    const kept = Object.fromEntries(before.store.entries);
    // Nobody logs in or changes anything on this second phone, so the batch and the watch checked
    // below can come only from the stored entries.
    const after = await phone(kept);
    await settle();
    expect(after.changesOf(after.sent()[0]).map((change) => change.id)).toEqual([
      'change-1',
      'change-2',
    ]);
    expect(after.live.watchers.map((watcher) => watcher.pair)).toEqual([ANA]);
  });

  it('drops a batch the server will never take, and goes on with the next', async () => {
    const device = await phone();
    device.userData.login(ANA.username, ANA.source);
    await settle();
    // Unlike the 503 in the offline test, a 403 is final: the batch leaves the queue, and the
    // stored entry goes with it.
    await device.sent()[0]?.reply(403, '{"message":"no attendee"}');
    expect(device.store.entries.has(FAVORITES_QUEUE)).toBe(false);
  });

  it('takes a newer list told by the server, and not an older one', async () => {
    const device = await phone();
    device.userData.login(ANA.username, ANA.source);
    await settle();
    await device.answer(device.sent()[0], { version: 3, favorites: ['A'] });
    const [watcher] = device.live.watchers;
    watcher?.deliver({ version: 5, favorites: ['A', 'B'] });
    expect(device.userData.favoriteNames()).toEqual(['A', 'B']);
    // Version 4 is newer than the answered 3 but older than the delivered 5, so it is measured
    // against the latest list taken from either path.
    watcher?.deliver({ version: 4, favorites: [] });
    expect(device.userData.favoriteNames()).toEqual(['A', 'B']);
  });

  it('stops following at logout, leaving the server copy and sending what is queued to its owner', async () => {
    const device = await phone();
    device.userData.login(ANA.username, ANA.source);
    await settle();
    device.userData.addFavorite('A');
    device.userData.logout();
    await settle();
    expect(device.live.watchers).toEqual([]);
    expect(device.store.entries.has('favoritesFollowed')).toBe(false);
    // At logout the merge was on its way with the addition queued behind it. Answering the merge
    // releases the addition, which still carries the pair of the attendee who made it.
    await device.answer(device.sent()[0], { version: 1, favorites: [] });
    expect(JSON.parse(device.sent()[1]?.body ?? '{}')).toMatchObject(ANA);
    // Changes made while logged out stay on the phone.
    device.userData.addFavorite('B');
    await settle();
    expect(device.sent()).toHaveLength(2);
  });

  it('does not follow a phone logged in before it kept favourites, until its next login', async () => {
    // The login is stored but the `favoritesFollowed` mark is not, and being logged in is not
    // enough to start following.
    const device = await phone({ hasLoggedIn: true, username: 'Ana Maria', source: 'QV-4821' });
    device.userData.addFavorite('A');
    await settle();
    expect(device.http.requests).toEqual([]);
    expect(device.live.watchers).toEqual([]);
  });
});
