/** Publish and subscribe by topic; events carry no data. */
export interface EventBus {
  publish(topic: string): void;
  /** Returns the function that ends the subscription. */
  subscribe(topic: string, handler: () => void): () => void;
}

export class SimpleEventBus implements EventBus {
  readonly #handlers = new Map<string, Set<() => void>>();

  publish(topic: string): void {
    for (const handler of [...(this.#handlers.get(topic) ?? [])]) handler();
  }

  subscribe(topic: string, handler: () => void): () => void {
    const set = this.#handlers.get(topic) ?? new Set();
    set.add(handler);
    this.#handlers.set(topic, set);
    return () => set.delete(handler);
  }
}
