/**
 * The composition root: creates every service once, installs the screen registry, makes the
 * platform services available and starts the app shell. Screens get their services from here
 * only, each the few it names.
 */
import { SimpleEventBus } from '../platform/bus/event-bus.ts';
import { browserConsole } from '../platform/device/debug-console.ts';
import { DocumentReadySignal } from '../platform/device/ready-signal.ts';
import { LoggedInMark } from '../platform/store/logged-in-mark.ts';
import { warmUpTypefaces } from '../platform/device/typeface-warmup.ts';
import { PageSplash } from '../platform/device/splash.ts';
import { FetchHttpClient } from '../platform/http/http-client.ts';
import { OfflineNotice } from '../platform/device/offline-notice.ts';
import { MenuController } from '../platform/menu/menu-controller.ts';
import { BackDispatcher } from '../platform/navigation/back-dispatcher.ts';
import { NavStack } from '../platform/navigation/nav-stack.ts';
import { ScreenRegistry } from '../platform/navigation/registry.ts';
import { OverlayController } from '../platform/overlays/overlay-controller.ts';
import type { PlatformServices } from '../platform/platform-context.ts';
import { IdbKeyValueStore } from '../platform/store/idb-store.ts';
import { forgetKeptBadge } from '../platform/http/kept-badge.ts';
import { keptInCaches } from '../platform/http/kept-event-data.ts';
import { createImageViewer } from '../platform/viewer/image-viewer.ts';
import { systemClock } from '../platform/device/clock.ts';
import { AgendaChanges } from '../providers/agenda-changes/agenda-changes.ts';
import { AttendeeCheck } from '../providers/attendee-check/attendee-check.ts';
import { CalendarFeed } from '../providers/calendar-feed/calendar-feed.ts';
import { ConferenceData } from '../providers/conference-data/conference-data.ts';
import { LazyLiveRoom } from '../providers/live-room/live-room-service.ts';
import { FavoritesSync } from '../providers/favorites-sync/favorites-sync.ts';
import { ChannelUpdates } from '../providers/live-updates/channel-updates.ts';
import { PollingUpdates } from '../providers/live-updates/polling-updates.ts';
import { VenueRooms } from '../providers/venue-rooms/venue-rooms.ts';
import { LazyQuestionData } from '../providers/question-data/question-service.ts';
import { SupportDesk } from '../providers/support-desk/support-desk.ts';
import { TutorialMark } from '../providers/user-data/tutorial-mark.ts';
import { UserData } from '../providers/user-data/user-data.ts';
import { LOGIN_EVENT, LOGOUT_EVENT, SIGNUP_EVENT } from '../providers/user-data/session-keys.ts';
import { ConferenceApp } from './conference-app.ts';
import { areasForLoggedInStart, needsEventDocument } from './logged-in-start.ts';
import { preloadArea } from './screen-loaders.ts';
import { AddressOpener } from './address-opener.ts';
import { openPollOnItsTab } from './open-poll.ts';
import { links } from './links.ts';
import { screenFactory } from './screen-factory.ts';
import type { ScreenServices } from '../pages/shared/services.ts';
import { readSettings } from '../providers/settings/settings.ts';

export interface StartedApp {
  app: ConferenceApp;
  services: ScreenServices;
  back: BackDispatcher;
  overlays: OverlayController;
  menu: MenuController;
  platform: PlatformServices;
  addresses: AddressOpener;
  offlineNotice: OfflineNotice;
  /** Opens a poll's question set on the polls tab, as the poll list would. */
  answerPoll(code: string): void;
}

