/**
 * Builds the event server: the app's page at "/" and the event's addresses under "/api/".
 * The caller hands in the event folder and the store; nothing here listens or opens files
 * of its own, so tests build it around any store they like.
 */
import { createServer } from 'node:http';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AttendeeGate } from './attendee-gate.ts';
import { IndexedAttendeeDirectory } from './attendees.ts';
import { BadgeImages } from './badge/badge-images.ts';
import { type BadgeDrawer, BadgePool } from './badge/badge-pool.ts';
import type { ServerConfig } from './config.ts';
import { randomBytes } from 'node:crypto';
import type { AttendeeDirectory } from './attendees.ts';
import type { EventFolder } from './event-folder/event-folder.ts';
import { renamedSessions } from './event-folder/renamed-sessions.ts';
import { RunningEvent } from './event-folder/running-event.ts';
import { MAXIMUM_BODY_BYTES } from '@forum/wire/endpoints';
import { WriteHealth } from './health/write-health.ts';
import {
  ConnectionGuard,
  type ConnectionSettings,
  DEFAULT_CONNECTION_SETTINGS,
} from './http/connection-guard.ts';
import { acceptJsonBodies } from './http/json-body.ts';
import { type RequestError, describeRequestError } from './http/request-errors.ts';
import { requestLogSerializers } from './http/request-log.ts';
import { securityHeaders } from './http/security-headers.ts';
import { adminRoutes } from './routes/admin.ts';
import { AdminSignal } from './live/admin-signal.ts';
import { HEARTBEAT_INTERVAL_MS } from './live/live-hub.ts';
import { LiveRoom } from './live/live-room.ts';
import { adminPageRoutes } from './routes/admin-page.ts';
import { answersRoute } from './routes/answers.ts';
import { appPageRoutes } from './routes/app-page.ts';
import { badgeRoute } from './routes/badge.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { eventContentRoutes, followingContent } from './routes/event-content.ts';
import { favoritesRoutes } from './routes/favorites.ts';
import { liveRoutes } from './routes/live.ts';
import { loginRoute } from './routes/login.ts';
import { scheduleFeedRoute } from './routes/schedule-feed.ts';
import { organiserKitContent } from './organiser-kit/kit-content.ts';
import { supportRoute } from './routes/support.ts';
import type { EventStore, NewSubmission } from './store/event-store.ts';
import { SubmissionLimits } from './limits/submission-limits.ts';
import { type SupportLimits, supportLimits } from './limits/support-limits.ts';
import { GroupCommit } from './store/group-commit.ts';
import type { SupportChange } from './store/live-store.ts';
import { type Clock, systemClock } from './throttle.ts';

export type AppConfig = Pick<
  ServerConfig,
  'appFolder' | 'corsOrigins' | 'publishAttendeeCodes' | 'adminToken' | 'logLevel' | 'trustProxy'
> &
  Partial<Pick<ServerConfig, 'maxConnections'>>;

/** How long requests under way at shutdown get to finish. */
export const SHUTDOWN_GRACE_MS = 3000;

export interface AppDependencies {
  config: AppConfig;
  /** The event folder as read at start, or the running event that follows its changes. */
  event: EventFolder | RunningEvent;
  store: EventStore;
  /** The secret of the personal calendar addresses; a new one for each run when not given. */
  calendarSecret?: string;
  clock?: Clock;
  /** Where the log goes; standard output when not given. */
  logStream?: NodeJS.WritableStream;
  /** How often idle live streams get a heartbeat; 0 for none. */
  heartbeatMs?: number;
  /** How often the outbox is read without being told of a commit. */
  liveFallbackReadMs?: number;
  /** Draws badges; a pool of worker threads when not given. */
  badgeDrawer?: BadgeDrawer;
  /** How often one attendee may send; the usual allowances when not given. */
  submissionLimits?: SubmissionLimits;
  supportLimits?: SupportLimits;
  /** Other timeouts than the defaults, for tests that cannot wait for them. */
  connections?: Partial<ConnectionSettings>;
}

