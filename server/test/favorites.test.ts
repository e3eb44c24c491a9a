/*
 * Runs a real server for each test and speaks to it over HTTP, checking the favourites list kept
 * for an attendee's login. Changes are posted in batches by send, and read fetches the resulting
 * list; both replies carry a version and the names in order. The helper that builds changes gives
 * each one a fresh id, which is what lets a test replay a change on purpose by reusing the same
 * object. The first suite repeats its tests on the different store kinds, the second checks status
 * codes, validators and logging on one store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FAVORITES_PATH,
  FAVORITE_CHANGES_PATH,
  type FavoriteChange,
  type FavoritesState,
} from '@forum/wire/favorites';
import { favoritesOwnerId } from '../src/store/favorites-store.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';

const ANA = { username: 'Ana Maria', source: 'QV-4821' };
const JOSE = { username: 'José', source: 'QV-1937' };

/**
 * Shared by the tests of both suites, which assign it before their first request so that the hook
 * below can close the server even when an assertion fails. Resetting it to null keeps a later test
 * that fails before starting a server from closing this one twice.
 */
let server: RunningServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Counts on across the whole run and is never reset, so two calls of the helper cannot produce the
 * same id. The kind argument selects which fields the compiler asks for: 'add' takes a name,
 * 'rename' takes from and to.
 */
let nextId = 0;
const change = <K extends FavoriteChange['kind']>(
  kind: K,
  fields: Omit<Extract<FavoriteChange, { kind: K }>, 'id' | 'kind'>,
): FavoriteChange =>
  ({ id: `change-${(nextId += 1)}-x`, kind, ...fields }) as unknown as FavoriteChange;

async function send(
  running: RunningServer,
  changes: FavoriteChange[],
  pair: { username: string; source: string } = ANA,
): Promise<FavoritesState> {
  const reply = await post(
    `${running.api}${FAVORITE_CHANGES_PATH}`,
    JSON.stringify({ ...pair, changes }),
  );
  // A refused batch fails the test here, before its body is read as a list. Tests that expect a
  // refusal therefore post directly instead of calling this helper.
  expect(reply.status).toBe(200);
  return (await reply.json()) as FavoritesState;
}

async function read(running: RunningServer, pair = ANA): Promise<FavoritesState> {
  const reply = await post(`${running.api}${FAVORITES_PATH}`, JSON.stringify(pair));
  expect(reply.status).toBe(200);
  return (await reply.json()) as FavoritesState;
}

