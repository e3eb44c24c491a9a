/*
 * Reads, writes and removals wait in one queue per instance, so each starts only after the one
 * before it has settled. A failure rejects its own caller's promise and the next operation still
 * runs. Separate instances share no order.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { type KeyValueStore, OperationQueue } from './key-value-store.ts';

/** The key-value store on IndexedDB, with every operation queued in the order issued. */
export class IdbKeyValueStore implements KeyValueStore {
  readonly #queue = new OperationQueue();
  readonly #database: UseStore;

  constructor(databaseName = 'forum-quorvane', storeName = 'keyvalue') {
    this.#database = createStore(databaseName, storeName);
  }

  get(key: string): Promise<unknown> {
    return this.#queue.run(() => get(key, this.#database));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.#queue.run(() => set(key, value, this.#database));
  }

  remove(key: string): Promise<void> {
    return this.#queue.run(() => del(key, this.#database));
  }
}
