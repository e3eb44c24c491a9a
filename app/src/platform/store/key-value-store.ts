/**
 * The persistent key-value store. Values keep their types (a boolean stays a boolean), and
 * operations take effect in the order in which they were issued: a read issued after a write
 * sees the write, even when nobody waited for the write.
 */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Runs operations one after the other, in the order issued, whatever each one's outcome. */
export class OperationQueue {
  #last: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.#last.then(operation, operation);
    this.#last = next.catch(() => undefined);
    return next;
  }
}
