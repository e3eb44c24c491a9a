import type { ScreenServices } from '../../src/pages/shared/services.ts';
import type { DebugConsole } from '../../src/platform/device/debug-console.ts';
import type { HttpClient } from '../../src/platform/http/http-client.ts';
import type { MenuController } from '../../src/platform/menu/menu-controller.ts';
import type { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import type { Overlays } from '../../src/platform/overlays/overlay-controller.ts';
import type { KeyValueStore } from '../../src/platform/store/key-value-store.ts';
import { type EventBus, SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import type { Clock } from '../../src/platform/device/clock.ts';
import { AgendaChanges } from '../../src/providers/agenda-changes/agenda-changes.ts';
import { AttendeeCheck } from '../../src/providers/attendee-check/attendee-check.ts';
import { CalendarFeed } from '../../src/providers/calendar-feed/calendar-feed.ts';
import { ConferenceData } from '../../src/providers/conference-data/conference-data.ts';
import { VenueRooms } from '../../src/providers/venue-rooms/venue-rooms.ts';
import { QuestionData } from '../../src/providers/question-data/question-data.ts';
import { SupportDesk } from '../../src/providers/support-desk/support-desk.ts';
import { TutorialMark } from '../../src/providers/user-data/tutorial-mark.ts';
import type { UserData } from '../../src/providers/user-data/user-data.ts';

export interface TestServiceParts {
  serverUrl: string;
  http: HttpClient;
  store: KeyValueStore;
  userData: UserData;
  overlays: Overlays;
  menu: MenuController;
  mainNav: NavStack;
  debugConsole: DebugConsole;
  /** The time the screens see; the device's when not given. */
  clock?: Clock;
  /** Where the login events go; a bus of its own when not given. */
  bus?: EventBus;
}

/**
 * The app's services for screen tests, made as the composition root makes them: the real
 * stores, poll client, attendee check and support desk on the given (fake) HTTP client and
 * store, empty deployment settings and a picture viewer that never opens.
 */
export function testServices(parts: TestServiceParts): ScreenServices {
  const { serverUrl, http, userData, debugConsole } = parts;
  const server = { http, eventServerUrl: serverUrl };
  const conferenceData = new ConferenceData({
    http,
    favorites: userData,
    eventServerUrl: serverUrl,
    debugConsole,
  });
  return {
    conferenceData,
    userData,
    questionData: new QuestionData(server),
    attendeeCheck: new AttendeeCheck(server),
    supportDesk: new SupportDesk(server),
    tutorialMark: new TutorialMark(parts.store),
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
    debugConsole,
    mainNav: parts.mainNav,
    imageViewer: {
      open: () => Promise.resolve('failed' as const),
      close: () => undefined,
      isOpen: () => false,
    },
    agendaChanges: new AgendaChanges({
      store: parts.store,
      bus: parts.bus ?? new SimpleEventBus(),
      conferenceData,
      userData,
    }),
    venueRooms: new VenueRooms(server),
    calendarFeed: new CalendarFeed(server),
    clock: parts.clock ?? { now: () => Date.now() },
  };
}
