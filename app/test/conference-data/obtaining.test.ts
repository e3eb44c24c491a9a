/*
 * Exercises the ways the store comes by its document: a request, its cache, and a copy kept from
 * an earlier run. The tests answer `http.requests[n]` by hand, in whatever order a case needs, and
 * read the outcome from recorders. With nothing cached, each call sends its own request; once a
 * reply has been cached, later calls are served at once. A malformed reply leaves the cache as it
 * was. The last block adds a kept copy whose reading the test releases, so a reply can come before
 * or after it.
 */
import { describe, expect, it } from 'vitest';
import type { EventDocument } from '../../src/providers/conference-data/event-document.ts';
import { type PendingRequest, settle } from '../fakes/fake-http.ts';
import {
  cachedStore,
  DATA_ADDRESS,
  documentBody,
  group,
  makeStore,
  recorder,
  session,
} from './fixtures.ts';

/**
 * "users" is present here but absent from `documentBody` by default, so finding it later shows
 * which body the cached document was built from.
 */
const body = documentBody([[group([session('Abertura')])]], {
  users: [{ first_name: 'Ana', source: '123' }],
});

describe('obtaining the event document', () => {
  it('sends one GET to the data address and delivers the document of the reply', async () => {
    const { store, http } = makeStore();
    const loaded = recorder<EventDocument>();
    store.load(loaded.deliver, loaded.failed);
    expect(http.requests.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['GET', DATA_ADDRESS, undefined],
    ]);
    // With an empty cache, `load` returns before anything is delivered.
    expect(loaded.delivered).toEqual([]);

    // The assertions below rely on the store having finished with the reply by the time this
    // promise resolves.
    await http.requests[0].reply(200, body);
    expect(loaded.delivered).toHaveLength(1);
    expect(loaded.delivered[0].schedule[0].groups[0].sessions[0].name).toBe('Abertura');
    expect(loaded.failures).toEqual([]);
  });

  it('delivers a cached document before the operation returns, for every operation, with no request', async () => {
    const { store, http } = await cachedStore(body);
    // All callbacks and the final marker write to one list. If an operation delivered through a
    // promise, its entry would come after 'returned'.
    const order: string[] = [];
    store.load(() => order.push('load'));
    store.getSpeakers(() => order.push('speakers'));
    store.getTracks(() => order.push('tracks'));
    store.getUsers(() => order.push('users'));
    store.getTimeline(0, '', [], 'all', () => order.push('timeline'));
    order.push('returned');
    expect(order).toEqual(['load', 'speakers', 'tracks', 'users', 'timeline', 'returned']);
    expect(http.requests).toHaveLength(1);
  });

  it('delivers the very cached records each time, not copies', async () => {
    const { store } = await cachedStore(body);
    const first = recorder<EventDocument>();
    store.load(first.deliver);
    store.load(first.deliver);
    expect(first.delivered[0]).toBe(first.delivered[1]);
    const users = recorder<unknown>();
    store.getUsers(users.deliver);
    // `getUsers` hands out the document's own list, so a caller that changes it changes the cache.
    expect(users.delivered[0]).toBe(first.delivered[0].users);
  });

  it('sends a request for each call made before any reply; each caller gets its own document and the last reply is cached', async () => {
    const { store, http } = makeStore();
    const fromLoad = recorder<EventDocument>();
    const fromSpeakers = recorder<unknown>();
    const fromTimeline = recorder<unknown>();
    store.load(fromLoad.deliver);
    store.getSpeakers(fromSpeakers.deliver);
    store.getTimeline(0, '', [], 'all', fromTimeline.deliver);
    expect(http.requests).toHaveLength(3);

    // The title is used both as a session name and as a speaker, so whichever part an operation
    // delivers can be traced to its reply.
    const named = (title: string) =>
      documentBody([[group([session(title)])]], { speakers: [{ id: title, name: title }] });
    // Replies arrive out of the order of the calls.
    await http.requests[1].reply(200, named('second'));
    await http.requests[2].reply(200, named('third'));
    // Request 0 belongs to `load` and is answered last, so its document is the one that stays
    // cached: the order of arrival decides, not the order of the calls.
    await http.requests[0].reply(200, named('first'));

    expect(fromLoad.delivered[0].schedule[0].groups[0].sessions[0].name).toBe('first');
    expect(fromSpeakers.delivered[0]).toEqual([{ id: 'second', name: 'second' }]);
    expect(fromTimeline.delivered[0]).toMatchObject({
      groups: [{ sessions: [{ name: 'third' }] }],
    });

    const afterwards = recorder<EventDocument>();
    store.load(afterwards.deliver);
    expect(afterwards.delivered[0]).toBe(fromLoad.delivered[0]);
    expect(http.requests).toHaveLength(3);
  });

  it.each<[string, (request: PendingRequest) => Promise<void>]>([
    ['no reply comes', (request) => request.fail()],
    ['the reply has an error status', (request) => request.reply(503, body)],
  ])(
    'when %s, nothing is delivered, the failure is reported and the next call asks again',
    async (_case, answer) => {
      // The 503 case carries a perfectly valid body, so the status alone must keep it from being
      // delivered or cached.
      const { store, http, debugConsole } = makeStore();
      const first = recorder<EventDocument>();
      store.load(first.deliver, first.failed);
      await answer(http.requests[0]);
      expect(first.delivered).toEqual([]);
      expect(first.failures).toHaveLength(1);
      // A failed request is reported to the caller only. The debug console gets a message when a
      // reply arrives but its body is rejected.
      expect(debugConsole.messages).toEqual([]);

      const second = recorder<EventDocument>();
      store.load(second.deliver, second.failed);
      // A failure is not remembered: the next call sends a fresh request instead of repeating the
      // old outcome.
      expect(http.requests).toHaveLength(2);
      await http.requests[1].reply(200, body);
      expect(second.delivered).toHaveLength(1);
    },
  );

  it('reports a failed request to every operation that waited on it, the day query included', async () => {
    const { store, http } = makeStore();
    const timeline = recorder<unknown>();
    const tracks = recorder<unknown>();
    store.getTimeline(0, '', [], 'all', timeline.deliver, timeline.failed);
    store.getTracks(tracks.deliver, tracks.failed);
    // Each operation waits on its own request, index 0 for the timeline and 1 for the tracks, so
    // both must be made to fail.
    await http.requests[0].fail();
    await http.requests[1].reply(500, '');
    expect([timeline.delivered, tracks.delivered]).toEqual([[], []]);
    expect([timeline.failures.length, tracks.failures.length]).toEqual([1, 1]);
  });

  it('a second reply with the validator of the cached document keeps its records', async () => {
    const { store, http } = makeStore();
    const first = recorder<EventDocument>();
    const second = recorder<EventDocument>();
    store.load(first.deliver);
    store.load(second.deliver);
    await http.requests[0].reply(200, body, '"v1"');
    // Both requests went out before either reply. The validator equals that of the cached
    // document, so the store delivers the existing records instead of building new ones.
    await http.requests[1].reply(200, body, '"v1"');
    expect(second.delivered[0]).toBe(first.delivered[0]);
    // `refetch` sends a request although a document is cached, which gives index 2. Its reply has
    // the same text but another validator, and new records result: the validator decides, not the
    // body.
    store.refetch();
    await http.requests[2].reply(200, body, '"v2"');
    const now = recorder<EventDocument>();
    store.load(now.deliver);
    expect(now.delivered[0]).not.toBe(first.delivered[0]);
  });

  it('works without a failure continuation', async () => {
    const { store, http } = makeStore();
    store.load(() => undefined);
    // Leaving out `failed` must not turn a failed request into a rejected promise.
    await expect(http.requests[0].fail()).resolves.toBeUndefined();
  });
});

