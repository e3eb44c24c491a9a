/** Whether the app runs on data kept from an earlier visit because the network failed. */
export class OfflineNotice {
  #keptData = false;
  readonly #listeners = new Set<() => void>();

  /** Called when a kept reply was served; the mark stays, as the app keeps using that data. */
  reportKeptData(): void {
    if (this.#keptData) return;
    this.#keptData = true;
    for (const listener of [...this.#listeners]) listener();
  }

  usesKeptData(): boolean {
    return this.#keptData;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
