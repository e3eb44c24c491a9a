/*
 * Checks the favourites polling against a fake HTTP client that the test answers request by
 * request. The interval runs on real timers, kept to a few milliseconds, so tests wait for the
 * next request instead of advancing a clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { PollingUpdates } from '../../src/providers/live-updates/polling-updates.ts';
import { FakeHttpClient, settle } from '../fakes/fake-http.ts';

const ANA = { username: 'Ana Maria', source: 'QV-4821' };
const INTERVAL_MS = 5;

function setUp() {
  const http = new FakeHttpClient();
  // An event target with a hidden flag is enough to play the page's visibility; false means it is
  // shown.
  const visibility = Object.assign(new EventTarget(), { hidden: false });
  const updates = new PollingUpdates({
    http,
    eventServerUrl: '/api/',
    visibility,
    intervalMs: INTERVAL_MS,
  });
  return { http, updates, visibility };
}

describe('the validator polling of the fallback', () => {
  it('asks again with the validator of the last reply, and hands on each new list', async () => {
    const { http, updates } = setUp();
    const lists: number[] = [];
    const stop = updates.watchFavorites(ANA, (state) => lists.push(state.version));
    await http.requests[0]?.reply(200, JSON.stringify({ version: 2, favorites: ['A'] }), '"f-2"');
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests[1]?.headers).toEqual({ 'if-none-match': '"f-2"' });
    await http.requests[1]?.reply(304, '', '"f-2"');
    // The 304 reply brings no list, so the callback has still run only once.
    expect(lists).toEqual([2]);
    stop();
  });

  it('stops asking for the favourites of a pair the server refuses, shown again or not', async () => {
    const { http, updates, visibility } = setUp();
    updates.watchFavorites(ANA, () => undefined);
    await http.requests[0]?.reply(403, '{"message":"no attendee"}');
    // Twenty turns of the interval.
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS * 20));
    // The event arrives with hidden still false, as when a page is shown again, and must not
    // restart the polling.
    visibility.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(http.requests).toHaveLength(1);
  });
});
