/**
 * The app shell: it chooses the first screen, enables the side menu that matches the login
 * state, follows the login events, and carries out the side-menu entries.
 */
import type { EventBus } from '../platform/bus/event-bus.ts';
import type { DebugConsole } from '../platform/device/debug-console.ts';
import type { ReadySignal } from '../platform/device/ready-signal.ts';
import type { SplashScreen } from '../platform/device/splash.ts';
import type { NavStack } from '../platform/navigation/nav-stack.ts';
import type { Params, ScreenType } from '../platform/navigation/screen-types.ts';
import { LOGGED_IN_MENU, LOGGED_OUT_MENU } from '../pages/shared/menu-ids.ts';
import { screens } from '../pages/screens.ts';
import type { PageEntry } from './page-entry.ts';

/** The menu controller as the shell uses it. */
export interface MenuSwitch {
  enable(id: string, enabled: boolean): void;
}

/** The session operations the shell uses. */
export interface SessionForShell {
  /**
   * The answer comes through the callback, not as a return value; until then the shell works with
   * its starting state.
   */
  hasLoggedIn(deliver: (loggedIn: boolean) => void): void;
  logout(): void;
}

export interface ConferenceAppCollaborators {
  bus: EventBus;
  userData: SessionForShell;
  menu: MenuSwitch;
  ready: ReadySignal;
  splash: SplashScreen;
  /** The main navigation stack, named "app". */
  nav: NavStack;
  /** Opens the event feedback questionnaire on the main stack. */
  openFeedback: () => void;
  debugConsole: DebugConsole;
  /**
   * Opens the screen of the address the app was started at above the usual first screen
   * given; returns false when the start address names no screen.
   */
  openStartAddress?: (home: ScreenType) => boolean;
}

export class ConferenceApp {
  readonly appPages: readonly PageEntry[];
  readonly loggedInPages: readonly PageEntry[];
  readonly loggedOutPages: readonly PageEntry[];
  /**
   * Set only when the shell itself opens the usual first screen; it stays undefined when the start
   * address was opened instead.
   */
  rootPage: ScreenType | undefined;
  readonly nav: NavStack;
  #loggedIn = false;