describe('a reply that is not an event document', () => {
  // Parsed so that a case can replace "schedule" and keep the rest valid. Positions in the
  // messages count from zero, and sound entries stand before the broken one to prove it: with one
  // good day first, the problem is at schedule[1].
  const good = JSON.parse(body) as Record<string, unknown>;
  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>', 'the document is not valid JSON'],
    ['an empty body', '', 'the document is not valid JSON'],
    ['a JSON array', '[]', 'the document is not a JSON object'],
    ['no "schedule"', JSON.stringify({ speakers: [] }), 'the document has no "schedule"'],
    ['no "speakers"', JSON.stringify({ schedule: [] }), 'the document has no "speakers"'],
    [
      'a day without "groups"',
      JSON.stringify({ ...good, schedule: [{ groups: [] }, { date: '2018-05-11' }] }),
      'schedule[1] has no "groups"',
    ],
    [
      'a group without "sessions"',
      documentBody([[group([]), group([]), { title: 'Almoço' }]]),
      'schedule[0].groups[2] has no "sessions"',
    ],
    [
      'a session without "name"',
      documentBody([[group([session('Abertura'), { id: 'x', tracks: ['A'] }])]]),
      'schedule[0].groups[0].sessions[1] has no "name"',
    ],
  ])(
    'with %s: nothing delivered or cached, one message naming the problem, and the next call asks again',
    async (_case, rejected, problem) => {
      // The rejected bodies arrive with status 200, so the content alone causes the refusal.
      const { store, http, debugConsole } = makeStore();
      const first = recorder<EventDocument>();
      store.load(first.deliver, first.failed);
      await http.requests[0].reply(200, rejected);

      expect(first.delivered).toEqual([]);
      expect(debugConsole.messages).toHaveLength(1);
      expect(debugConsole.messages[0]).toMatch(/^Event document rejected: /);
      expect(debugConsole.messages[0]).toContain(problem);
      // The caller gets the same text as the console, prefix included, and exactly once.
      expect(first.failures).toEqual(debugConsole.messages);

      const second = recorder<EventDocument>();
      store.load(second.deliver);
      expect(http.requests).toHaveLength(2);
      await http.requests[1].reply(200, body);
      expect(second.delivered).toHaveLength(1);
    },
  );

  it('leaves a document cached by an earlier reply in place', async () => {
    const { store, http } = makeStore();
    store.load(() => undefined);
    // Two calls are needed before any reply. Once the first reply is cached, a further `load`
    // would send no request, and there would be nothing to answer with the malformed body.
    store.load(() => undefined);
    await http.requests[0].reply(200, body);
    await http.requests[1].reply(200, '{"schedule": []}');
    const loaded = recorder<EventDocument>();
    store.load(loaded.deliver);
    expect(loaded.delivered[0].users).toEqual([{ first_name: 'Ana', source: '123' }]);
  });
});

