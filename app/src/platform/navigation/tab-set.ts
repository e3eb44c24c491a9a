/**
 * A tab set: one navigation stack per tab and the index of the selected tab. A tab's root
 * screen is created the first time the tab is shown; afterwards each tab keeps its stack.
 */
import { announceDidEnter, announceDidLeave, announceWillEnter } from './moments.ts';
import { type NavigationKit, NavStack, type StackEntry } from './nav-stack.ts';
import type { IconName } from '../../assets/icons/index.ts';
import type { Screen } from './screen.ts';
import type { ScreenType } from './screen-types.ts';

/** One tab as the tab bar describes it. */
export interface TabDefinition {
  readonly root: ScreenType;
  /** The tab's address path. */
  readonly path: string;
  readonly icon: IconName;
  /** The accessible name of the tab button. */
  readonly label: string;
}

export interface Tab extends TabDefinition {
  readonly index: number;
  readonly stack: NavStack;
}

export interface TabSetOptions {
  /** The container name; it takes part in screen addresses. */
  name: string;
  tabs: readonly TabDefinition[];
  kit: NavigationKit;
  /** The stack that holds the screen owning this tab set, and that screen's entry. */
  owner: { stack: NavStack; isOwnerShown: () => boolean };
}

export class TabSet {
  readonly name: string;
  readonly tabs: readonly Tab[];
  #selected = -1;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly options: TabSetOptions) {
    this.name = options.name;
    this.tabs = options.tabs.map((definition, index) => ({
      ...definition,
      index,
      stack: new NavStack({
        name: definition.path,
        ...options.kit,
        parent: this,
        isShown: () => this.#selected === index && this.isShown(),
      }),
    }));
  }

  /** The index of the selected tab, or -1 before the first selection. */
  selectedIndex(): number {
    return this.#selected;
  }

  /** The selected tab, with its root screen type and its stack. */
  selectedTab(): Tab | undefined {
    return this.tabs[this.#selected];
  }

  /** Whether the screen that owns the tab set is on view. */
  isShown(): boolean {
    return this.options.owner.isOwnerShown() && this.options.owner.stack.isShown();
  }

  /** The screen on view in the selected tab. */
  shownScreen(): Screen | undefined {
    return this.selectedTab()?.stack.active()?.screen;
  }

  /** The stack holding the owner screen: the parent of this tab set. */
  ownerStack(): NavStack {
    return this.options.owner.stack;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Selects a tab. Its stack shows as it was left; a tab never shown before gets its root.
   * Selecting the tab already selected changes nothing.
   */
  async select(index: number): Promise<void> {
    const target = this.tabs[index];
    if (!target) throw new RangeError(`there is no tab ${index}`);
    if (index === this.#selected) return;
    const shown = this.isShown();
    const leaving = this.shownScreen();
    const arriving = target.stack.active();
    if (arriving && shown) announceWillEnter(arriving.screen);
    this.#selected = index;
    this.#notify();
    if (!arriving) await target.stack.setRoot(target.root);
    else if (shown) announceDidEnter(arriving.screen);
    if (leaving && shown) announceDidLeave(leaving);
  }

  /** Finds the tab whose stack holds an entry, for addresses. */
  tabOf(entry: StackEntry): Tab | undefined {
    return this.tabs.find((tab) => tab.stack.all().includes(entry));
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
    this.options.kit.onAnyChange?.();
  }
}
