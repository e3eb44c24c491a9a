/*
 * Checks the arithmetic that splits a run over load threads and joins their results again, without
 * starting a thread or sending a request. The joining tests feed invented thread results to the
 * code that merges them. The request tests take a route's options and call its request builder
 * directly, so they compare the very bodies and addresses that the threads would send.
 */
import type autocannon from 'autocannon';
import { describe, expect, it } from 'vitest';
import type { ShareResult } from '../support/load-thread.ts';
import { combined, loadThreads, percentile, shareOf } from '../support/load.ts';
import { type LoadShare, type ServerRoute, routeOptions } from '../support/server-routes.ts';

/**
 * Nothing connects to these addresses. With 500 attendees, the 40 submissions drawn from a run
 * below each come from a different attendee, which keeps their bodies distinct.
 */
const setting = { base: 'http://127.0.0.1:1/api/', bareUrl: 'http://127.0.0.1:2/', attendees: 500 };

function share(overrides: Partial<ShareResult>): ShareResult {
  return {
    replies: 0,
    latencies: new Float64Array(),
    ok: 0,
    other: 0,
    startedAt: 0,
    lastReplyAt: 0,
    ...overrides,
  };
}

/**
 * What the route's connections send: `count` requests, as autocannon asks for them (with a
 * context started afresh for each request, as it starts one for each pass over the requests).
 */
function sent(route: ServerRoute, loadShare: LoadShare, count: number): string[] {
  // Routes described by a URL alone have no request list, so asking for one of them here throws
  // below.
  const request = routeOptions(route, setting, loadShare).requests?.[0];
  const setup = request?.setupRequest;
  if (typeof setup !== 'function') throw new Error(`${route} has no request of its own`);
  // One builder serves all the calls, because the counter that moves from request to request lives
  // in its closure.
  return Array.from({ length: count }, () => {
    const made = setup({ ...request } as autocannon.Request, {}) as {
      body?: string;
      headers?: Record<string, string>;
    };
    // Submissions are told apart by their body; a badge request has none, so its forwarded address
    // stands for it.
    return made.body ?? made.headers?.['x-forwarded-for'] ?? '';
  });
}