describe('processData', () => {
  it('makes the built document the cached one and hands it back', () => {
    const { store, http } = makeStore();
    const built = store.processData(body);
    // Must be checked separately: if `ok` were false, both sides of the identity check below would
    // be false and it would pass.
    expect(built.ok).toBe(true);
    const loaded = recorder<EventDocument>();
    store.load(loaded.deliver);
    expect(built.ok && loaded.delivered[0]).toBe(built.ok && built.value);
    expect(http.requests).toEqual([]);
  });

  it('gives the problem of a malformed body and caches nothing', () => {
    const { store, http } = makeStore();
    expect(store.processData('{"speakers": []}')).toEqual({
      ok: false,
      problem: 'the document has no "schedule"',
    });
    store.load(() => undefined);
    // The empty cache is shown indirectly: `load` has to send a request, and `processData` sends
    // none of its own.
    expect(http.requests).toHaveLength(1);
  });
});

describe('getUsers', () => {
  it('delivers no list when the document has no "users"', async () => {
    const { store } = await cachedStore(documentBody([]));
    const users = recorder<unknown>();
    store.getUsers(users.deliver);
    // One delivery of undefined, which is different from no delivery at all. Callers of `getUsers`
    // must be ready for a missing list.
    expect(users.delivered).toEqual([undefined]);
  });
});

