/**
 * A screen's title bar: the back button when the screen was pushed, the menu button when the
 * screen has one and a side menu is enabled, the title, and optional controls at the end.
 */
import { Component, type ComponentChildren } from 'preact';
import type { MenuController } from '../menu/menu-controller.ts';
import { type ScreenPlace, ScreenPlaceContext } from '../views/stack-view.tsx';
import { PlatformContext, type PlatformServices, requirePlatform } from '../platform-context.ts';
import { Icon } from './icon.tsx';
import './title-bar.css';

export interface TitleBarProps {
  title?: ComponentChildren;
  /** Whether the screen carries a menu button. */
  menu?: boolean;
  /** The bar's colour: "dark" for the theme colour, "transparent" without border. */
  color?: 'default' | 'dark' | 'transparent';
  /** Controls in the middle instead of a title (a segmented control). */
  middle?: ComponentChildren;
  end?: ComponentChildren;
  /** A second bar under the first (a search field). */
  below?: ComponentChildren;
}

export function TitleBar(props: TitleBarProps) {
  return (
    <PlatformContext.Consumer>
      {(platform) => (
        <ScreenPlaceContext.Consumer>
          {(place) => <Bar {...props} platform={requirePlatform(platform)} place={place} />}
        </ScreenPlaceContext.Consumer>
      )}
    </PlatformContext.Consumer>
  );
}

function Bar(props: TitleBarProps & { platform: PlatformServices; place: ScreenPlace | null }) {
  const { platform, place } = props;
  const canGoBack = place ? place.nav.indexOf(place.entry) > 0 : false;
  const goBack = () => {
    place?.nav.pop().catch(() => undefined);
  };
  return (
    <header class={`title-bar title-bar-${props.color ?? 'default'}`}>
      <div class="toolbar">
        <div class="toolbar-start">
          {canGoBack ? (
            <button
              type="button"
              class="bar-button back-button"
              aria-label="Voltar"
              onClick={goBack}
            >
              <Icon name="arrow-back" />
              {platform.config.backButtonText ? (
                <span>{platform.config.backButtonText}</span>
              ) : null}
            </button>
          ) : null}
          {props.menu ? <MenuButton menu={platform.menu} /> : null}
        </div>
        {props.middle ?? (
          <h1 class="toolbar-title" tabIndex={-1}>
            {props.title}
          </h1>
        )}
        <div class="toolbar-end">{props.end}</div>
      </div>
      {props.below ? <div class="toolbar toolbar-below">{props.below}</div> : null}
    </header>
  );
}

/** Opens the enabled side menu; hidden while no menu is enabled or the menu stays beside. */
class MenuButton extends Component<{ menu: MenuController }> {
  #unsubscribe: (() => void) | undefined;

  override componentWillMount(): void {
    this.#unsubscribe = this.props.menu.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render() {
    const { menu } = this.props;
    if (!menu.enabledId() || menu.isSplit()) return null;
    return (
      <button
        type="button"
        class="bar-button menu-button"
        aria-label="Menu"
        aria-expanded={menu.isOpen()}
        aria-controls={menu.enabledId()}
        onClick={() => menu.toggle()}
      >
        <Icon name="menu" />
      </button>
    );
  }
}
