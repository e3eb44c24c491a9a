import { type KeyValueStore, OperationQueue } from '../../src/platform/store/key-value-store.ts';

/**
 * A key-value store in memory with the same ordering guarantee as the real one. Test hooks:
 * `entries` shows what is stored; `hold()` keeps every operation pending until `release()`.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, unknown>();
  private readonly queue = new OperationQueue();
  private gate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | null = null;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.openGate = null;
  }

  get(key: string): Promise<unknown> {
    return this.queue.run(async () => {
      await this.gate;
      return structuredClone(this.entries.get(key));
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(async () => {
      await this.gate;
      this.entries.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await this.gate;
      this.entries.delete(key);
    });
  }
}