function countBy(values: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

describe('the load threads', () => {
  it.each([
    { total: 256, parts: 2, shares: [128, 128] },
    { total: 7, parts: 3, shares: [3, 2, 2] },
    { total: 1, parts: 2, shares: [1, 0] },
    { total: 60001, parts: 1, shares: [60001] },
  ])('share $total over $parts as $shares', ({ total, parts, shares }) => {
    // For 7 over 3, each part gets 2 and the remainder of 1 goes to index 0, giving 3, 2, 2.
    expect(Array.from({ length: parts }, (_, index) => shareOf(total, parts, index))).toEqual(
      shares,
    );
  });

  it.each([
    { setting: undefined, threads: 2 },
    { setting: '', threads: 2 },
    { setting: '3', threads: 3 },
  ])('take $threads threads for BENCH_LOAD_THREADS=$setting', ({ setting, threads }) => {
    // Empty text has to be caught before the conversion, since Number('') is 0 and would be
    // refused.
    expect(loadThreads(setting)).toBe(threads);
  });

  it.each(['0', '1.5', 'two', '-1', '257'])('refuse BENCH_LOAD_THREADS=%s', (setting) => {
    // 257 is one more than the connections there are to share out, so some thread would get none.
    expect(() => loadThreads(setting)).toThrow(/BENCH_LOAD_THREADS must be a whole number/);
  });
});

describe('a run spread over threads', () => {
  it('counts from the first thread to start to the last reply of any, non-2xx replies included', () => {
    const run = combined([
      share({
        replies: 600,
        latencies: new Float64Array(600).fill(2),
        ok: 600,
        startedAt: 1000,
        lastReplyAt: 1900,
      }),
      share({
        replies: 400,
        latencies: new Float64Array(300).fill(4),
        ok: 300,
        other: 100,
        startedAt: 1100,
        lastReplyAt: 2000,
      }),
    ]);
    // 1,000 replies between 1000 ms and 2000 ms. Adding the threads' own rates over their 900 ms
    // each would give about 1,111.
    expect(run.requestsPerSecond).toBeCloseTo(1000, 6);
    expect(run).toMatchObject({ ok: 900, other: 100 });
  });

  it('takes the p99 over every thread’s replies together, not the threads’ own', () => {
    // Each thread's p99 alone is 1 ms; together a hundredth of the replies is slow.
    const fast = share({
      replies: 100,
      latencies: new Float64Array(100).fill(1),
      startedAt: 0,
      lastReplyAt: 1,
    });
    const slow = share({
      replies: 2,
      latencies: Float64Array.from([90, 80]),
      startedAt: 0,
      lastReplyAt: 1,
    });
    // Rank 101 of 102 (0.99 × 102 = 100.98, rounded up) is the first value after the hundred ones.
    // The slow thread lists 90 before 80, so this also needs the merged values sorted.
    expect(combined([fast, slow]).p99).toBe(80);
  });

  it.each([
    { values: [5, 1, 3, 2, 4], fraction: 0.5, expected: 3 },
    { values: [5, 1, 3, 2, 4], fraction: 0.99, expected: 5 },
    { values: [7], fraction: 0.99, expected: 7 },
    {
      values: Array.from({ length: 1000 }, (_, index) => index + 1),
      fraction: 0.99,
      expected: 990,
    },
  ])(
    'take the nearest-rank $fraction of $values.length values',
    ({ values, fraction, expected }) => {
      // A typed array sorts by number without a comparator, and percentile relies on ascending
      // input.
      expect(percentile(Float64Array.from(values).sort(), fraction)).toBe(expected);
    },
  );

  it('has no percentile of no replies', () => {
    expect(percentile(new Float64Array(), 0.99)).toBeNaN();
  });
});

describe('the requests of the threads of a run', () => {
  it.each<ServerRoute>(['poll-set answer (POST, stored)', 'plenary question (POST, stored)'])(
    'split one thread’s %s between two, and a later run sends others',
    (route) => {
      const alone = sent(route, { index: 0, of: 1, run: 0 }, 40);
      const first = sent(route, { index: 0, of: 2, run: 0 }, 20);
      const second = sent(route, { index: 1, of: 2, run: 0 }, 20);
      // The first thread takes counts 1, 3, 5 up to 39 and the second 2, 4, 6 up to 40. Sets are
      // compared because the order differs from the single thread's.
      expect(new Set([...first, ...second])).toEqual(new Set(alone));
      expect(first.filter((body) => second.includes(body))).toEqual([]);
      // Run 1 counts on from 2 ** 24, so its first submission is number 16,777,217, from attendee
      // 217 of the 500.
      const later = sent(route, { index: 0, of: 1, run: 1 }, 40);
      expect(later.filter((body) => alone.includes(body))).toEqual([]);
    },
  );

  it('spreads the badge requests of a run evenly over addresses of its own, apart per thread', () => {
    const route: ServerRoute = 'repeated badge (GET)';
    const first = sent(route, { index: 0, of: 2, run: 0 }, 8192);
    const second = sent(route, { index: 1, of: 2, run: 0 }, 8192);
    const later = sent(route, { index: 0, of: 2, run: 1 }, 8192);
    // The distinct numbers of uses: a single value means that every address was used equally
    // often.
    const timesEach = (addresses: string[]) => new Set(countBy(addresses).values());
    // 2,048 addresses a thread, each asking four times in 8,192 requests: none runs ahead into
    // the limit of badges an address may fetch, and the server keeps a few thousand, not one
    // address a request.
    for (const addresses of [first, second, later]) {
      expect(new Set(addresses).size).toBe(2048);
      expect(timesEach(addresses)).toEqual(new Set([4]));
    }
    const firstSet = new Set(first);
    expect(second.filter((address) => firstSet.has(address))).toEqual([]);
    // Run 0 uses address numbers 1 to 4096, odd ones on the first thread; run 1 starts at 4097,
    // which is written 10.0.16.1.
    expect(later.filter((address) => firstSet.has(address))).toEqual([]);
    expect(first.every((address) => /^10\.\d+\.\d+\.\d+$/.test(address))).toBe(true);
  });
});
