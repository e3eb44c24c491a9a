/**
 * Group commit: submissions that arrive together are written in one transaction, and each
 * caller hears back only after the transaction that holds its submission has committed. A
 * commit that flushes to the disk costs the same for one row as for hundreds, so a thousand
 * phones sending at once cost a handful of flushes instead of a thousand.
 */
/**
 * More than this many gathered while nothing was being written: the first half goes at once and
 * the rest once it is committed. Sent together, every phone's next request waits for the same
 * commit, and the thread has nothing to read while each such commit is written; split, the
 * replies to one half come back while the other is written, and the batches stay apart.
 */
export const SPLIT_ABOVE = 64;

interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions {
  maximumBatch?: number;
  /**
   * Settles at once a commit that is already over though its news has not come yet: each new
   * item asks, so that the next batch goes to the disk as soon as the disk is free. Without it,
   * under load, the news waits until the thread has read every request that came meanwhile, and
   * these all go together in the next batch while the thread has nothing left to do: the batches
   * grow apart into one that holds nearly every phone and one that holds the few left, and the
   * thread waits for the disk each time the large one is written.
   */
  hearCommitted?: () => void;
}

export class GroupCommit<T> {
  private readonly maximumBatch: number;
  private readonly hearCommitted: () => void;
  private queue: Waiting<T>[] = [];
  private flushing: Promise<void> | null = null;
  private scheduled = false;

  constructor(
    private readonly commit: (batch: readonly T[]) => Promise<void>,
    { maximumBatch = 1000, hearCommitted = () => {} }: GroupCommitOptions = {},
  ) {
    this.maximumBatch = maximumBatch;
    this.hearCommitted = hearCommitted;
  }

  /** Resolves once the item is durably committed; rejects when it could not be. */
  add(item: T): Promise<void> {
    if (this.flushing !== null) this.hearCommitted();
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.schedule();
    });
  }

  /**
   * Resolves when the commit that the next item would join is over, without adding anything:
   * a reply that must take as long as a stored one waits for this.
   */
  async settled(): Promise<void> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await this.flushing;
  }

  /** Resolves when everything added so far has been committed or refused. */
  async drain(): Promise<void> {
    while (this.flushing !== null || this.queue.length > 0) {
      if (this.flushing === null) this.startFlush();
      await this.flushing;
    }
  }

  private schedule(): void {
    if (this.scheduled || this.flushing !== null) return;
    this.scheduled = true;
    // Wait for the rest of this turn of the event loop, so the requests that arrived together
    // share the commit (half of them, when many did).
    setImmediate(() => {
      this.scheduled = false;
      if (this.flushing !== null) return;
      const gathered = this.queue.length;
      this.startFlush(gathered > SPLIT_ABOVE ? Math.ceil(gathered / 2) : gathered);
    });
  }

  private startFlush(largest = this.maximumBatch): void {
    const batch = this.queue.splice(0, Math.min(largest, this.maximumBatch));
    if (batch.length === 0) return;
    this.flushing = this.write(batch);
  }

  /** Commits the batch, starts the next one, then tells the batch's callers. Never rejects. */
  private async write(batch: Waiting<T>[]): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this.commit(batch.map((waiting) => waiting.item));
    } catch (error) {
      failure = { error };
    }
    // One bad item must not cost the others their answer: try each on its own.
    if (failure !== null && batch.length > 1) {
      for (const waiting of batch) await this.writeAlone(waiting);
    }
    // What gathered meanwhile goes to the store before this batch's callers hear back: their
    // replies keep the thread busy for a while, and the disk would stand idle all that time.
    this.flushing = null;
    if (this.queue.length > 0) this.startFlush();
    if (failure === null) batch.forEach((waiting) => waiting.resolve());
    else if (batch.length === 1) batch[0]?.reject(failure.error);
  }

  private async writeAlone(waiting: Waiting<T>): Promise<void> {
    try {
      await this.commit([waiting.item]);
      waiting.resolve();
    } catch (error) {
      waiting.reject(error);
    }
  }
}
