/**
 * Group commit: submissions that arrive together are written in one transaction, and each
 * caller hears back only after the transaction that holds its submission has committed. A
 * commit that flushes to the disk costs the same for one row as for hundreds, so a thousand
 * phones sending at once cost a handful of flushes instead of a thousand.
 */
interface Waiting<T> {
  item: T;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class GroupCommit<T> {
  private queue: Waiting<T>[] = [];
  private flushing: Promise<void> | null = null;
  private scheduled = false;

  constructor(
    private readonly commit: (batch: readonly T[]) => Promise<void>,
    private readonly maximumBatch = 1000,
  ) {}

  /** Resolves once the item is durably committed; rejects when it could not be. */
  add(item: T): Promise<void> {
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
    while (this.flushing !== null) await this.flushing.catch(() => undefined);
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
    // share the commit.
    setImmediate(() => {
      this.scheduled = false;
      if (this.flushing === null) this.startFlush();
    });
  }

  private startFlush(): void {
    const batch = this.queue.splice(0, this.maximumBatch);
    if (batch.length === 0) return;
    this.flushing = this.write(batch).finally(() => {
      this.flushing = null;
      if (this.queue.length > 0) this.schedule();
    });
  }

  private async write(batch: Waiting<T>[]): Promise<void> {
    try {
      await this.commit(batch.map((waiting) => waiting.item));
      batch.forEach((waiting) => waiting.resolve());
    } catch (error) {
      if (batch.length === 1) {
        batch[0]?.reject(error);
        return;
      }
      // One bad item must not cost the others their answer: try each on its own.
      for (const waiting of batch) await this.writeAlone(waiting);
    }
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
