/*
 * Describes how a group commit turns single items into batches for a store. Items added while
 * nothing is being written leave together, and those that arrive during a write wait for the next
 * batch. Most tests use a recording store whose writes last a few milliseconds, which leaves time
 * to add items in the middle of one. Others drive the end of a write by hand, or look at batch
 * sizes, refused items and draining.
 */
import { describe, expect, it } from 'vitest';
import { GroupCommit, SPLIT_ABOVE } from '../src/store/group-commit.ts';

/** A store write that records each batch and can be told to refuse some items. */
class RecordingCommit {
  batches: string[][] = [];
  committed: string[] = [];
  refuse = new Set<string>();
  /**
   * The batch is noted on entry and its items only count as committed after the wait, so tests can
   * tell a write under way from a finished one. One refused item fails the whole batch and commits
   * none of it, as a transaction would.
   */
  async write(batch: readonly string[]): Promise<void> {
    this.batches.push([...batch]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (batch.some((item) => this.refuse.has(item))) throw new Error('refused');
    this.committed.push(...batch);
  }
}

describe('group commit', () => {
  it('writes items that arrive together in one batch, in order, and answers each after it', async () => {
    const store = new RecordingCommit();
    const commit = new GroupCommit<string>((batch) => store.write(batch));
    const answeredWhenCommitted: boolean[] = [];
    const items = ['a', 'b', 'c', 'd'];
    await Promise.all(
      items.map((item) =>
        commit.add(item).then(() => answeredWhenCommitted.push(store.committed.includes(item))),
      ),
    );
    expect(store.batches).toEqual([items]);
    expect(answeredWhenCommitted).toEqual([true, true, true, true]);
  });

  it('gathers what arrives during a write into the next batch', async () => {
    const store = new RecordingCommit();
    const commit = new GroupCommit<string>((batch) => store.write(batch));
    const first = commit.add('a');
    // One millisecond lets the write of `a` begin, and its five milliseconds keep it under way
    // while `b` and `c` are added.
    await new Promise((resolve) => setTimeout(resolve, 1));
    const later = ['b', 'c'].map((item) => commit.add(item));
    await Promise.all([first, ...later]);
    expect(store.batches).toEqual([['a'], ['b', 'c']]);
  });

  it('hands what gathered during a write to the store before that write is answered', async () => {
    const store = new RecordingCommit();
    const commit = new GroupCommit<string>((batch) => store.write(batch));
    // Reads the number of batches at the moment `a` is answered. Two means the write of `b` had
    // already begun by then, since the store notes a batch on entry.
    const batchesWhenFirstAnswered = commit.add('a').then(() => store.batches.length);
    await new Promise((resolve) => setTimeout(resolve, 1));
    const second = commit.add('b');
    expect(await batchesWhenFirstAnswered).toBe(2);
    await second;
    expect(store.committed).toEqual(['a', 'b']);
  });

  it('asks with each new item whether the commit in flight is over, and sends what gathered at once when it is', async () => {
    // A commit whose news never comes on its own: it ends only when asked after it is over.
    const batches: string[][] = [];
    // Holds the resolver of each write under way, oldest first; calling one ends that write.
    const finishes: (() => void)[] = [];
    let over = false;
    const commit = new GroupCommit<string>(
      (batch) => {
        batches.push([...batch]);
        return new Promise<void>((resolve) => finishes.push(resolve));
      },
      { hearCommitted: () => (over ? finishes.shift()?.() : undefined) },
    );
    const first = commit.add('a');
    // Gives the first batch time to leave with `a` alone.
    await new Promise((resolve) => setImmediate(resolve));
    const second = commit.add('b');
    // Adding `b` found the commit unfinished, so `b` waits. With the flag set, adding `c` ends the
    // first write, and both leave in the second batch.
    over = true;
    const third = commit.add('c');
    await first;
    expect(batches).toEqual([['a'], ['b', 'c']]);
    // No further item comes to ask about the second batch, so the test ends it itself.
    finishes.shift()?.();
    await Promise.all([second, third]);
  });

  // Exactly `SPLIT_ABOVE` items still go as one batch. One more makes two halves, with the odd
  // item in the first, and three times as many also make two halves rather than three batches. The
  // expected sizes rely on `SPLIT_ABOVE` being even.
  it.each([
    { gathered: SPLIT_ABOVE, batches: [SPLIT_ABOVE] },
    { gathered: SPLIT_ABOVE + 1, batches: [SPLIT_ABOVE / 2 + 1, SPLIT_ABOVE / 2] },
    { gathered: 3 * SPLIT_ABOVE, batches: [1.5 * SPLIT_ABOVE, 1.5 * SPLIT_ABOVE] },
  ])(
    'sends $gathered items that gathered while nothing was written as batches of $batches',
    async ({ gathered, batches }) => {
      const store = new RecordingCommit();
      const commit = new GroupCommit<string>((batch) => store.write(batch));
      const items = Array.from({ length: gathered }, (_, index) => `item ${index}`);
      await Promise.all(items.map((item) => commit.add(item)));
      expect(store.batches.map((batch) => batch.length)).toEqual(batches);
      // Splitting must not reorder: the first half holds the earlier items and is committed first.
      expect(store.committed).toEqual(items);
    },
  );

  it('keeps batches within the largest size', async () => {
    const store = new RecordingCommit();
    const commit = new GroupCommit<string>((batch) => store.write(batch), { maximumBatch: 2 });
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((item) => commit.add(item)));
    expect(store.batches.map((batch) => batch.length)).toEqual([2, 2, 1]);
  });

  it('refuses only the item that cannot be written; the others of its batch are kept', async () => {
    const store = new RecordingCommit();
    store.refuse.add('bad');
    const commit = new GroupCommit<string>((batch) => store.write(batch));
    // `Promise.all` would stop at the first rejection; `allSettled` shows the outcome of all
    // three. The store commits nothing from the refused batch, so `a` and `c` can only be kept by
    // being written again without `bad`.
    const outcomes = await Promise.allSettled(['a', 'bad', 'c'].map((item) => commit.add(item)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(store.committed).toEqual(['a', 'c']);
  });

  it('drains: waits until every item added has been written', async () => {
    const store = new RecordingCommit();
    const commit = new GroupCommit<string>((batch) => store.write(batch));
    // The promises are deliberately not awaited, so the drain alone has to wait for the write.
    void commit.add('a');
    void commit.add('b');
    await commit.drain();
    expect(store.committed).toEqual(['a', 'b']);
  });
});
