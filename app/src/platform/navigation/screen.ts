/**
 * Screens are controller classes; the navigation creates them, raises their moments and asks
 * them to draw. A screen type is a key, plain data: the navigation hands it to the screen
 * factory of the composition root, which alone knows where the screen's code is.
 */
import type { ComponentChildren } from 'preact';
import type { NavStack } from './nav-stack.ts';
import type { Params, ScreenMoments } from './screen-types.ts';
import type { TabSet } from './tab-set.ts';

/** What every screen is given when it is created. */
export interface ScreenContext<Services> {
  /** The navigation stack that holds the screen. */
  readonly nav: NavStack;
  readonly params: Params;
  readonly services: Services;
  /** Set for screens shown in a modal dialog: closes it with a result, or none. */
  readonly dismiss?: (result?: unknown) => void;
}

export abstract class Screen<Services = unknown> implements ScreenMoments {
  readonly #redrawListeners = new Set<() => void>();

  constructor(protected readonly context: ScreenContext<Services>) {}

  get nav(): NavStack {
    return this.context.nav;
  }

  get params(): Params {
    return this.context.params;
  }

  get services(): Services {
    return this.context.services;
  }

  /** Once per instance, before the screen is first shown. */
  onLoaded?(): void;
  /** Once per instance, after the screen's content has been built. */
  onViewSetUp?(): void;
  /** Before every showing: the first, a return from a screen above, a re-selected tab. */
  onWillEnter?(): void;
  /** After every showing. */
  onDidEnter?(): void;
  /** Each time the screen goes out of view. */
  onDidLeave?(): void;
  /** Once, when the screen is taken off its stack for good. */
  onDestroy?(): void;
  /**
   * The leave guard: asked before any navigation takes the screen out of view. Resolving to
   * false refuses the navigation.
   */
  canLeave?(): boolean | Promise<boolean>;
  /** A screen that holds a tab set returns it here (the stack's child navigation). */
  childNavigation?(): TabSet | undefined;
  /** Awaited after the view is built and before the first showing; for nested navigation. */
  prepareChildren?(): Promise<void>;

  abstract render(): ComponentChildren;

  /** Asks for the screen to be drawn again after its state changed. */
  protected refresh(): void {
    for (const listener of this.#redrawListeners) listener();
  }

  /** Used by the screen host to learn when to draw again. */
  onRedraw(listener: () => void): () => void {
    this.#redrawListeners.add(listener);
    return () => this.#redrawListeners.delete(listener);
  }
}
