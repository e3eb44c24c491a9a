/*
 * Checks how updates for the agenda and the favourites come from the live channel while its stream
 * is up, and from validator polling while it is not. A test speaks through ToldChannel, whose news
 * passes through ChannelUpdates to the callbacks being watched. CountedFallback shows which
 * polling watches are running and how often the favourites were asked for. Rechecks of the agenda
 * run on timers that the test advances.
 */
import { describe, expect, it } from 'vitest';
import type { FavoritesRequest, FavoritesState } from '@forum/wire/favorites';
import type { ChannelNews, NewsChannel } from '../../src/providers/live-updates/channel-news.ts';
import {
  AGENDA_RECHECK_MS,
  ChannelUpdates,
} from '../../src/providers/live-updates/channel-updates.ts';
import { ManualScheduler } from '../fakes/manual-scheduler.ts';

const ANA: FavoritesRequest = { username: 'Ana Maria', source: 'QV-4821' };

/** A channel the test speaks for. */
class ToldChannel implements NewsChannel {
  /**
   * The stream counts as up from the start, so a test that wants the fallback has to tell the
   * channel otherwise.
   */
  up = true;
  private readonly listeners = new Set<(news: ChannelNews) => void>();
  streaming(): boolean {
    return this.up;
  }
  listen(listener: (news: ChannelNews) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tell(news: ChannelNews): void {
    // The state changes before the listeners hear of it, so one that calls streaming() while
    // handling the news gets the new answer.
    if (news.kind === 'streaming') this.up = news.streaming;
    // The copy keeps this round to those listening when it began, even if a listener adds or
    // removes one while it runs.
    for (const listener of [...this.listeners]) listener(news);
  }
}

/** The validator polling, counted: which watches ask now, and the one-off favourites reads. */
class CountedFallback {
  agendaWatches = 0;
  favoriteWatches = 0;
  askedFavorites = 0;
  serverList: FavoritesState | null = { version: 3, favorites: ['Abertura'] };
  watchAgenda(): () => void {
    this.agendaWatches += 1;
    // Starting adds one and stopping takes one away, so a watch started twice shows as 2 and one
    // stopped twice as -1.
    return () => (this.agendaWatches -= 1);
  }
  watchFavorites(): () => void {
    this.favoriteWatches += 1;
    return () => (this.favoriteWatches -= 1);
  }
  askFavorites(): Promise<FavoritesState | null> {
    this.askedFavorites += 1;
    return Promise.resolve(this.serverList);
  }
}

function setUp() {
  const channel = new ToldChannel();
  const fallback = new CountedFallback();
  const timers = new ManualScheduler();
  const updates = new ChannelUpdates({ channel, fallback, after: timers.after });
  return { channel, fallback, timers, updates };
}

describe('the live updates on the live channel', () => {
  it('refresh the agenda when the channel names a version other than the one held, and only then', () => {
    const { channel, updates } = setUp();
    // The callback reads this object anew at each call, so the test can change the version held
    // after the watch has begun.
    const copy: { held?: string } = {};
    let fetched = 0;
    updates.watchAgenda(
      () => copy.held,
      () => (fetched += 1),
    );
    // Nothing held yet: the app's own first fetch will bring the newest.
    channel.tell({ kind: 'agenda', version: '"v1"' });
    expect(fetched).toBe(0);
    copy.held = '"v1"';
    channel.tell({ kind: 'agenda', version: '"v1"' });
    expect(fetched).toBe(0);
    channel.tell({ kind: 'agenda', version: '"v2"' });
    expect(fetched).toBe(1);
  });

  it('look again at an announced agenda a little later, in case it was fetched from a process that had not read it yet', async () => {
    const { channel, timers, updates } = setUp();
    let held = '"v1"';
    let fetched = 0;
    updates.watchAgenda(
      () => held,
      () => (fetched += 1),
    );
    channel.tell({ kind: 'agenda', version: '"v2"' });
    await timers.advance(AGENDA_RECHECK_MS);
    // One fetch came with the news and one with the recheck, because the version held is still
    // "v1".
    expect(fetched).toBe(2);
    // Once the version held is the one announced, the rechecks stop, and ten more intervals add no
    // fetch.
    held = '"v2"';
    await timers.advance(AGENDA_RECHECK_MS * 10);
    expect(fetched).toBe(2);

    // A version that never comes is looked for a few times, not for ever.
    channel.tell({ kind: 'agenda', version: '"v3"' });
    await timers.advance(AGENDA_RECHECK_MS * 100);
    // The two earlier fetches, one at once for "v3" and three rechecks make 6, however long the
    // clock runs on.
    expect(fetched).toBe(6);
  });

  it('ask with validators only while in the app without a stream, and stop once the stream is up', () => {
    const { channel, fallback, updates } = setUp();
    updates.watchAgenda(
      () => undefined,
      () => undefined,
    );
    updates.watchFavorites(ANA, () => undefined);
    channel.tell({ kind: 'streaming', streaming: false });
    // The login screen asks nothing, stream or not.
    expect([fallback.agendaWatches, fallback.favoriteWatches]).toEqual([0, 0]);
    updates.setInApp(true);
    expect([fallback.agendaWatches, fallback.favoriteWatches]).toEqual([1, 1]);
    // When the stream comes back both watches must be stopped, or the app would poll beside it.
    channel.tell({ kind: 'streaming', streaming: true });
    expect([fallback.agendaWatches, fallback.favoriteWatches]).toEqual([0, 0]);
    channel.tell({ kind: 'streaming', streaming: false });
    expect([fallback.agendaWatches, fallback.favoriteWatches]).toEqual([1, 1]);
    updates.setInApp(false);
    expect([fallback.agendaWatches, fallback.favoriteWatches]).toEqual([0, 0]);
  });

  it("hand over the attendee's favourites from the channel, asking once at the start and after the channel starts again", async () => {
    const { channel, fallback, updates } = setUp();
    updates.setInApp(true);
    const received: FavoritesState[] = [];
    const stop = updates.watchFavorites(ANA, (state) => received.push(state));
    // The fallback answers with a promise already resolved, so one turn of the microtask queue is
    // enough for its list to arrive.
    await Promise.resolve();
    expect(received).toEqual([{ version: 3, favorites: ['Abertura'] }]);
    channel.tell({ kind: 'favorites', state: { version: 4, favorites: ['Abertura', 'Painel'] } });
    // After a reset the list is asked for again, since news may have been missed while the channel
    // was starting over.
    channel.tell({ kind: 'reset' });
    await Promise.resolve();
    expect(fallback.askedFavorites).toBe(2);
    // The list read after the reset is handed on although its version 3 is lower than the 4 before
    // it: the server's answer wins over the higher number.
    expect(received.map((state) => state.version)).toEqual([3, 4, 3]);
    // The channel asks nothing while its stream is up.
    expect(fallback.favoriteWatches).toBe(0);

    stop();
    channel.tell({ kind: 'favorites', state: { version: 5, favorites: [] } });
    channel.tell({ kind: 'reset' });
    await Promise.resolve();
    // After stop neither the favourites news nor the reset reaches the callback, so versions 3, 4,
    // 3 remain.
    expect(received.map((state) => state.version)).toEqual([3, 4, 3]);
  });
});
