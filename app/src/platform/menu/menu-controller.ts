/**
 * The side menus: each has an id and can be enabled or disabled; only an enabled menu can be
 * opened. On a narrow screen the enabled menu opens over the content; on a wide one (the split
 * view) it stays beside the content.
 */
import type { BackDispatcher } from '../navigation/back-dispatcher.ts';

export class MenuController {
  readonly #enabled = new Set<string>();
  #opened = false;
  #removeBackLayer: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();
  #split = false;

  constructor(private readonly back: BackDispatcher) {}

  enable(id: string, shouldEnable: boolean): void {
    if (shouldEnable) this.#enabled.add(id);
    else this.#enabled.delete(id);
    if (this.#enabled.size === 0) this.close();
    this.#notify();
  }

  isEnabled(id: string): boolean {
    return this.#enabled.has(id);
  }

  /** The id of the menu that a menu button opens: the last one enabled. */
  enabledId(): string | undefined {
    return [...this.#enabled].pop();
  }

  isOpen(): boolean {
    return this.#opened;
  }

  /** Whether the split view keeps the menu beside the content. */
  isSplit(): boolean {
    return this.#split;
  }

  setSplit(split: boolean): void {
    if (split === this.#split) return;
    this.#split = split;
    if (split) this.close();
    this.#notify();
  }

  open(): void {
    if (this.#opened || this.#split || !this.enabledId()) return;
    this.#opened = true;
    this.#removeBackLayer = this.back.addLayer(() => this.close());
    this.#notify();
  }

  close(): void {
    if (!this.#opened) return;
    this.#opened = false;
    this.#removeBackLayer?.();
    this.#removeBackLayer = undefined;
    this.#notify();
  }

  toggle(): void {
    if (this.#opened) this.close();
    else this.open();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
