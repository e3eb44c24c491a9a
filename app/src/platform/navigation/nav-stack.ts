/**
 * A navigation stack: a model of the screens it holds, with push, pop and set-root operations
 * that return promises and raise the screen moments in order. It draws nothing; the stack
 * view renders it. Operations on one stack run one after the other.
 */
import { NavigationRefused } from './errors.ts';
import { announceDidEnter, announceDidLeave, announceWillEnter, mayLeave } from './moments.ts';
import type { ScreenRegistry } from './registry.ts';
import type { Screen } from './screen.ts';
import type { Params, ScreenType } from './screen-types.ts';
import type { TabSet } from './tab-set.ts';

/** One screen on a stack. */
export interface StackEntry {
  readonly id: number;
  readonly type: ScreenType;
  readonly params: Params;
  readonly screen: Screen;
}

/** What a stack adds to the context of the screens it creates (a modal's close function). */
export interface ContextExtras {
  dismiss?: (result?: unknown) => void;
}

/** Creates a screen instance for a stack; the composition root hands in the services. */
export type ScreenFactory = (
  type: ScreenType,
  params: Params,
  nav: NavStack,
  extras: ContextExtras,
) => Promise<Screen>;

/** Lets the model wait until a screen's view has been built. */
export interface ViewBinding {
  viewBuilt(entry: StackEntry): Promise<void>;
}

const immediateViews: ViewBinding = { viewBuilt: () => Promise.resolve() };

export interface NavStackOptions {
  /** The container name; it takes part in screen addresses. */
  name: string;
  registry: ScreenRegistry;
  createScreen: ScreenFactory;
  /** The tab set that holds this stack, for the stacks of tabs. */
  parent?: TabSet;
  /** Whether the stack is on view; a stack inside an unselected tab is not. */
  isShown?: () => boolean;
  views?: ViewBinding;
  extras?: ContextExtras;
  /** Called after every change of this stack and of the stacks made from its kit. */
  onAnyChange?: () => void;
}

/** What a screen needs to build a navigation of its own (a tab set) beside this stack. */
export interface NavigationKit {
  registry: ScreenRegistry;
  createScreen: ScreenFactory;
  onAnyChange?: () => void;
}

let nextEntryId = 1;

export class NavStack {
  readonly name: string;
  readonly parent: TabSet | undefined;
  /** Set by a view to wait for screens' views; without one, views count as built at once. */
  views: ViewBinding;
  #entries: StackEntry[] = [];
  #shown: StackEntry | undefined;
  readonly #listeners = new Set<() => void>();
  #queue: Promise<unknown> = Promise.resolve();
  readonly #isShownNow: () => boolean;

  constructor(private readonly options: NavStackOptions) {
    this.name = options.name;
    this.parent = options.parent;
    this.views = options.views ?? immediateViews;
    this.#isShownNow = options.isShown ?? (() => true);
  }

  /** Every screen on the stack, bottom first, including one being added. */
  all(): readonly StackEntry[] {
    return this.#entries;
  }

  /** The screen on view, the top of the stack once a navigation has completed. */
  active(): StackEntry | undefined {
    return this.#shown;
  }

  /** The type name of the screen on view. */
  activeTypeName(): string | undefined {
    return this.#shown?.type.typeName;
  }

  /** The tab set of the screen on view, when it holds one. */
  activeChildNavigation(): TabSet | undefined {
    return this.#shown?.screen.childNavigation?.();
  }

  length(): number {
    return this.#entries.length;
  }

  canGoBack(): boolean {
    return this.#entries.length > 1 && this.#shown === this.#entries[this.#entries.length - 1];
  }

  isShown(): boolean {
    return this.#isShownNow();
  }

  /** The position of an entry, for the back button of its title bar. */
  indexOf(entry: StackEntry): number {
    return this.#entries.indexOf(entry);
  }

