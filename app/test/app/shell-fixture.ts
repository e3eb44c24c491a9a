import { ConferenceApp } from '../../src/app/conference-app.ts';
import { links } from '../../src/app/links.ts';
import { screenFactory } from '../../src/app/screen-factory.ts';
import { loadScreen } from '../../src/app/screen-loaders.ts';
import type { ScreenServices } from '../../src/pages/shared/services.ts';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { MenuController } from '../../src/platform/menu/menu-controller.ts';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import { ScreenRegistry } from '../../src/platform/navigation/registry.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { screens } from '../../src/pages/screens.ts';
import { pageUsing } from '../../src/pages/shared/page.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

/**
 * The app shell with the real registry, tab screen and user data on a store in memory. The
 * screens get no services: the shell's behaviour does not depend on what they show.
 */
export function shellFixture(stored: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore(stored);
  const bus = new SimpleEventBus();
  const userData = new UserData({ store, bus });
  const registry = new ScreenRegistry(links);
  const back = new BackDispatcher();
  const menu = new MenuController(back);
  const debugMessages: string[] = [];
  const menuCalls: string[] = [];
  // The real tab screen, and a blank screen standing in for every other: what the shell does
  // depends on the screens' types, not on what they show.
  const createScreen = screenFactory(
    () => ({}) as ScreenServices,
    (type) => (type === screens.tabs ? loadScreen(type) : Promise.resolve(BlankScreen)),
  );
  const nav = new NavStack({ name: 'app', registry, createScreen });
  back.attach(nav);
  let splashHidden = 0;
  let feedbackOpened = 0;
  const recordingMenu = {
    enable(id: string, enabled: boolean) {
      menuCalls.push(`${enabled ? '+' : '-'}${id}`);
      menu.enable(id, enabled);
    },
  };
  const app = new ConferenceApp({
    bus,
    userData,
    menu: recordingMenu,
    ready: { whenReady: (continuation) => continuation() },
    splash: { hide: () => (splashHidden += 1) },
    nav,
    openFeedback: () => (feedbackOpened += 1),
    debugConsole: { log: (message) => debugMessages.push(message) },
  });
  return {
    app,
    nav,
    store,
    menu,
    menuCalls,
    debugMessages,
    userData,
    splashHidden: () => splashHidden,
    feedbackOpened: () => feedbackOpened,
  };
}

/** Waits until the store and the navigation have done what was asked. */
export async function idle(nav?: NavStack): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nav?.whenIdle();
    await nav?.activeChildNavigation()?.selectedTab()?.stack.whenIdle();
  }
}

/** The type names on the main stack and, for the tab screen, the selected tab's stack. */
export function onView(nav: NavStack): string[] {
  const main = nav.all().map((entry) => entry.type.typeName);
  const tab = nav.activeChildNavigation()?.selectedTab();
  return tab
    ? [
        ...main,
        `tab ${tab.index}: ${tab.stack
          .all()
          .map((entry) => entry.type.typeName)
          .join(',')}`,
      ]
    : main;
}

class BlankScreen extends pageUsing() {
  render() {
    return null;
  }
}
