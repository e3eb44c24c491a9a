/**
 * Every service a screen may be handed: created once by the composition root, each screen
 * handed only those it names (see `pageUsing`). No screen reaches the network or the store
 * itself; the services do.
 */
import type { Clock } from '../../platform/device/clock.ts';
import type { DebugConsole } from '../../platform/device/debug-console.ts';
import type { MenuController } from '../../platform/menu/menu-controller.ts';
import type { NavStack } from '../../platform/navigation/nav-stack.ts';
import type { Overlays } from '../../platform/overlays/overlay-controller.ts';
import type { ImageViewer } from '../../platform/viewer/image-viewer.ts';
import type { AgendaChanges } from '../../providers/agenda-changes/agenda-changes.ts';
import type { AttendeeCheck } from '../../providers/attendee-check/attendee-check.ts';
import type { CalendarFeed } from '../../providers/calendar-feed/calendar-feed.ts';
import type { ConferenceData } from '../../providers/conference-data/conference-data.ts';
import type { QuestionService } from '../../providers/question-data/question-service.ts';
import type { AppSettings } from '../../providers/settings/settings.ts';
import type { SupportDesk } from '../../providers/support-desk/support-desk.ts';
import type { TutorialMark } from '../../providers/user-data/tutorial-mark.ts';
import type { UserData } from '../../providers/user-data/user-data.ts';
import type { VenueRooms } from '../../providers/venue-rooms/venue-rooms.ts';

/** The side menus as a screen may switch them. */
export type MenuSwitches = Pick<MenuController, 'enable' | 'isEnabled' | 'subscribe'>;

export interface ScreenServices {
  readonly conferenceData: ConferenceData;
  readonly userData: UserData;
  readonly questionData: QuestionService;
  readonly attendeeCheck: AttendeeCheck;
  readonly supportDesk: SupportDesk;
  readonly tutorialMark: TutorialMark;
  readonly settings: AppSettings;
  readonly overlays: Overlays;
  readonly menu: MenuSwitches;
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

/** The name of a service a screen may use. */
export type ServiceName = keyof ScreenServices;