  constructor(private readonly collaborators: ConferenceAppCollaborators) {
    this.nav = collaborators.nav;
    // The numbers are tab indexes, not positions in this menu: the feedback entry stands between
    // tabs 4 and 5 and has no index, because it opens outside the tabs.
    this.appPages = [
      tabEntry('Home', screens.home, 0, 'qv-home'),
      tabEntry('Agenda', screens.schedule, 1, 'qv-agenda'),
      tabEntry('Palestrantes', screens.speakerList, 2, 'qv-speakers'),
      tabEntry('Mapas', screens.map, 3, 'qv-local'),
      tabEntry('Enquetes', screens.questions, 4, 'qv-faq'),
      {
        title: 'Feedback do Evento',
        name: 'QuestionsAnswers',
        component: screens.questionsAnswers,
        icon: 'qv-feedback',
      },
      tabEntry('Informações', screens.about, 5, 'information-circle'),
    ];
    this.loggedInPages = [
      { title: 'Conta', name: 'AccountPage', component: screens.account, icon: 'person' },
      { title: 'Suporte', name: 'SupportPage', component: screens.support, icon: 'help-circle' },
      {
        title: 'Logout',
        name: 'LoginPage',
        component: screens.login,
        icon: 'log-out',
        logsOut: true,
      },
    ];
    this.loggedOutPages = [
      { title: 'Login', name: 'LoginPage', component: screens.login, icon: 'log-in' },
      { title: 'Suporte', name: 'SupportPage', component: screens.support, icon: 'help-circle' },
    ];
    // The session is asked twice, once for the first screen and once for the menus, and each
    // callback works without the other having run.
    const { userData } = collaborators;
    userData.hasLoggedIn((loggedIn) => this.#chooseRoot(loggedIn));
    userData.hasLoggedIn((loggedIn) => this.enableMenu(loggedIn));
    // The logged-in menu stands enabled until the session's answer corrects it. This relies on the
    // answer arriving after this line, which would otherwise overwrite it.
    this.enableMenu(true);
    this.listenToLoginEvents();
  }

  enableMenu(loggedIn: boolean): void {
    this.collaborators.menu.enable(LOGGED_IN_MENU, loggedIn);
    this.collaborators.menu.enable(LOGGED_OUT_MENU, !loggedIn);
  }

  listenToLoginEvents(): void {
    const { bus } = this.collaborators;
    bus.subscribe('user:login', () => this.#followLogin(true));
    bus.subscribe('user:signup', () => this.#followLogin(true));
    bus.subscribe('user:logout', () => this.#followLogin(false));
  }

  /** The usual first screen: the tab screen for a logged-in attendee, else the login screen. */
  homePage(): ScreenType {
    return this.#loggedIn ? screens.tabs : screens.login;
  }

  /**
   * Changes the remembered state and the menus but moves no screen, so whoever raises the event
   * has to take care of the navigation.
   */
  #followLogin(loggedIn: boolean): void {
    this.#loggedIn = loggedIn;
    this.enableMenu(loggedIn);
  }

  openPage(page: PageEntry): void {
    // Tab 0 is passed as no parameter at all: Agenda gives { tabIndex: 1 }, Home gives {}.
    const params: Params =
      page.index !== undefined && page.index !== 0 ? { tabIndex: page.index } : {};
    // Checked before any navigation, so the questionnaire neither switches a tab nor replaces the
    // root.
    if (page.name === 'QuestionsAnswers') {
      this.collaborators.openFeedback();
      return;
    }
    // With the tab screen on view, a tab entry only selects its tab. Entries without an index,
    // such as Conta, go on to replace the root even then.
    const tabs = this.nav.activeChildNavigation();
    if (tabs && page.index !== undefined) {
      void tabs.select(page.index);
    } else {
      this.nav.setRootByName(page.name, params).catch((error: unknown) => {
        this.collaborators.debugConsole.log(`Didn't set nav root: ${String(error)}`);
      });
    }
    // The logout entry has no index, so the change to the login screen has already been started,
    // though not awaited, when the session ends.
    if (page.logsOut === true) this.collaborators.userData.logout();
  }

  /** "primary" for the entry of what is on view, otherwise nothing. */
  isActive(page: PageEntry): 'primary' | undefined {
    // Over the tab screen the tab's root screen is compared, not the name: all tab entries are
    // named 'TabsPage' and would light up together. Entries without a `tabComponent` are not
    // highlighted here.
    const tabs = this.nav.activeChildNavigation();
    if (tabs) {
      const selected = tabs.selectedTab();
      return selected && page.tabComponent !== undefined && selected.root === page.tabComponent
        ? 'primary'
        : undefined;
    }
    const active = this.nav.activeTypeName();
    return active !== undefined && active === page.name ? 'primary' : undefined;
  }

  platformReady(): void {
    this.collaborators.ready.whenReady(() => this.collaborators.splash.hide());
  }

  #chooseRoot(loggedIn: boolean): void {
    // Must come before `homePage()`, which reads this field; otherwise a logged-in attendee would
    // start at the login screen.
    this.#loggedIn = loggedIn;
    const opened = this.collaborators.openStartAddress?.(this.homePage()) ?? false;
    if (!opened) {
      this.rootPage = this.homePage();
      this.nav.setRoot(this.rootPage).catch((error: unknown) => {
        this.collaborators.debugConsole.log(`Didn't set nav root: ${String(error)}`);
      });
    }
    // Runs whether or not the start address was opened, and without waiting for the navigation, so
    // a root that fails to open does not leave the splash up.
    this.platformReady();
  }
}

function tabEntry(
  title: string,
  tabComponent: ScreenType,
  index: number,
  icon: PageEntry['icon'],
): PageEntry {
  // Every tab entry opens the same tab screen; `index` picks the tab and `tabComponent` tells
  // `isActive` which entry it belongs to.
  return { title, name: 'TabsPage', component: screens.tabs, tabComponent, index, icon };
}
