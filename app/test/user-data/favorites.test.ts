/*
 * Exercises the favourites of UserData, first within one run and then across restarts, where a
 * restart is a second UserData on the same memory store. Changes show in hasFavorite at once,
 * while their writes reach the store later, so the cases await settle() before they look at
 * store.entries. The stored form is a plain array of names under "favorites", with order and
 * duplicates kept.
 */
import { describe, expect, it } from 'vitest';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { settle } from '../fakes/fake-http.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

/** A UserData that has loaded its favourites from the given store, as the shell does at start. */
async function started(store = new MemoryKeyValueStore()): Promise<UserData> {
  const userData = new UserData({ store, bus: new SimpleEventBus() });
  await userData.loadFavorites();
  return userData;
}

describe('favourites in the run of the app', () => {
  it('holds a name added twice until it has been removed twice', async () => {
    const userData = await started();
    userData.addFavorite('Abertura');
    userData.addFavorite('Abertura');
    userData.removeFavorite('Abertura');
    expect(userData.hasFavorite('Abertura')).toBe(true);
    userData.removeFavorite('Abertura');
    expect(userData.hasFavorite('Abertura')).toBe(false);
  });

  it('removing a name that is not held changes nothing', async () => {
    const store = new MemoryKeyValueStore();
    const userData = await started(store);
    userData.addFavorite('Abertura');
    userData.addFavorite('Painel');
    await settle();
    userData.removeFavorite('Encerramento');
    await settle();
    expect(store.entries.get('favorites')).toEqual(['Abertura', 'Painel']);
  });

  it('removes only the first equal entry and keeps the order of the others', async () => {
    const store = new MemoryKeyValueStore();
    const userData = await started(store);
    // The first A goes and the second stays: A, B, A, C becomes B, A, C. Filtering out every equal
    // name would leave B, C.
    for (const name of ['A', 'B', 'A', 'C']) userData.addFavorite(name);
    userData.removeFavorite('A');
    await settle();
    expect(store.entries.get('favorites')).toEqual(['B', 'A', 'C']);
  });

  it.each([
    ['markup', '<b>Abertura</b>', 'Abertura'],
    ['letter case', 'Abertura', 'abertura'],
    ['blanks', 'Abertura', 'Abertura '],
  ])('compares names as exact text: %s counts', async (_what, held, asked) => {
    const userData = await started();
    userData.addFavorite(held);
    expect(userData.hasFavorite(held)).toBe(true);
    expect(userData.hasFavorite(asked)).toBe(false);
  });

  it('survives logout and the login of another attendee', async () => {
    const userData = await started();
    userData.login('Ana', 'Q-17');
    userData.addFavorite('Abertura');
    userData.logout();
    userData.login('Beatriz', 'B-2');
    expect(userData.hasFavorite('Abertura')).toBe(true);
  });
});

describe('favourites across restarts', () => {
  it('a new UserData on the same store sees them, duplicates and order kept, once loaded', async () => {
    const store = new MemoryKeyValueStore();
    const first = await started(store);
    for (const name of ['Painel', '<i>Abertura</i>', 'Painel']) first.addFavorite(name);
    first.logout();
    await settle();

    const second = new UserData({ store, bus: new SimpleEventBus() });
    // Until loadFavorites has run, a new instance knows nothing of the stored names, so an early
    // question is answered with false.
    expect(second.hasFavorite('Painel')).toBe(false);
    await second.loadFavorites();
    expect(second.hasFavorite('<i>Abertura</i>')).toBe(true);
    // Of Painel, <i>Abertura</i>, Painel the first entry goes, which still leaves one Painel at
    // the end. This shows that the duplicate survived the reload.
    second.removeFavorite('Painel');
    expect(second.hasFavorite('Painel')).toBe(true);
    await settle();
    expect(store.entries.get('favorites')).toEqual(['<i>Abertura</i>', 'Painel']);
  });

  it.each([
    ['a text', 'Abertura'],
    ['an object', { 0: 'Abertura' }],
    ['an array holding a number', ['Abertura', 3]],
    ['null', null],
  ])('ignores %s stored under "favorites" and starts empty', async (_what, stored) => {
    const store = new MemoryKeyValueStore({ favorites: stored });
    const userData = await started(store);
    // Two of the rejected values do contain the name: the text equals it, and the mixed array
    // holds it beside a number. One entry that is not text therefore discards the whole list, not
    // just that entry.
    expect(userData.hasFavorite('Abertura')).toBe(false);
    userData.addFavorite('Painel');
    await settle();
    expect(store.entries.get('favorites')).toEqual(['Painel']);
  });

  it('keeps a favourite added before the stored list was read, after the stored ones', async () => {
    const store = new MemoryKeyValueStore({ favorites: ['Abertura'] });
    const userData = new UserData({ store, bus: new SimpleEventBus() });
    // Added before the read, so loading has to merge and not replace: the stored Abertura comes
    // first, then Painel, and the merged list is written back.
    userData.addFavorite('Painel');
    await userData.loadFavorites();
    await settle();
    expect(userData.hasFavorite('Abertura')).toBe(true);
    expect(store.entries.get('favorites')).toEqual(['Abertura', 'Painel']);
  });

  it('reads the store once however often loading is asked for', async () => {
    const store = new MemoryKeyValueStore({ favorites: ['Abertura'] });
    const userData = new UserData({ store, bus: new SimpleEventBus() });
    // Covers two calls that overlap and, on the next line, one made after loading is done.
    await Promise.all([userData.loadFavorites(), userData.loadFavorites()]);
    await userData.loadFavorites();
    // A single removal is the probe: had a repeated load merged the stored list again, a second
    // Abertura would remain and hasFavorite would still be true.
    userData.removeFavorite('Abertura');
    expect(userData.hasFavorite('Abertura')).toBe(false);
  });
});
