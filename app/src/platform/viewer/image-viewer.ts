/**
 * The full-screen zoomable picture viewer. The viewer library is fetched only the first time a
 * picture is opened, so screens that never open one pay nothing for it. While the viewer is
 * open it is the top back layer: the system back action closes it.
 */
import type { ShownPicture, ViewerEngine, ViewerEvents, ViewerPicture } from './viewer-types.ts';

/**
 * How an opening ended: the viewer was shown and has closed again; another picture was already
 * open; `close` came while the library was still loading; the viewer could not be shown.
 */
export type ViewerOutcome = 'closed' | 'busy' | 'cancelled' | 'failed';

export interface ImageViewer {
  /**
   * Opens the picture over the whole app and resolves once that is over. The opener is where
   * the viewer grows from and where focus returns.
   */
  open(picture: ViewerPicture, opener?: HTMLElement): Promise<ViewerOutcome>;
  /** Closes the viewer, or stops one still loading from opening. */
  close(): void;
  isOpen(): boolean;
}

/** Where the viewer registers itself as a back layer: the back dispatcher. */
export interface BackLayers {
  addLayer(layer: () => void): () => void;
}

export interface LazyImageViewerOptions {
  back: BackLayers;
  /** Fetches the viewer library; called again after a failed attempt. */
  loadEngine: () => Promise<ViewerEngine>;
}

type ViewerState =
  | { kind: 'closed' }
  | { kind: 'loading'; cancelled: boolean }
  | { kind: 'open'; shown: ShownPicture };

export class LazyImageViewer implements ImageViewer {
  #state: ViewerState = { kind: 'closed' };
  #engine: Promise<ViewerEngine> | undefined;

  constructor(private readonly options: LazyImageViewerOptions) {}

  isOpen(): boolean {
    return this.#state.kind !== 'closed';
  }

  async open(picture: ViewerPicture, opener?: HTMLElement): Promise<ViewerOutcome> {
    if (this.#state.kind !== 'closed') return 'busy';
    const loading: ViewerState = { kind: 'loading', cancelled: false };
    this.#state = loading;
    let engine: ViewerEngine;
    try {
      engine = await this.#loadEngine();
    } catch {
      this.#state = { kind: 'closed' };
      return 'failed';
    }
    if (loading.cancelled) {
      this.#state = { kind: 'closed' };
      return 'cancelled';
    }
    return new Promise<ViewerOutcome>((resolve) => {
      let removeLayer: (() => void) | undefined;
      const leaveBackStack = () => {
        removeLayer?.();
        removeLayer = undefined;
      };
      const events: ViewerEvents = {
        // The layer goes as soon as closing starts, so a back action during the closing
        // animation goes to the screen beneath rather than to a viewer already leaving.
        closing: leaveBackStack,
        closed: () => {
          leaveBackStack();
          this.#state = { kind: 'closed' };
          resolve('closed');
        },
      };
      let shown: ShownPicture;
      try {
        shown = engine.show(picture, events, opener);
      } catch {
        this.#state = { kind: 'closed' };
        resolve('failed');
        return;
      }
      // Unless it closed at once, the viewer is now the top back layer.
      if (this.#state !== loading) return;
      this.#state = { kind: 'open', shown };
      removeLayer = this.options.back.addLayer(() => shown.close());
    });
  }

  close(): void {
    const state = this.#state;
    if (state.kind === 'loading') state.cancelled = true;
    if (state.kind === 'open') state.shown.close();
  }

  #loadEngine(): Promise<ViewerEngine> {
    this.#engine ??= this.options.loadEngine().catch((error: unknown) => {
      this.#engine = undefined;
      throw error;
    });
    return this.#engine;
  }
}

/** The app's viewer, fetched in its own chunk when a picture is first opened. */
export function createImageViewer(back: BackLayers): ImageViewer {
  return new LazyImageViewer({
    back,
    loadEngine: () => import('./zoom-engine.ts').then((module) => module.zoomEngine),
  });
}
