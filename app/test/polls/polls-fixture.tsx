import { render } from '@testing-library/preact';
import { links } from '../../src/app/links.ts';
import { screenFactory } from '../../src/app/screen-factory.ts';
import { loadScreen } from '../../src/app/screen-loaders.ts';
import { pageUsing } from '../../src/pages/shared/page.ts';
import { testServices } from '../fakes/test-services.ts';
import type { ScreenServices } from '../../src/pages/shared/services.ts';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { MenuController } from '../../src/platform/menu/menu-controller.ts';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import { ScreenRegistry } from '../../src/platform/navigation/registry.ts';
import type { Params, ScreenType } from '../../src/platform/navigation/screen-types.ts';
import { StackView } from '../../src/platform/views/stack-view.tsx';
import type {
  AlertButton,
  LoadingHandle,
  Overlays,
  ToastOptions,
} from '../../src/platform/overlays/overlay-controller.ts';
import { PlatformContext } from '../../src/platform/platform-context.ts';
import { TitleBar } from '../../src/platform/widgets/title-bar.tsx';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { FakeHttpClient, settle } from '../fakes/fake-http.ts';
import { FakeLiveRoom } from '../fakes/fake-live-room.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

export const SERVER = 'https://forum.example/api/';

/** A stored login of a demo attendee. */
export const SESSION = { hasLoggedIn: true, username: 'Ana Maria', source: 'QV-4821' };

/**
 * Overlays that write what happens into a journal: "loading: …", "dismiss: …", "toast: …".
 * Test hooks: `journal`, `openIndicators()`.
 */
export class RecordingOverlays implements Overlays {
  private readonly indicators: string[] = [];

  constructor(readonly journal: string[]) {}

  toast(options: ToastOptions): void {
    this.journal.push(`toast: ${options.message}`);
  }

  alert(): Promise<AlertButton | undefined> {
    throw new Error('these screens open no alert');
  }

  loading(text: string): LoadingHandle {
    this.journal.push(`loading: ${text}`);
    this.indicators.push(text);
    let open = true;
    return {
      dismiss: () => {
        if (!open) return;
        open = false;
        this.indicators.splice(this.indicators.indexOf(text), 1);
        this.journal.push(`dismiss: ${text}`);
      },
    };
  }

  modal(): Promise<unknown> {
    throw new Error('these screens open no dialog');
  }

  openIndicators(): string[] {
    return [...this.indicators];
  }
}

/** A plain screen to stand beneath the screen under test. */
class HostPage extends pageUsing() {
  override render() {
    return <TitleBar title="Início" />;
  }
}

export const Host: ScreenType = { typeName: 'HostPage' };

/**
 * The real screens on a main stack drawn into the document, with the real question and user
 * services on a fake HTTP client and a store in memory. The journal also notes each change of
 * the screen on view as "shown: …".
 */
export function pollsFixture(stored: Record<string, unknown> = SESSION) {
  const http = new FakeHttpClient();
  const store = new MemoryKeyValueStore(stored);
  const bus = new SimpleEventBus();
  const journal: string[] = [];
  const overlays = new RecordingOverlays(journal);
  const back = new BackDispatcher();
  const menu = new MenuController(back);
  const registry = new ScreenRegistry(links);
  const debugConsole = { log: () => undefined };
  const userData = new UserData({ store, bus });
  const started: { services?: ScreenServices } = {};
  const createScreen = screenFactory(
    () => started.services,
    (type) => (type === Host ? Promise.resolve(HostPage) : loadScreen(type)),
  );
  const nav = new NavStack({ name: 'app', registry, createScreen });
  const liveRoom = new FakeLiveRoom();
  const services: ScreenServices = testServices({
    serverUrl: SERVER,
    http,
    store,
    userData,
    overlays,
    menu,
    mainNav: nav,
    debugConsole,
    liveRoom,
  });
  started.services = services;
  let lastShown: string | undefined;
  nav.subscribe(() => {
    const shown = nav.activeTypeName();
    if (shown === lastShown) return;
    lastShown = shown;
    journal.push(`shown: ${shown ?? 'nothing'}`);
  });
  const view = render(
    <PlatformContext.Provider value={{ menu, overlays, config: { backButtonText: '' } }}>
      <StackView stack={nav} />
    </PlatformContext.Provider>,
  );
  /** The section of the screen on view. */
  const onView = (): HTMLElement => {
    const entry = nav.active();
    const section = view.container.querySelector<HTMLElement>(`[data-entry="${entry?.id}"]`);
    if (!section) throw new Error('no screen on view');
    return section;
  };
  /** Opens a screen over the host screen and lets its moments run. */
  const open = async (type: ScreenType, params: Params = {}) => {
    await nav.setRoot(Host);
    await nav.push(type, params);
    await settle();
    journal.length = 0;
  };
  return { http, store, journal, overlays, nav, services, liveRoom, view, onView, open };
}

/** The question set's body as the server sends it. */
export function reply(value: unknown): string {
  return JSON.stringify(value);
}

/** Waits until the stack has done what was asked and what followed has run. */
export async function idle(nav: NavStack): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await nav.whenIdle();
    await settle();
  }
}
