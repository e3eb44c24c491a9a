/**
 * The overlays: toasts, alerts, loading indicators and modal dialogs, as a model that the
 * overlay layer draws. Alerts and dialogs answer the system back action as a dismissal.
 */
import type { BackDispatcher } from '../navigation/back-dispatcher.ts';
import { NavStack, type ScreenFactory } from '../navigation/nav-stack.ts';
import type { ScreenRegistry } from '../navigation/registry.ts';
import type { Params, ScreenType } from '../navigation/screen-types.ts';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  /** Milliseconds; 3000 unless given. */
  duration?: number;
  position?: ToastPosition;
  /**
   * A routine notice (the data has arrived): it never takes the place of the toast on screen (a
   * confirmation, an error) but waits for that one's time to end; a newer toast drops it.
   */
  routine?: boolean;
}

export interface AlertButton {
  text: string;
  /** The cancel button also answers a dismissal (the back action). */
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

export interface LoadingHandle {
  dismiss(): void;
}

export interface ToastOverlay {
  kind: 'toast';
  id: number;
  options: Required<Omit<ToastOptions, 'routine'>>;
}

export interface AlertOverlay {
  kind: 'alert';
  id: number;
  options: AlertOptions;
  choose(button: AlertButton | undefined): void;
}

export interface LoadingOverlay {
  kind: 'loading';
  id: number;
  text: string;
}

export interface ModalOverlay {
  kind: 'modal';
  id: number;
  stack: NavStack;
  typeName: string;
}

export type Overlay = ToastOverlay | AlertOverlay | LoadingOverlay | ModalOverlay;

/** The overlay operations screens use. */
export interface Overlays {
  toast(options: ToastOptions): void;
  /** Resolves with the button chosen, or none for a dismissal without a cancel button. */
  alert(options: AlertOptions): Promise<AlertButton | undefined>;
  loading(text: string): LoadingHandle;
  /** Opens a screen in a modal dialog; resolves with its result, or none. */
  modal(type: ScreenType, params?: Params): Promise<unknown>;
}

export interface OverlayControllerOptions {
  back: BackDispatcher;
  registry: ScreenRegistry;
  createScreen: ScreenFactory;
  /** The timers of toasts; tests hand in their own clock. */
  setTimer?: (run: () => void, milliseconds: number) => unknown;
}

let nextOverlayId = 1;

export class OverlayController implements Overlays {
  #overlays: Overlay[] = [];
  /** A routine notice waiting for the toast on screen to end. */
  #waitingNotice: Omit<ToastOptions, 'routine'> | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #setTimer: (run: () => void, milliseconds: number) => unknown;

  constructor(private readonly options: OverlayControllerOptions) {
    this.#setTimer = options.setTimer ?? ((run, milliseconds) => setTimeout(run, milliseconds));
  }

  /** Every open overlay, oldest first. */
  all(): readonly Overlay[] {
    return this.#overlays;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Shows a toast for its time; a new toast replaces the one on screen, wherever it was. */
  toast({ routine = false, ...options }: ToastOptions): void {
    if (routine && this.#overlays.some((overlay) => overlay.kind === 'toast')) {
      this.#waitingNotice = options;
      return;
    }
    this.#waitingNotice = undefined;
    const toast: ToastOverlay = {
      kind: 'toast',
      id: nextOverlayId++,
      options: { duration: 3000, position: 'bottom', ...options },
    };
    this.#overlays = this.#overlays.filter((overlay) => overlay.kind !== 'toast');
    this.#add(toast);
    this.#setTimer(() => this.#endToast(toast), toast.options.duration);
  }

  #endToast(toast: ToastOverlay): void {
    if (!this.#overlays.includes(toast)) return;
    this.#remove(toast);
    const waiting = this.#waitingNotice;
    if (waiting) this.toast(waiting);
  }

  alert(options: AlertOptions): Promise<AlertButton | undefined> {
    return new Promise((resolve) => {
      let removeBackLayer: () => void = () => undefined;
      const alert: AlertOverlay = {
        kind: 'alert',
        id: nextOverlayId++,
        options,
        choose: (button) => {
          if (!this.#overlays.includes(alert)) return;
          removeBackLayer();
          this.#remove(alert);
          button?.handler?.();
          resolve(button);
        },
      };
      removeBackLayer = this.options.back.addLayer(() =>
        alert.choose(options.buttons.find((button) => button.role === 'cancel')),
      );
      this.#add(alert);
    });
  }

  loading(text: string): LoadingHandle {
    const loading: LoadingOverlay = { kind: 'loading', id: nextOverlayId++, text };
    // The back action waits while a request runs; requests end by themselves (time limit).
    const removeBackLayer = this.options.back.addLayer(() => undefined);
    this.#add(loading);
    return {
      dismiss: () => {
        removeBackLayer();
        this.#remove(loading);
      },
    };
  }

  modal(type: ScreenType, params: Params = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let closed = false;
      let removeBackLayer: () => void = () => undefined;
      const close = (result?: unknown): void => {
        if (closed) return;
        closed = true;
        removeBackLayer();
        this.#remove(modal);
        resolve(result);
      };
      const stack = new NavStack({
        name: 'modal',
        registry: this.options.registry,
        createScreen: this.options.createScreen,
        extras: { dismiss: close },
      });
      const modal: ModalOverlay = {
        kind: 'modal',
        id: nextOverlayId++,
        stack,
        typeName: type.typeName,
      };
      removeBackLayer = this.options.back.addLayer(() => close(undefined));
      this.#add(modal);
      stack.setRoot(type, params).catch((error: unknown) => {
        close(undefined);
        reject(error);
      });
    });
  }

  #add(overlay: Overlay): void {
    this.#overlays = [...this.#overlays, overlay];
    this.#notify();
  }

  #remove(overlay: Overlay): void {
    if (!this.#overlays.includes(overlay)) return;
    this.#overlays = this.#overlays.filter((other) => other !== overlay);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