  /** The registry, factory and change signal, for screens that hold a tab set. */
  kit(): NavigationKit {
    const { registry, createScreen, onAnyChange } = this.options;
    return onAnyChange ? { registry, createScreen, onAnyChange } : { registry, createScreen };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Resolves once every navigation asked for so far has finished, whatever its outcome. */
  whenIdle(): Promise<void> {
    return this.#queue.then(() => undefined);
  }

  push(type: ScreenType, params: Params = {}): Promise<void> {
    return this.#enqueue(async () => {
      const leaving = this.#shown;
      if (leaving) await this.#consultGuard(leaving);
      const entry = await this.#bringIn(type, params);
      this.#reveal(entry, leaving);
    });
  }

  /** Pushes the screen registered under a name. */
  pushByName(name: string, params: Params = {}): Promise<void> {
    return this.#withLink(name, (type) => this.push(type, params));
  }

  pop(): Promise<void> {
    return this.#enqueue(async () => {
      const leaving = this.#shown;
      const index = leaving ? this.#entries.indexOf(leaving) : -1;
      const below = this.#entries[index - 1];
      if (!leaving || !below) return;
      await this.#consultGuard(leaving);
      if (this.isShown()) announceWillEnter(below.screen);
      this.#shown = below;
      this.#entries = this.#entries.filter((entry) => entry !== leaving);
      this.#notify();
      if (this.isShown()) {
        announceDidEnter(below.screen);
        announceDidLeave(leaving.screen);
      }
      leaving.screen.onDestroy?.();
    });
  }

  /** Replaces every screen of the stack by a new root screen. */
  setRoot(type: ScreenType, params: Params = {}): Promise<void> {
    return this.#enqueue(async () => {
      const leaving = this.#shown;
      if (leaving) await this.#consultGuard(leaving);
      const previous = this.#entries;
      const entry = await this.#bringIn(type, params);
      this.#entries = [entry];
      this.#reveal(entry, leaving);
      for (const old of previous) old.screen.onDestroy?.();
    });
  }

  /**
   * Replaces every screen of the stack by the given ones, bottom first. Only the top one is
   * shown; those below appear when the attendee goes back to them (a screen opened by its
   * address, with the usual first screen beneath it).
   */
  setStack(screens: readonly { type: ScreenType; params?: Params }[]): Promise<void> {
    return this.#enqueue(async () => {
      const leaving = this.#shown;
      if (leaving) await this.#consultGuard(leaving);
      const previous = this.#entries;
      const added: StackEntry[] = [];
      try {
        for (const { type, params = {} } of screens) added.push(await this.#bringIn(type, params));
      } catch (error) {
        this.#entries = this.#entries.filter((entry) => !added.includes(entry));
        this.#notify();
        for (const entry of added) entry.screen.onDestroy?.();
        throw error;
      }
      const top = added[added.length - 1];
      if (!top) return;
      this.#entries = added;
      this.#reveal(top, leaving);
      for (const old of previous) old.screen.onDestroy?.();
    });
  }

  /** Sets the root to the screen registered under a name. */
  setRootByName(name: string, params: Params = {}): Promise<void> {
    return this.#withLink(name, (type) => this.setRoot(type, params));
  }

  #withLink(name: string, open: (type: ScreenType) => Promise<void>): Promise<void> {
    let type: ScreenType;
    try {
      type = this.options.registry.byName(name).component;
    } catch (error) {
      return Promise.reject(error);
    }
    return open(type);
  }

  /** Creates the screen, adds it hidden, waits for its view and readies it for showing. */
  async #bringIn(type: ScreenType, params: Params): Promise<StackEntry> {
    const screen = await this.options.createScreen(type, params, this, this.options.extras ?? {});
    const entry: StackEntry = { id: nextEntryId++, type, params, screen };
    screen.onLoaded?.();
    this.#entries = [...this.#entries, entry];
    this.#notify();
    try {
      await this.views.viewBuilt(entry);
      screen.onViewSetUp?.();
      await screen.prepareChildren?.();
    } catch (error) {
      this.#entries = this.#entries.filter((other) => other !== entry);
      this.#notify();
      throw error;
    }
    return entry;
  }

  #reveal(entry: StackEntry, leaving: StackEntry | undefined): void {
    const shown = this.isShown();
    if (shown) announceWillEnter(entry.screen);
    this.#shown = entry;
    this.#notify();
    if (shown) {
      announceDidEnter(entry.screen);
      if (leaving) announceDidLeave(leaving.screen);
    }
  }

  async #consultGuard(entry: StackEntry): Promise<void> {
    if (!(await mayLeave(entry.screen))) throw new NavigationRefused(entry.type.typeName);
  }

  #enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(operation, operation);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
    this.options.onAnyChange?.();
  }
}