describe('a start with a copy kept from an earlier run', () => {
  // The kept and the newer body differ only in the name of the second session, which is the one
  // that `replaced` records and the tests compare.
  const keptBody = documentBody([[group([session('Abertura'), session('Painel')])]]);
  const newerBody = documentBody([[group([session('Abertura'), session('Painel renomeado')])]]);

  /** A store whose kept copy is read when the test says so, with the addresses asked for. */
  function storeWithKeptCopy(kept: { body: string; etag?: string } | undefined) {
    const asked: string[] = [];
    let release = () => undefined as void;
    // The promise runs its executor at once, so `release` already holds the real `resolve` before
    // the store is made. Once released, the promise stays resolved, and a later read would not
    // wait.
    const read = new Promise<void>((resolve) => (release = resolve));
    const parts = makeStore(async (url) => {
      asked.push(url);
      await read;
      return kept;
    });
    const replaced: [string, string][] = [];
    // Reads the second session of the first group, so a replacing document needs at least two
    // sessions there.
    parts.store.onReplaced((next, _previous, because) =>
      replaced.push([next.schedule[0].groups[0].sessions[1].name, because]),
    );
    // Waits after releasing, so that the store has taken in the copy before the test goes on.
    const readKept = async () => {
      release();
      await settle();
    };
    return { ...parts, asked, replaced, readKept };
  }

  const names = (document: EventDocument) =>
    document.schedule[0].groups[0].sessions.map((shown) => shown.name);

  it('delivers the kept copy while the request is under way, once to each waiting call', async () => {
    const { store, http, asked, readKept } = storeWithKeptCopy({ body: keptBody, etag: '"v1"' });
    const first = recorder<EventDocument>();
    const second = recorder<EventDocument>();
    store.load(first.deliver, first.failed);
    store.load(second.deliver, second.failed);
    await readKept();
    // Two waiting calls send two requests but share a single read of the copy, and so receive the
    // same document object.
    expect(asked).toEqual([DATA_ADDRESS]);
    // Serving the copy does not end the requests; their replies still decide which document stays
    // cached.
    expect(http.pending()).toHaveLength(2);
    expect(names(first.delivered[0])).toEqual(['Abertura', 'Painel']);
    expect(second.delivered[0]).toBe(first.delivered[0]);
    // Not the server's version yet: nothing to compare the agenda's version with.
    expect(store.cachedVersion()).toBeUndefined();

    await http.requests[0].reply(200, newerBody, '"v2"');
    await http.requests[1].reply(200, newerBody, '"v2"');
    // The newer replies do not reach these callers a second time. Each call is delivered to once,
    // here with the older copy, and later changes are announced through `onReplaced`.
    expect([first.delivered, second.delivered].map((list) => list.length)).toEqual([1, 1]);
    expect(store.cachedVersion()).toBe('"v2"');
  });

  it.each([
    ['the same document (by its validator)', keptBody, '"v1"', 'Painel', []],
    [
      'a newer document',
      newerBody,
      '"v2"',
      'Painel renomeado',
      [['Painel renomeado', 'kept-copy-older']],
    ],
  ])(
    'when the reply is %s, the records shown follow it, replaced only when it differs',
    async (_case, replyBody, etag, shownAfter, replacements) => {
      const { store, http, replaced, readKept } = storeWithKeptCopy({
        body: keptBody,
        etag: '"v1"',
      });
      const loaded = recorder<EventDocument>();
      store.load(loaded.deliver);
      await readKept();
      // Held so that identity can be compared after the reply has been handled.
      const kept = loaded.delivered[0];
      await http.requests[0].reply(200, replyBody, etag);

      const now = recorder<EventDocument>();
      store.load(now.deliver);
      expect(names(now.delivered[0])[1]).toBe(shownAfter);
      // With validator "v1" on both sides the very object survives; with "v2" a new one takes its
      // place. In both cases the cached version becomes that of the reply, even where no record
      // was replaced.
      expect(now.delivered[0] === kept).toBe(replyBody === keptBody);
      expect(replaced).toEqual(replacements);
      expect(store.cachedVersion()).toBe(etag);
    },
  );

  it('once every request has failed, the next use asks again and a newer reply takes the place of the copy', async () => {
    const { store, http, replaced, readKept } = storeWithKeptCopy({ body: keptBody, etag: '"v1"' });
    const loaded = recorder<EventDocument>();
    store.load(loaded.deliver, loaded.failed);
    await readKept();
    // The copy has been served but no reply has confirmed it, so the store still needs the
    // server's version.
    await http.requests[0].reply(503, '');
    // Delivered at once from the copy, with one request sent behind it; not one per use.
    const again = recorder<EventDocument>();
    store.load(again.deliver);
    store.load(() => undefined);
    expect(again.delivered[0]).toBe(loaded.delivered[0]);
    // Two uses since the failure have added one request: the first sent it, and the second found
    // it still under way.
    expect(http.requests).toHaveLength(2);
    await http.requests[1].reply(200, newerBody, '"v2"');
    expect(replaced).toEqual([['Painel renomeado', 'kept-copy-older']]);
    store.load(() => undefined);
    // A good reply ends the asking: this last use is answered from the cache alone.
    expect(http.requests).toHaveLength(2);
    expect(loaded.failures).toEqual([]);
  });

  it('a reply that comes before the copy is read wins, and the copy is never shown', async () => {
    const { store, http, replaced, readKept } = storeWithKeptCopy({ body: keptBody, etag: '"v1"' });
    const loaded = recorder<EventDocument>();
    store.load(loaded.deliver);
    // The reply fills the cache while the copy is still unread. When the read finishes, its result
    // must be dropped, with no second delivery and no replacement announced, or older data would
    // cover newer.
    await http.requests[0].reply(200, newerBody, '"v2"');
    await readKept();
    expect(loaded.delivered).toHaveLength(1);
    expect(names(loaded.delivered[0])[1]).toBe('Painel renomeado');
    expect(replaced).toEqual([]);
  });

  it('a failed request reports nothing to a call the copy has served, and waits for the copy before reporting', async () => {
    const served = storeWithKeptCopy({ body: keptBody, etag: '"v1"' });
    const loaded = recorder<EventDocument>();
    served.store.load(loaded.deliver, loaded.failed);
    await served.http.requests[0].fail();
    // The failure is held back while the copy is unread, since the copy may yet serve this call.
    // Here it does, so the failure is never reported.
    expect(loaded.failures).toEqual([]);
    await served.readKept();
    expect(loaded.delivered).toHaveLength(1);
    expect(loaded.failures).toEqual([]);

    // Neither case can serve the call: one has no copy, the other a body that is not JSON. The
    // failure held back is then reported once, after the read has finished.
    for (const kept of [undefined, { body: '<html>portal</html>' }]) {
      const unserved = storeWithKeptCopy(kept);
      const waiting = recorder<EventDocument>();
      unserved.store.load(waiting.deliver, waiting.failed);
      await unserved.http.requests[0].fail();
      expect(waiting.failures).toEqual([]);
      await unserved.readKept();
      expect(waiting.delivered).toEqual([]);
      expect(waiting.failures).toHaveLength(1);
    }
  });
});