describe.each(storeKinds)('favourites kept under the login, on the $name store', (kind) => {
  it.skipIf(!kind.available)(
    'merges a phone list at login: the server order first, then what only the phone holds, repeated names kept',
    async () => {
      server = await startServer(kind);
      // The repeated 'Painel' is deliberate: two sessions may bear the same name, so the list is a
      // sequence with duplicates and not a set.
      await send(server, [
        change('add', { name: 'Painel' }),
        change('add', { name: 'Almoço' }),
        change('add', { name: 'Painel' }),
      ]);
      const merged = await send(server, [
        change('merge', { names: ['Almoço', 'Oficina', 'Painel', 'Oficina', 'Painel', 'Painel'] }),
      ]);
      // Names are matched by count. The server holds Painel twice and Almoço once, the phone
      // Painel three times, Almoço once and Oficina twice. One Painel and both Oficina are left
      // over, and they follow the server's three entries in the phone's order.
      expect(merged.favorites).toEqual([
        'Painel',
        'Almoço',
        'Painel',
        'Oficina',
        'Oficina',
        'Painel',
      ]);
      // A second phone's login with the same list adds nothing.
      const again = await send(server, [
        change('merge', { names: ['Oficina', 'Painel', 'Almoço'] }),
      ]);
      expect(again.favorites).toEqual(merged.favorites);
      expect(await read(server)).toEqual(again);
    },
  );

  it.skipIf(!kind.available)(
    'applies a queue replayed after a lost reply exactly once, and only the changes it had not seen',
    async () => {
      server = await startServer(kind);
      const queue = [
        change('add', { name: 'Abertura' }),
        change('add', { name: 'Painel' }),
        change('remove', { name: 'Abertura' }),
      ];
      const first = await send(server, queue);
      // Three changes move the version by one, because it counts applied batches. Abertura is
      // added and then removed within the batch, leaving only Painel.
      expect(first).toEqual({ version: 1, favorites: ['Painel'] });
      // The phone never saw the reply: it sends the whole queue again, with one more change.
      const replayed = await send(server, [...queue, change('add', { name: 'Abertura' })]);
      // The last change adds Abertura under a new id, so it applies although an earlier change
      // with the same name was already seen. Skipping goes by id, not by content.
      expect(replayed).toEqual({ version: 2, favorites: ['Painel', 'Abertura'] });
      const sameAgain = await send(server, queue);
      // A batch with nothing new must leave the version alone too: it stays at 2, so phones
      // holding that version have nothing to fetch.
      expect(sameAgain).toEqual(replayed);
      // One id twice in one batch counts once.
      const twice = change('add', { name: 'Oficina' });
      expect((await send(server, [twice, twice])).favorites).toEqual([
        'Painel',
        'Abertura',
        'Oficina',
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'keeps one list per attendee, whatever the letter case of the pair, and ids of one never block another',
    async () => {
      server = await startServer(kind);
      const shared = change('add', { name: 'Painel' });
      await send(server, [shared]);
      // The very same id is sent for a second attendee. Were seen ids remembered across attendees,
      // José's change would be skipped and his list would stay empty.
      await send(server, [shared], JOSE);
      expect((await read(server, { username: 'ANA MARIA', source: 'qv-4821' })).favorites).toEqual([
        'Painel',
      ]);
      expect((await read(server, JOSE)).favorites).toEqual(['Painel']);
      // The owner id must not carry the source in readable form.
      expect(favoritesOwnerId('Ana Maria', 'QV-4821')).not.toContain('QV-4821');
    },
  );

  it.skipIf(!kind.available)(
    'applies two phones sending at once one batch after the other, nothing lost',
    async () => {
      server = await startServer(kind);
      // A constant keeps its non-null type inside the callbacks below, which the reassignable
      // variable does not.
      const running = server;
      const names = Array.from({ length: 12 }, (_, index) => `Sessão ${index}`);
      const states = await Promise.all(
        names.map((name) => send(running, [change('add', { name })])),
      );
      // Twelve batches must yield the versions 1 to 12 with no repeat; two batches applied to the
      // same starting list would share a number. The comparator matters, since the default sort
      // compares as text and puts 10 before 2.
      expect(states.map((state) => state.version).sort((a, b) => a - b)).toEqual(
        names.map((_, index) => index + 1),
      );
      const final = await read(running);
      // Both sides are sorted because the order in which simultaneous requests are applied is not
      // fixed.
      expect([...final.favorites].sort()).toEqual([...names].sort());
      expect(final.version).toBe(names.length);
    },
  );

  it.skipIf(!kind.available)(
    'follows a renamed session once, however many phones send the rename',
    async () => {
      server = await startServer(kind);
      await send(server, [change('add', { name: 'Velho' }), change('add', { name: 'Outro' })]);
      await send(server, [change('rename', { from: 'Velho', to: 'Novo' })]);
      // This rename has its own id, so it is not skipped as a replay. It changes nothing because
      // no 'Velho' is left, and 'Novo' keeps the place the old name had.
      const second = await send(server, [change('rename', { from: 'Velho', to: 'Novo' })]);
      expect(second.favorites).toEqual(['Novo', 'Outro']);
    },
  );
});

describe('the favourites addresses', () => {
  // These tests need a store that can run everywhere, so they rely on SQLite being the first kind.
  // The check below stops the suite at collection if the list is empty.
  const sqlite = storeKinds[0];
  if (!sqlite) throw new Error('the SQLite store is always there');

  it('answers a read with the validator of the list at hand with a bodiless 304', async () => {
    server = await startServer(sqlite);
    const url = `${server.api}${FAVORITES_PATH}`;
    const first = await post(url, JSON.stringify(ANA));
    const etag = first.headers.get('etag') ?? '';
    expect(await first.json()).toEqual({ version: 0, favorites: [] });
    // Called directly because the request has to carry an if-none-match header with the validator
    // from the first reply.
    const unchanged = await fetch(url, {
      method: 'POST',
      body: JSON.stringify(ANA),
      headers: { 'content-type': 'application/json', 'if-none-match': etag },
    });
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');
    // Moves the list on from version 0, so the same validator is out of date and the next request
    // must get a full 200 reply.
    await send(server, [change('add', { name: 'Painel' })]);
    const changed = await fetch(url, {
      method: 'POST',
      body: JSON.stringify(ANA),
      headers: { 'content-type': 'application/json', 'if-none-match': etag },
    });
    expect(changed.status).toBe(200);
    expect(((await changed.json()) as FavoritesState).favorites).toEqual(['Painel']);
  });

  // The first row is a well-formed batch with a wrong source, so its 403 can only come from the
  // pair. The others use Ana's valid pair and break one rule of the body each, hence 400.
  it.each([
    [
      'a pair of nobody',
      {
        username: 'Ana Maria',
        source: 'QV-0000',
        changes: [{ id: 'abcdefgh', kind: 'add', name: 'P' }],
      },
      403,
    ],
    ['a change without an id', { ...ANA, changes: [{ kind: 'add', name: 'Painel' }] }, 400],
    ['an id too short', { ...ANA, changes: [{ id: 'x', kind: 'add', name: 'P' }] }, 400],
    ['a change of no known kind', { ...ANA, changes: [{ id: 'abcdefgh', kind: 'clear' }] }, 400],
    ['no changes at all', { ...ANA, changes: [] }, 400],
    [
      'a name longer than any session name',
      { ...ANA, changes: [{ id: 'abcdefgh', kind: 'add', name: 'x'.repeat(2001) }] },
      400,
    ],
    [
      'more changes than one batch takes',
      {
        ...ANA,
        changes: Array.from({ length: 51 }, (_, index) => ({
          id: `id-${index}-abcdef`,
          kind: 'add',
          name: 'P',
        })),
      },
      400,
    ],
  ])('refuses %s, storing nothing', async (_case, body, status) => {
    server = await startServer(sqlite);
    const reply = await post(`${server.api}${FAVORITE_CHANGES_PATH}`, JSON.stringify(body));
    expect(reply.status).toBe(status);
    // Version 0 shows more than an empty list would: no batch was applied at all, not even one
    // that left the list empty.
    expect(await read(server)).toEqual({ version: 0, favorites: [] });
  });

  it('refuses a wrong pair with 403 and never logs the access code', async () => {
    server = await startServer(sqlite);
    const reply = await post(
      `${server.api}${FAVORITE_CHANGES_PATH}`,
      JSON.stringify({
        username: 'Ana Maria',
        source: 'QV-0000',
        changes: [change('add', { name: 'P' })],
      }),
    );
    expect(reply.status).toBe(403);
    // A successful request follows the refused one, so the log is checked after both the valid and
    // the wrong code have passed through the server.
    await read(server);
    expect(server.logLines.join('\n')).not.toMatch(/QV-4821|QV-0000/);
  });
});
