/**
 * Draws a navigation stack: every screen on it stays mounted (so it keeps its state and
 * scroll position) and only the screen on view is shown.
 */
import { Component, createContext, createRef, type ComponentChildren } from 'preact';
import type { NavStack, StackEntry, ViewBinding } from '../navigation/nav-stack.ts';

/** What the widgets of a screen need to know about where it stands. */
export interface ScreenPlace {
  readonly nav: NavStack;
  readonly entry: StackEntry;
}

/** The place of the screen being drawn; title bars read it for their back button. */
export const ScreenPlaceContext = createContext<ScreenPlace | null>(null);

interface StackViewProps {
  stack: NavStack;
  class?: string;
  /** Focus also moves to the title of the stack's first screen (the stack of a dialog). */
  focusFirstTitle?: boolean;
}

export class StackView extends Component<StackViewProps> implements ViewBinding {
  #unsubscribe: (() => void) | undefined;
  readonly #built = new Set<number>();
  readonly #waiting = new Map<number, () => void>();

  override componentWillMount(): void {
    this.props.stack.views = this;
    this.#unsubscribe = this.props.stack.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
    for (const resolve of this.#waiting.values()) resolve();
  }

  readonly #element = createRef<HTMLDivElement>();
  #lastShown: StackEntry | undefined;
  readonly #focusBefore = new Map<number, Element | null>();

  /**
   * Moves keyboard focus with the navigation: to the title of a screen pushed on view, and back
   * to where it was when the screen beneath comes back (to its title when that control has gone,
   * a list drawn anew, so that focus is never lost to the page).
   */
  override componentDidUpdate(): void {
    const { stack } = this.props;
    const shown = stack.active();
    const last = this.#lastShown;
    if (shown === last) return;
    this.#lastShown = shown;
    const element = this.#element.current;
    if (!shown || !element) return;
    const titleOf = (entry: StackEntry) =>
      element.querySelector(`[data-entry="${entry.id}"]`)?.querySelector<HTMLElement>('h1');
    if (!last && this.props.focusFirstTitle) {
      titleOf(shown)?.focus();
      return;
    }
    if (!last || !stack.isShown()) return;
    const pushed = stack.indexOf(last) >= 0 && stack.indexOf(shown) > stack.indexOf(last);
    if (pushed && stack.indexOf(shown) > 0) {
      this.#focusBefore.set(last.id, document.activeElement);
      titleOf(shown)?.focus();
    } else if (this.#focusBefore.has(shown.id)) {
      const before = this.#focusBefore.get(shown.id);
      this.#focusBefore.delete(shown.id);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
      else titleOf(shown)?.focus();
    }
  }

  viewBuilt(entry: StackEntry): Promise<void> {
    if (this.#built.has(entry.id)) return Promise.resolve();
    return new Promise((resolve) => this.#waiting.set(entry.id, resolve));
  }

  #markBuilt = (id: number): void => {
    this.#built.add(id);
    this.#waiting.get(id)?.();
    this.#waiting.delete(id);
  };

  override render(): ComponentChildren {
    const { stack } = this.props;
    // A screen is on view when it is its stack's and the stack is on view: a screen built in a
    // tab, or beneath a screen, not yet shown is drawn again once it shows, and measures itself.
    const active = stack.isShown() ? stack.active() : undefined;
    return (
      <div
        ref={this.#element}
        class={`nav-stack ${this.props.class ?? ''}`}
        data-stack={stack.name}
      >
        {stack.all().map((entry) => (
          <ScreenHost
            key={entry.id}
            nav={stack}
            entry={entry}
            shown={entry === active}
            onBuilt={this.#markBuilt}
          />
        ))}
      </div>
    );
  }
}

interface ScreenHostProps {
  nav: NavStack;
  entry: StackEntry;
  shown: boolean;
  onBuilt: (id: number) => void;
}

/**
 * Hosts one screen: draws it again whenever the screen asks, or when it comes on view or
 * leaves it; not whenever the stack or the shell around it is drawn again (an overlay opening,
 * a navigation elsewhere), which would draw every screen of every tab.
 */
class ScreenHost extends Component<ScreenHostProps> {
  #stopRedraw: (() => void) | undefined;
  readonly #place: ScreenPlace;

  constructor(props: ScreenHostProps) {
    super(props);
    this.#place = { nav: props.nav, entry: props.entry };
  }

  override componentWillMount(): void {
    this.#stopRedraw = this.props.entry.screen.onRedraw(() => this.forceUpdate());
  }

  override shouldComponentUpdate(next: ScreenHostProps): boolean {
    return next.shown !== this.props.shown;
  }

  override componentDidMount(): void {
    this.props.onBuilt(this.props.entry.id);
  }

  override componentWillUnmount(): void {
    this.#stopRedraw?.();
  }

  override render(): ComponentChildren {
    const { entry, shown } = this.props;
    return (
      <ScreenPlaceContext.Provider value={this.#place}>
        <section
          class={`screen screen-${entry.type.typeName}`}
          hidden={!shown}
          inert={!shown}
          data-screen={entry.type.typeName}
          data-entry={entry.id}
        >
          {entry.screen.render()}
        </section>
      </ScreenPlaceContext.Provider>
    );
  }
}
