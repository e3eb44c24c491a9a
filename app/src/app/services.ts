/** The shared services, created once by the composition root and handed to every screen. */
import type { EventBus } from '../platform/bus/event-bus.ts';
import type { DebugConsole } from '../platform/device/debug-console.ts';
import type { HttpClient } from '../platform/http/http-client.ts';
import type { MenuController } from '../platform/menu/menu-controller.ts';
import type { NavStack } from '../platform/navigation/nav-stack.ts';
import type { Overlays } from '../platform/overlays/overlay-controller.ts';
import type { KeyValueStore } from '../platform/store/key-value-store.ts';
import type { ImageViewer } from '../platform/viewer/image-viewer.ts';
import type { Clock } from '../platform/device/clock.ts';
import type { AgendaChanges } from '../providers/agenda-changes/agenda-changes.ts';
import type { CalendarFeed } from '../providers/calendar-feed/calendar-feed.ts';
import type { ConferenceData } from '../providers/conference-data/conference-data.ts';
import type { VenueRooms } from '../providers/venue-rooms/venue-rooms.ts';
import type { QuestionService } from '../providers/question-data/question-service.ts';
import type { UserData } from '../providers/user-data/user-data.ts';
import type { AppSettings } from './settings.ts';

export interface AppServices {
  readonly conferenceData: ConferenceData;
  readonly userData: UserData;
  readonly questionData: QuestionService;
  readonly settings: AppSettings;
  readonly overlays: Overlays;
  readonly menu: MenuController;
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly bus: EventBus;
  readonly debugConsole: DebugConsole;
  /** The main navigation stack of the app shell, named "app". */
  readonly mainNav: NavStack;
  /** The full-screen zoomable picture viewer. */
  readonly imageViewer: ImageViewer;
  /** The favourites whose time, room or title the organisers changed. */
  readonly agendaChanges: AgendaChanges;
  /** Where the agenda's rooms are on the floor plans. */
  readonly venueRooms: VenueRooms;
  /** The attendee's calendar address. */
  readonly calendarFeed: CalendarFeed;
  /** The time, for what the screens show of it. */
  readonly clock: Clock;
}
