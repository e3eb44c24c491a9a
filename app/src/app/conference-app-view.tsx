/** Draws the app shell: the split view with the two side menus, the main stack, the overlays. */
import { Component, type ComponentChildren } from 'preact';
import type { BackDispatcher } from '../platform/navigation/back-dispatcher.ts';
import type { MenuController } from '../platform/menu/menu-controller.ts';
import { SplitView } from '../platform/menu/split-view.tsx';
import { StackView } from '../platform/views/stack-view.tsx';
import { OverlayLayer } from '../platform/overlays/overlay-layer.tsx';
import type { OverlayController } from '../platform/overlays/overlay-controller.ts';
import { PlatformContext, type PlatformServices } from '../platform/platform-context.ts';
import { Icon } from '../platform/widgets/icon.tsx';
import { OfflineMark } from '../platform/widgets/offline-mark.tsx';
import type { OfflineNotice } from '../platform/device/offline-notice.ts';
import type { LiveRoomService } from '../providers/live-room/live-room-service.ts';
import { LOGGED_IN_MENU, LOGGED_OUT_MENU } from '../pages/shared/menu-ids.ts';
import { NewPollBanner } from './new-poll-banner.tsx';
import type { AgendaChanges } from '../providers/agenda-changes/agenda-changes.ts';
import { AgendaBanner } from './agenda-banner.tsx';
import type { ConferenceApp } from './conference-app.ts';
import type { PageEntry } from './page-entry.ts';
import './shell-banners.css';
import './side-menu.css';

/**
 * `back` is not drawn: it is here for its change signal, which tells the view when to draw again.
 */
interface ConferenceAppViewProps {
  app: ConferenceApp;
  menu: MenuController;
  overlays: OverlayController;
  back: BackDispatcher;
  platform: PlatformServices;
  offlineNotice: OfflineNotice;
  liveRoom: LiveRoomService;
  /** Opens a poll's question set on the polls tab, from the new-poll banner. */
  answerPoll(code: string): void;
  agendaChanges: AgendaChanges;
}

/**
 * What the menus highlight is not kept as state here. Each render asks the app again through
 * `isActive`, so without the subscription to `back` the highlight would stay on the old entry
 * after a navigation.
 */
export class ConferenceAppView extends Component<ConferenceAppViewProps> {
  #unsubscribe: (() => void) | undefined;

  override componentWillMount(): void {
    // Navigation anywhere can change the menu highlight.
    this.#unsubscribe = this.props.back.subscribe(() => this.forceUpdate());
  }

  /**
   * Ends the subscription, so that a later navigation does not try to redraw a view that is gone.
   */
  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render(): ComponentChildren {
    const { app, menu, overlays, platform } = this.props;
    // The menu is told to close first, then the page is opened; neither step waits for the other
    // to finish, so a slow screen does not hold the menu open.
    const open = (page: PageEntry) => {
      menu.close();
      app.openPage(page);
    };
    // `isActive` is wrapped in an arrow function because it reads the app's navigation through
    // `this`, which would be lost if the bare method were handed over.
    const list = (header: string, pages: readonly PageEntry[]) => (
      <MenuList header={header} pages={pages} isActive={(page) => app.isActive(page)} open={open} />
    );
    return (
      <PlatformContext.Provider value={platform}>
        <SplitView
          menu={menu}
          menus={[
            {
              id: LOGGED_OUT_MENU,
              // Both menus are handed to the split view whatever the login state.
              // `ConferenceApp.enableMenu` chooses between them by the same two ids, so an id
              // changed on one side only would leave its menu out of reach.
              render: () => <MenuPanel>{list('Entrar', app.loggedOutPages)}</MenuPanel>,
            },
            {
              id: LOGGED_IN_MENU,
              // The tab entries and the account entries are separate lists under one menu id, so
              // they are enabled and disabled together.
              render: () => (
                <MenuPanel>
                  {list('Navegar', app.appPages)}
                  {list('Conta', app.loggedInPages)}
                </MenuPanel>
              ),
            },
          ]}
        >
          <StackView stack={app.nav} class="main-stack" />
        </SplitView>
        <OverlayLayer controller={overlays} />
        <OfflineMark notice={this.props.offlineNotice} />
        <div class="shell-banners">
          <NewPollBanner liveRoom={this.props.liveRoom} onAnswer={this.props.answerPoll} />
          <AgendaBanner changes={this.props.agendaChanges} />
        </div>
      </PlatformContext.Provider>
    );
  }
}

function MenuPanel({ children }: { children: ComponentChildren }) {
  return (
    <>
      <header class="title-bar">
        <div class="toolbar">
          <h2 class="toolbar-title">Menu</h2>
        </div>
      </header>
      <div class="content menu-content">{children}</div>
    </>
  );
}

interface MenuListProps {
  header: string;
  pages: readonly PageEntry[];
  /**
   * The answer is both the flag and the colour's name: 'primary' gives the class "menu-item
   * color-primary", while undefined leaves plain "menu-item".
   */
  isActive: (page: PageEntry) => string | undefined;
  open: (page: PageEntry) => void;
}

/**
 * Titles serve as the list keys, so they must differ within one list. The names could not do this,
 * since the tab entries share 'TabsPage'.
 */
function MenuList({ header, pages, isActive, open }: MenuListProps) {
  return (
    <section class="menu-list">
      <h3 class="menu-list-header">{header}</h3>
      <ul>
        {pages.map((page) => {
          // Asked once for each entry, so the colour and `aria-current` cannot disagree within a
          // render.
          const color = isActive(page);
          return (
            <li key={page.title}>
              <button
                type="button"
                class={`menu-item${color ? ` color-${color}` : ''}`}
                aria-current={color ? 'page' : undefined}
                onClick={() => open(page)}
              >
                <Icon name={page.icon} />
                <span>{page.title}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