/** The page's local storage, or none where the browser refuses it. */
function storageOf(window: Window): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function createAppModule(window: Window): StartedApp {
  const document = window.document;
  const settings = readSettings(document);
  const bus = new SimpleEventBus();
  const store = new IdbKeyValueStore();
  const offlineNotice = new OfflineNotice();
  const http = new FetchHttpClient(undefined, () => offlineNotice.reportKeptData());
  const debugConsole = browserConsole;
  const userData = new UserData({ store, bus });
  const loggedInMark = new LoggedInMark(storageOf(window));
  const startAreas = loggedInMark.isSet() ? areasForLoggedInStart(window.location.hash) : [];
  // Fetched together, not one after the other once the session has been read.
  for (const area of startAreas) preloadArea(area);
  // Such a start waits on its screen's code and data: meanwhile the faces of its text are looked
  // up. A first visit draws the login at once.
  if (startAreas.length > 0) warmUpTypefaces(window);
  bus.subscribe(LOGOUT_EVENT, () => void forgetKeptBadge());
  // Issued before the shell's reads, so the favourites are in memory when the first screen shows.
  void userData.loadFavorites();
  const conferenceData = new ConferenceData({
    http,
    favorites: userData,
    eventServerUrl: settings.eventServerUrl,
    debugConsole,
    keptCopy: keptInCaches,
  });
  if (needsEventDocument(startAreas)) conferenceData.load(() => undefined);
  // The mark follows the session: set at a login, gone at a logout or when no session is kept.
  userData.hasLoggedIn((loggedIn) => {
    // Without the mark the page asked for the document for the login screen: a session found
    // instead takes it now, so that no later request is answered with that early reply.
    if (loggedIn && startAreas.length === 0) conferenceData.load(() => undefined);
    loggedInMark.set(loggedIn);
  });
  bus.subscribe(LOGIN_EVENT, () => loggedInMark.set(true));
  bus.subscribe(SIGNUP_EVENT, () => loggedInMark.set(true));
  bus.subscribe(LOGOUT_EVENT, () => loggedInMark.set(false));
  const server = { http, eventServerUrl: settings.eventServerUrl };
  const questionData = new LazyQuestionData(server);
  const eventServerUrl = settings.eventServerUrl;
  // The channel's code comes in its own file, fetched once an attendee is logged in.
  const liveRoom = new LazyLiveRoom(userData, bus, () =>
    import('../providers/live-room/browser-live-room.ts').then((module) =>
      module.createBrowserLiveRoom(http, eventServerUrl),
    ),
  );
  // The live channel carries the agenda's version and the favourites; asked for only without it.
  const live = new ChannelUpdates({
    channel: liveRoom,
    fallback: new PollingUpdates({ http, eventServerUrl, visibility: document }),
  });
  const favoritesSync = new FavoritesSync({ http, store, bus, userData, live, eventServerUrl });
  window.addEventListener('online', () => favoritesSync.retryNow());
  const agendaChanges = new AgendaChanges({ store, bus, conferenceData, userData });
  const venueRooms = new VenueRooms(server);
  conferenceData.onReplaced(() => venueRooms.forget());
  live.watchAgenda(
    () => conferenceData.cachedVersion(),
    () => conferenceData.refetch(),
  );
  const registry = new ScreenRegistry(links);
  const back = new BackDispatcher();

  // Screens are created only after the services below exist; the factory reads them late.
  const started: { services?: ScreenServices } = {};
  const createScreen = screenFactory(() => started.services);

  const overlays = new OverlayController({ back, registry, createScreen });
  const menu = new MenuController(back);
  const mainNav = new NavStack({
    name: 'app',
    registry,
    createScreen,
    onAnyChange: () => back.notify(),
  });
  back.attach(mainNav);
  const services: ScreenServices = {
    conferenceData,
    userData,
    questionData,
    attendeeCheck: new AttendeeCheck(server),
    supportDesk: new SupportDesk(server),
    tutorialMark: new TutorialMark(store),
    settings,
    overlays,
    menu,
    debugConsole,
    mainNav,
    imageViewer: createImageViewer(back),
    liveRoom,
    agendaChanges,
    venueRooms,
    calendarFeed: new CalendarFeed(server),
    clock: systemClock,
  };
  started.services = services;
  liveRoom.start();
  // Followed after the live room, which takes its stream for on its way from the same signal.
  userData.hasLoggedIn((loggedIn) => live.setInApp(loggedIn));
  bus.subscribe(LOGIN_EVENT, () => live.setInApp(true));
  bus.subscribe(SIGNUP_EVENT, () => live.setInApp(true));
  bus.subscribe(LOGOUT_EVENT, () => live.setInApp(false));
  const addresses = new AddressOpener(mainNav, registry, debugConsole);
  const startHash = window.location.hash;
  const app = new ConferenceApp({
    bus,
    userData,
    menu,
    ready: new DocumentReadySignal(document),
    splash: new PageSplash(document),
    nav: mainNav,
    // Fetched with the poll screens' code, on first use.
    openFeedback: () =>
      void import('../pages/poll-screens.ts').then(
        (module) => module.openFeedbackQuestionnaire(services),
        () => services.overlays.toast({ message: 'Não foi possível buscar as perguntas.' }),
      ),
    debugConsole,
    openStartAddress: (home) => addresses.open(startHash, home),
  });
  const platform: PlatformServices = { menu, overlays, config: { backButtonText: '' } };
  // The poll screens' code is fetched on the way; without it the attendee is told so.
  const answerPoll = (code: string) =>
    void openPollOnItsTab(services, code).catch(() =>
      services.overlays.toast({ message: 'Não foi possível buscar as perguntas.' }),
    );
  return { app, services, back, overlays, menu, platform, addresses, offlineNotice, answerPoll };
}
