/**
 * Connects the navigation to the browser: the address bar shows the address of the screens on
 * view, the browser's back action closes the top overlay or pops the top stack, and an address
 * typed or followed while the app runs is opened.
 *
 * The browser history holds the app's base entry and, while there is something to go back to,
 * one extra entry above it. Pressing back consumes the extra entry; the app then goes back one
 * step and adds the entry again if there is still more to go back to.
 */
import type { BackDispatcher } from './back-dispatcher.ts';

interface HistoryState {
  forum: 'base' | 'back';
}

export interface HistoryBindingOptions {
  window: Window;
  back: BackDispatcher;
  /** The address of the screens on view, e.g. "/login". */
  currentAddress: () => string;
  /** Opens an address that arrived from outside (typed, or a link). */
  openAddress: (hash: string) => void;
}

export class HistoryBinding {
  #hasBackEntry = false;
  #ignoreNextPop = false;
  readonly #window: Window;

  constructor(private readonly options: HistoryBindingOptions) {
    this.#window = options.window;
  }

  start(): void {
    const state: HistoryState = { forum: 'base' };
    this.#window.history.replaceState(state, '');
    this.#window.addEventListener('popstate', this.#onPopState);
    this.options.back.subscribe(() => this.sync());
  }

  /** Brings the address bar and the back entry up to date. */
  sync(): void {
    // While the browser is still going back from the extra entry, wait for it to arrive.
    if (this.#ignoreNextPop) return;
    const hash = `#${this.options.currentAddress()}`;
    const history = this.#window.history;
    const wantBackEntry = this.options.back.canGoBack();
    if (wantBackEntry && !this.#hasBackEntry) {
      const state: HistoryState = { forum: 'back' };
      history.pushState(state, '', hash);
      this.#hasBackEntry = true;
    } else if (!wantBackEntry && this.#hasBackEntry) {
      // Nothing left to go back to: drop the extra entry so back leaves the app as expected.
      this.#ignoreNextPop = true;
      this.#hasBackEntry = false;
      history.back();
    } else if (this.#window.location.hash !== hash) {
      history.replaceState(history.state, '', hash);
    }
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const state = event.state as HistoryState | null;
    if (this.#ignoreNextPop) {
      this.#ignoreNextPop = false;
      this.sync();
      return;
    }
    if (state === null) {
      // A new address typed or followed: open it, then take this entry as the base.
      const replaced: HistoryState = { forum: 'base' };
      this.#window.history.replaceState(replaced, '');
      this.#hasBackEntry = false;
      this.options.openAddress(this.#window.location.hash);
      return;
    }
    if (state.forum === 'base' && this.#hasBackEntry) {
      this.#hasBackEntry = false;
      void this.options.back.goBack().finally(() => this.sync());
      return;
    }
    this.#hasBackEntry = state.forum === 'back';
    this.sync();
  };
}
