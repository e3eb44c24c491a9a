import type { AppServices } from '../../src/app/services.ts';
import type { EventBus } from '../../src/platform/bus/event-bus.ts';
import type { DebugConsole } from '../../src/platform/device/debug-console.ts';
import type { HttpClient } from '../../src/platform/http/http-client.ts';
import type { MenuController } from '../../src/platform/menu/menu-controller.ts';
import type { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import type { Overlays } from '../../src/platform/overlays/overlay-controller.ts';
import type { KeyValueStore } from '../../src/platform/store/key-value-store.ts';
import type { Clock } from '../../src/platform/device/clock.ts';
import { AgendaChanges } from '../../src/providers/agenda-changes/agenda-changes.ts';
import { CalendarFeed } from '../../src/providers/calendar-feed/calendar-feed.ts';
import { ConferenceData } from '../../src/providers/conference-data/conference-data.ts';
import { VenueRooms } from '../../src/providers/venue-rooms/venue-rooms.ts';
import { QuestionData } from '../../src/providers/question-data/question-data.ts';
import type { UserData } from '../../src/providers/user-data/user-data.ts';

export interface TestServiceParts {
  serverUrl: string;
  http: HttpClient;
  store: KeyValueStore;
  bus: EventBus;
  userData: UserData;
  overlays: Overlays;
  menu: MenuController;
  mainNav: NavStack;
  debugConsole: DebugConsole;
  /** The time the screens see; the device's when not given. */
  clock?: Clock;
}

/**
 * The app's services for screen tests: the real stores and poll client on the given (fake)
 * HTTP client, empty deployment settings and a picture viewer that never opens.
 */
export function testServices(parts: TestServiceParts): AppServices {
  const { serverUrl, http, userData, debugConsole } = parts;
  const conferenceData = new ConferenceData({
    http,
    favorites: userData,
    eventServerUrl: serverUrl,
    debugConsole,
  });
  return {
    conferenceData,
    userData,
    questionData: new QuestionData({ http, eventServerUrl: serverUrl }),
    settings: {
      eventServerUrl: serverUrl,
      aboutText: '',
      venueLines: [],
      wifiNetwork: '',
      wifiPassword: '',
      timeZone: 'America/Sao_Paulo',
    },
    overlays: parts.overlays,
    menu: parts.menu,
    store: parts.store,
    http,
    bus: parts.bus,
    debugConsole,
    mainNav: parts.mainNav,
    imageViewer: {
      open: () => Promise.resolve('failed' as const),
      close: () => undefined,
      isOpen: () => false,
    },
    agendaChanges: new AgendaChanges({
      store: parts.store,
      bus: parts.bus,
      conferenceData,
      userData,
    }),
    venueRooms: new VenueRooms({ http, eventServerUrl: serverUrl }),
    calendarFeed: new CalendarFeed({ http, eventServerUrl: serverUrl }),
    clock: parts.clock ?? { now: () => Date.now() },
  };
}
