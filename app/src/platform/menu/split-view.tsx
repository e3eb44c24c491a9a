/**
 * The split view: the enabled side menu beside the content from 992 px wide, and over the
 * content (opened by a menu button) below that width.
 */
import { Component, createRef, type ComponentChildren } from 'preact';
import { keepTabInside, tabStops } from '../overlays/focus-trap.ts';
import type { MenuController } from './menu-controller.ts';
import './split-view.css';

/** From this width the menu stays beside the content. */
export const SPLIT_VIEW_QUERY = '(min-width: 992px)';

export interface MenuDefinition {
  id: string;
  render: () => ComponentChildren;
}

interface SplitViewProps {
  menu: MenuController;
  menus: readonly MenuDefinition[];
  children: ComponentChildren;
}

/**
 * The controller holds the open, split and enabled state; this component reads it afresh on each
 * render and redraws when the controller notifies. It keeps only what focus handling needs between
 * updates.
 */
export class SplitView extends Component<SplitViewProps> {
  #unsubscribe: (() => void) | undefined;
  #media: MediaQueryList | undefined;

  override componentWillMount(): void {
    this.#unsubscribe = this.props.menu.subscribe(() => this.forceUpdate());
    this.#media = window.matchMedia?.(SPLIT_VIEW_QUERY);
    // Where matchMedia is missing, the query counts as not matched, so the menu goes over the
    // content.
    this.props.menu.setSplit(this.#media?.matches ?? false);
    this.#media?.addEventListener('change', this.#onMediaChange);
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
    this.#media?.removeEventListener('change', this.#onMediaChange);
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one reference, which
   * removeEventListener needs to find the listener that was added.
   */
  readonly #onMediaChange = (event: MediaQueryListEvent): void => {
    this.props.menu.setSplit(event.matches);
  };

  readonly #panel = createRef<HTMLElement>();
  /**
   * The open state handled by the last update. Updates also come from redraws that leave the menu
   * as it was, and focus must move only when this value flips.
   */
  #wasOpen = false;
  #focusBeforeOpen: Element | null = null;

  /** The menu over the content takes focus while open and gives it back when it closes. */
  override componentDidUpdate(): void {
    const open = this.props.menu.isOpen();
    if (open === this.#wasOpen) return;
    this.#wasOpen = open;
    if (open) {
      // Read before the panel takes focus, or closing would return focus to the menu itself.
      this.#focusBeforeOpen = document.activeElement;
      const panel = this.#panel.current;
      // A menu without tab stops focuses the panel, which its tabIndex of -1 allows.
      if (panel) (tabStops(panel)[0] ?? panel).focus();
      return;
    }
    const before = this.#focusBeforeOpen;
    this.#focusBeforeOpen = null;
    // The remembered element may have left the page while the menu was open. The render before
    // this update has already lifted `inert` from the content, so focus can land there again.
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  }

  readonly #onPanelKeyDown = (event: KeyboardEvent): void => {
    const panel = this.#panel.current;
    if (panel && this.props.menu.isOpen()) keepTabInside(panel, event);
  };

  override render(): ComponentChildren {
    const { menu, menus, children } = this.props;
    const enabledId = menu.enabledId();
    const current = menus.find((definition) => definition.id === enabledId);
    // With no definition for the enabled id, a 1200 px window still gets no split layout, as there
    // is no panel to set beside the content.
    const split = menu.isSplit() && current !== undefined;
    const open = menu.isOpen();
    return (
      <div class={`split-view${split ? ' is-split' : ''}${open ? ' menu-open' : ''}`}>
        {current ? (
          <nav
            ref={this.#panel}
            class="side-menu"
            id={current.id}
            aria-label="Menu"
            hidden={!split && !open}
            inert={!split && !open}
            tabIndex={-1}
            onKeyDown={this.#onPanelKeyDown}
          >
            {current.render()}
          </nav>
        ) : null}
        {open ? (
          <div class="menu-backdrop" aria-hidden="true" onClick={() => menu.close()} />
        ) : null}
        <div class="split-content" inert={open}>
          {children}
        </div>
      </div>
    );
  }
}
