/*
 * Builds a working app around the agenda screens for tests, with only HTTP and storage faked. One
 * back dispatcher, registry and screen factory serve both the main stack and the overlays, so a
 * screen behaves alike when pushed and when opened as a dialog. Services go into a holder that the
 * factory reads later, and they must be there before the first screen is made. Tests act on the
 * returned parts and call `idle` before looking at the result.
 */
import { render } from '@testing-library/preact';
import { links } from '../../src/app/links.ts';
import { screenFactory } from '../../src/app/screen-factory.ts';
import { testServices } from '../fakes/test-services.ts';
import type { ScreenServices } from '../../src/pages/shared/services.ts';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { MenuController } from '../../src/platform/menu/menu-controller.ts';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import { ScreenRegistry } from '../../src/platform/navigation/registry.ts';
import { StackView } from '../../src/platform/views/stack-view.tsx';
import { OverlayController } from '../../src/platform/overlays/overlay-controller.ts';
import { OverlayLayer } from '../../src/platform/overlays/overlay-layer.tsx';
import { PlatformContext } from '../../src/platform/platform-context.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { FakeHttpClient, settle } from '../fakes/fake-http.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

export const SERVER = 'https://forum.example/api/';

/** A small event: two days, tracks that sort by code point, a session id stored as a number. */
export function smallEvent() {
  return {
    schedule: [
      {
        groups: [
          {
            type: 'sessao',
            title: 'Manhã <b>cedo</b>',
            time: '09:00 – 10:00',
            sessions: [
              {
                id: 's1',
                name: 'Dados <b>abertos</b>',
                location: 'Sala 1',
                tracks: ['alpha', 'Zeta'],
                speakerNames: ['Ana <i>Lima</i>'],
                timeStart: '09:00',
                timeEnd: '10:00',
              },
              { id: 7, name: 'Nuvem', location: 'Sala 2', tracks: ['Ética'], timeStart: '09:30' },
              { id: 's1', name: 'Repetida', location: 'Sala 3', tracks: ['Zeta'] },
            ],
          },
          { type: 'geral', title: 'Vazio', time: '10:00', sessions: [] },
        ],
      },
      {
        groups: [
          {
            type: 'geral',
            title: 'Segundo dia',
            time: '09:00',
            sessions: [{ id: 's9', name: 'Só amanhã', tracks: ['Beta'] }],
          },
        ],
      },
    ],
    speakers: [
      { id: 'p1', name: 'Ana <i>Lima</i>', about: 'Sócia', bio: 'Bio', profilePic: 'x.svg' },
      { id: 'p1', name: 'Outra', about: '', bio: '' },
    ],
  };
}

/**
 * The real screens on a main stack drawn into the document, with the real overlays, the real
 * conference and user services on a fake HTTP client and a store in memory.
 */
export function agendaFixture() {
  const http = new FakeHttpClient();
  const store = new MemoryKeyValueStore({});
  const bus = new SimpleEventBus();
  const debugMessages: string[] = [];
  const debugConsole = { log: (message: string) => debugMessages.push(message) };
  const back = new BackDispatcher();
  const menu = new MenuController(back);
  const registry = new ScreenRegistry(links);
  const userData = new UserData({ store, bus });
  // Breaks a circle: the services need the overlays and the stack, these need `createScreen`, and
  // that needs the services. The factory gets a function instead of a value, so it looks the
  // services up when it is called.
  const started: { services?: ScreenServices } = {};
  const createScreen = screenFactory(() => started.services);
  const overlays = new OverlayController({ back, registry, createScreen });
  const nav = new NavStack({ name: 'app', registry, createScreen });
  back.attach(nav);
  const services: ScreenServices = testServices({
    serverUrl: SERVER,
    http,
    store,
    userData,
    overlays,
    menu,
    mainNav: nav,
    debugConsole,
  });
  // Must come before any navigation; until then the factory would be given undefined.
  started.services = services;
  const view = render(
    <PlatformContext.Provider value={{ menu, overlays, config: { backButtonText: '' } }}>
      <StackView stack={nav} />
      <OverlayLayer controller={overlays} />
    </PlatformContext.Provider>,
  );
  /** The section of the screen on view. */
  const onView = (): HTMLElement => {
    const entry = nav.active();
    const section = view.container.querySelector<HTMLElement>(`[data-entry="${entry?.id}"]`);
    if (!section) throw new Error('no screen on view');
    return section;
  };
  return { http, nav, overlays, userData, services, view, onView, debugMessages };
}

/** Lets the stack, the replies and the list's slices run. */
export async function idle(nav: NavStack): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await nav.whenIdle();
    await settle();
  }
}