export async function buildApp(dependencies: AppDependencies): Promise<FastifyInstance> {
  const { config, store } = dependencies;
  const clock = dependencies.clock ?? systemClock;
  const running =
    dependencies.event instanceof RunningEvent
      ? dependencies.event
      : new RunningEvent(dependencies.event, null, clock);
  // Read through at each use, so a replaced event's sets are the ones the console and the live
  // room see.
  const eventSets = {
    get polls() {
      return running.current.polls;
    },
    get questionSets() {
      return running.current.questionSets;
    },
  };
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    serializers: requestLogSerializers,
    ...(dependencies.logStream ? { stream: dependencies.logStream } : {}),
  };
  const connections: ConnectionSettings = {
    ...DEFAULT_CONNECTION_SETTINGS,
    ...(config.maxConnections === undefined ? {} : { maxConnections: config.maxConnections }),
    ...dependencies.connections,
  };
  const guard = new ConnectionGuard(connections, clock);
  const app = Fastify({
    logger,
    // Slow clients are cut off: a body sent a byte at a time must not hold a socket for long.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: connections.requestTimeoutMs,
          headersTimeout: connections.headersTimeoutMs,
          keepAliveTimeout: connections.keepAliveTimeoutMs,
          connectionsCheckingInterval: connections.checkEveryMs,
        },
        handler,
      );
      server.setTimeout(connections.requestTimeoutMs);
      guard.install(server);
      return server;
    },
    trustProxy: config.trustProxy,
    bodyLimit: MAXIMUM_BODY_BYTES,
    // Check bodies as sent: Fastify's defaults would drop unknown keys and turn a number into
    // text, so a malformed submission could be stored as something the phone never sent.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });

  const heartbeatMs = dependencies.heartbeatMs ?? HEARTBEAT_INTERVAL_MS;
  const content = followingContent(() => running.current, config.publishAttendeeCodes);
  const room = new LiveRoom({
    store,
    event: eventSets,
    agendaVersion: () => content().document.etag,
    heartbeatMs,
    ...(dependencies.liveFallbackReadMs === undefined
      ? {}
      : { fallbackReadMs: dependencies.liveFallbackReadMs }),
  });
  await room.start();
  // A replaced event may have other questions in its sets: their results are read again.
  running.onReplaced(() => room.results.forget());
  // Each process watches the folder and replaces its own event: it tells its own phones.
  running.onReplaced(() => room.hub.sendAgenda(content().document.etag));
  const signal = new AdminSignal(store, heartbeatMs, () => JSON.stringify(running.status()));
  // Every commit that phones hear of makes this process's live room read the outbox, once the
  // next batch is on its way to the disk and this one's senders are answered: the read takes
  // the request thread a while, and both would wait for it. A commit of answers hands the room
  // the rows it wrote, so most of the time there is nothing to read back.
  const readAfterCommit = () => setImmediate(() => room.poke());
  const submissions = new GroupCommit<NewSubmission>(
    async (batch) => {
      const outbox = await store.saveSubmissions(batch);
      setImmediate(() => room.committed(outbox));
    },
    { hearCommitted: () => store.hearCommitted() },
  );
  const supports = new GroupCommit<SupportChange>(async (batch) => {
    await store.live.saveSupports(batch);
    readAfterCommit();
  });
  // Streams never end on their own: they are ended before the server waits for its connections.
  // A socket that never sent a request (browsers open some ahead) would hold the close for a
  // minute, so whatever is still open after a short grace is cut.
  app.addHook('preClose', async () => {
    signal.closeAll();
    await room.stop();
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
  });
  app.addHook('onClose', async () => {
    await submissions.drain();
    await supports.drain();
  });

  app.setErrorHandler((error: RequestError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: 'the server could not handle the request' });
    }
    return reply.code(status).send({ message: describeRequestError(error) });
  });

  securityHeaders(app);

  if (config.corsOrigins.length > 0) {
    await app.register(fastifyCors, { origin: config.corsOrigins });
  }

  // Favourites are kept by title: a session the organisers retitled stays in every list.
  running.onReplaced((next, _version, previous) => {
    store
      .renameFavorites(renamedSessions(previous.document, next.document))
      .then(() => room.poke())
      .catch((error: unknown) => app.log.error({ err: error }, 'favourites could not be renamed'));
  });
  const directory = followingDirectory(running);
  const gate = new AttendeeGate(directory, clock);
  const drawer = dependencies.badgeDrawer ?? new BadgePool();
  const badges = new BadgeImages(drawer);
  app.addHook('onClose', async () => {
    badges.stop();
    await drawer.close();
  });
  // Real attendees find their badge drawn however busy the pool is with other codes, after
  // every replacement of the event too.
  const drawAhead = (event: EventFolder) =>
    badges.drawAhead(attendeeCodes(event)).catch((error: unknown) => {
      app.log.error({ err: error }, 'the badges could not be drawn ahead');
    });
  void drawAhead(running.current);
  running.onReplaced((next) => void drawAhead(next));
  const health = new WriteHealth(store, clock);

  await app.register(
    async (api) => {
      acceptJsonBodies(api);
      api.get('/health', async (_request, reply) =>
        (await health.canWrite())
          ? reply.type('text/plain').send('ok')
          : reply.code(503).type('text/plain').send('the store cannot write\n'),
      );
      eventContentRoutes(api, content, (code) => room.polls.isOpen(code));
      answersRoute(api, {
        hasSet: (code) => running.current.questionSets.has(code),
        isOpen: (code) => room.polls.isOpen(code),
        gate,
        limits: dependencies.submissionLimits ?? new SubmissionLimits(clock),
        submissions,
        clock,
      });
      liveRoutes(api, {
        room,
        gate,
        supports,
        supportLimits: dependencies.supportLimits ?? supportLimits(clock),
        heartbeatMs,
      });
      loginRoute(api, gate);
      supportRoute(api, { directory, store, clock });
      badgeRoute(api, { badges, clock });
      // A list changed through this process is read from the outbox at once; other processes
      // hear of it through the store.
      favoritesRoutes(api, { gate, store, clock, changed: () => room.poke() });
      calendarRoutes(api, {
        running,
        gate,
        store,
        secret: dependencies.calendarSecret ?? randomBytes(32).toString('base64url'),
      });
      scheduleFeedRoute(api, () => running.current.document);
      if (config.adminToken !== null) {
        adminRoutes(api, {
          token: config.adminToken,
          event: eventSets,
          running,
          store,
          clock,
          kit: followingKitContent(running),
          room,
          signal,
          heartbeatMs,
        });
      }
    },
    { prefix: '/api' },
  );

  await appPageRoutes(app, config.appFolder, () => running.current.settings);
  if (config.adminToken !== null) await adminPageRoutes(app, config.appFolder);
  return app;
}

/** The attendee list of the running event, indexed again when a replaced event brings one. */
function followingDirectory(running: RunningEvent): AttendeeDirectory {
  let indexed = new IndexedAttendeeDirectory(running.current.document.users);
  running.onReplaced((event) => {
    indexed = new IndexedAttendeeDirectory(event.document.users);
  });
  return { keyOf: (firstName, accessCode) => indexed.keyOf(firstName, accessCode) };
}

/** The organiser kit's content of the running event, read through at each use. */
function followingKitContent(running: RunningEvent): ReturnType<typeof organiserKitContent> {
  let source = running.current;
  let content = organiserKitContent(source);
  const current = () => {
    if (running.current !== source) {
      source = running.current;
      content = organiserKitContent(source);
    }
    return content;
  };
  return {
    get workbookEvent() {
      return current().workbookEvent;
    },
    get users() {
      return current().users;
    },
    get eventTitle() {
      return current().eventTitle;
    },
  };
}

/** The access codes of the event's attendees, as texts. */
function attendeeCodes(event: EventFolder): string[] {
  return (event.document.users ?? [])
    .map((user) => user.source)
    .filter((code): code is string | number => code !== undefined)
    .map(String)
    .filter((code) => code.length > 0);
}
