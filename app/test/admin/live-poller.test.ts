/*
 * Drives a poller on fake time against a scripted server and checks when it asks and what it
 * sends. The server records the validator of each read, so its list gives both the number of
 * requests and their contents. Timers are faked before a poller starts and restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../src/admin/admin-client.ts';
import { LivePoller, POLL_INTERVAL_MS } from '../../src/admin/live-poller.ts';
import type { PageVisibility } from '../../src/platform/device/page-visibility.ts';

/** A tab that the test hides and shows. */
class FakeVisibility implements PageVisibility {
  hidden = false;
  private listeners: (() => void)[] = [];
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    // Builds a new array, so a listener that removes itself while `set` is calling the listeners
    // makes none of the others get skipped.
    this.listeners = this.listeners.filter((item) => item !== listener);
  }
  set(hidden: boolean) {
    // The flag changes first, so a listener that reads `hidden` sees the new state.
    this.hidden = hidden;
    this.listeners.forEach((listener) => listener());
  }
}

/** A server whose replies the test lines up, recording the validators it was sent. */
function fakeServer(replies: Reply<string>[]) {
  const sent: (string | null)[] = [];
  return {
    sent,
    read: async (etag: string | null) => {
      sent.push(etag);
      // Takes replies from the front of the caller's array; once it is empty, further reads get
      // "unchanged", so a test lists only the replies it cares about.
      return replies.shift() ?? { kind: 'unchanged' };
    },
  };
}

describe('the live poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks again every second with the validator of the copy at hand', async () => {
    const server = fakeServer([
      { kind: 'fresh', value: 'um', etag: '"1"' },
      { kind: 'unchanged' },
      { kind: 'fresh', value: 'dois', etag: '"2"' },
    ]);
    const seen: string[] = [];
    const poller = new LivePoller(server.read, (reply) => {
      if (reply.kind === 'fresh') seen.push(reply.value);
    });
    poller.start();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS + 10);
    poller.stop();
    // Reads fall at about 0, 1, 2 and 3 intervals, hence four. The "unchanged" reply brings no
    // validator, so the third read sends "1" again.
    expect(server.sent).toEqual([null, '"1"', '"1"', '"2"']);
    expect(seen).toEqual(['um', 'dois']);
  });

  it('asks nothing while the tab is hidden and asks at once when it is shown again', async () => {
    const server = fakeServer([]);
    const visibility = new FakeVisibility();
    const poller = new LivePoller(server.read, () => undefined, visibility);
    poller.start();
    await vi.advanceTimersByTimeAsync(10);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    const whileHidden = server.sent.length;
    // The single read is the one made at the start; five hidden intervals add none.
    expect(whileHidden).toBe(1);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(server.sent.length).toBe(whileHidden + 1);
    poller.stop();
  });

  it('stops for good when the token is refused', async () => {
    const server = fakeServer([{ kind: 'unauthorized' }]);
    const kinds: string[] = [];
    const poller = new LivePoller(server.read, (reply) => kinds.push(reply.kind));
    poller.start();
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(kinds).toEqual(['unauthorized']);
    expect(server.sent).toHaveLength(1);
  });
});
