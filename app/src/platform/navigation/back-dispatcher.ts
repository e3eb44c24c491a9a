/**
 * What the system back action does: close the top overlay or menu when one is open, otherwise
 * go back on the deepest stack on view that can go back.
 */
import type { NavStack } from './nav-stack.ts';

/** An open overlay's answer to the back action. */
export type BackLayer = () => void;

export class BackDispatcher {
  readonly #layers: BackLayer[] = [];
  readonly #listeners = new Set<() => void>();
  #main: NavStack | undefined;

  /** The main stack, whose stacks the back action pops. */
  attach(main: NavStack): void {
    this.#main = main;
  }

  /** Registers an open overlay; the returned function removes it when the overlay closes. */
  addLayer(layer: BackLayer): () => void {
    this.#layers.push(layer);
    this.notify();
    return () => {
      const index = this.#layers.lastIndexOf(layer);
      if (index >= 0) this.#layers.splice(index, 1);
      this.notify();
    };
  }

  /** Whether an overlay or a menu is open: the back action would close it. */
  hasOpenLayer(): boolean {
    return this.#layers.length > 0;
  }

  canGoBack(): boolean {
    return this.#layers.length > 0 || this.#stackToPop() !== undefined;
  }

  /** Carries out the back action. A refused navigation is swallowed: the screen stays. */
  async goBack(): Promise<void> {
    const layer = this.#layers[this.#layers.length - 1];
    if (layer) {
      layer();
      return;
    }
    await this.#stackToPop()
      ?.pop()
      .catch(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Lets the history binding know that navigation changed what back would do. */
  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #stackToPop(): NavStack | undefined {
    const main = this.#main;
    if (!main) return undefined;
    const tabStack = main.activeChildNavigation()?.selectedTab()?.stack;
    if (tabStack?.canGoBack()) return tabStack;
    return main.canGoBack() ? main : undefined;
  }
}
