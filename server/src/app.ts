/**
 * Builds the event server: the app's page at "/" and the event's addresses under "/api/".
 * The caller hands in the event folder and the store; nothing here listens or opens files
 * of its own, so tests build it around any store they like.
 */
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AttendeeGate } from './attendee-gate.ts';
import { IndexedAttendeeDirectory } from './attendees.ts';
import { BadgeImages } from './badge/badge-images.ts';
import type { ServerConfig } from './config.ts';
import type { EventFolder } from './event-folder/event-folder.ts';
import { MAXIMUM_BODY_BYTES } from '@forum/wire/endpoints';
import { acceptJsonBodies } from './http/json-body.ts';
import { type RequestError, describeRequestError } from './http/request-errors.ts';
import { requestLogSerializers } from './http/request-log.ts';
import { securityHeaders } from './http/security-headers.ts';
import { adminRoutes } from './routes/admin.ts';
import { adminPageRoutes } from './routes/admin-page.ts';
import { answersRoute } from './routes/answers.ts';
import { appPageRoutes } from './routes/app-page.ts';
import { badgeRoute } from './routes/badge.ts';
import { eventContentRoutes } from './routes/event-content.ts';
import { loginRoute } from './routes/login.ts';
import { scheduleFeedRoute } from './routes/schedule-feed.ts';
import { organiserKitContent } from './organiser-kit/kit-content.ts';
import { supportRoute } from './routes/support.ts';
import type { EventStore, NewSubmission } from './store/event-store.ts';
import { GroupCommit } from './store/group-commit.ts';
import { type Clock, systemClock } from './throttle.ts';

export type AppConfig = Pick<
  ServerConfig,
  'appFolder' | 'corsOrigins' | 'publishAttendeeCodes' | 'adminToken' | 'logLevel' | 'trustProxy'
>;

export interface AppDependencies {
  config: AppConfig;
  event: EventFolder;
  store: EventStore;
  clock?: Clock;
  /** Where the log goes; standard output when not given. */
  logStream?: NodeJS.WritableStream;
}

export async function buildApp(dependencies: AppDependencies): Promise<FastifyInstance> {
  const { config, event, store } = dependencies;
  const clock = dependencies.clock ?? systemClock;
  const logger: FastifyServerOptions['logger'] = {
    level: config.logLevel,
    serializers: requestLogSerializers,
    ...(dependencies.logStream ? { stream: dependencies.logStream } : {}),
  };
  const app = Fastify({
    logger,
    trustProxy: config.trustProxy,
    bodyLimit: MAXIMUM_BODY_BYTES,
    // Check bodies as sent: Fastify's defaults would drop unknown keys and turn a number into
    // text, so a malformed submission could be stored as something the phone never sent.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });

  const submissions = new GroupCommit<NewSubmission>((batch) => store.saveSubmissions(batch));
  app.addHook('onClose', async () => {
    await submissions.drain();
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

  const directory = new IndexedAttendeeDirectory(event.document.users);
  const gate = new AttendeeGate(directory, clock);
  const badges = new BadgeImages();

  await app.register(
    async (api) => {
      acceptJsonBodies(api);
      api.get('/health', (_request, reply) => reply.type('text/plain').send('ok'));
      eventContentRoutes(api, {
        document: event.document,
        polls: event.polls,
        questionSets: event.questionSets,
        publishAttendeeCodes: config.publishAttendeeCodes,
      });
      answersRoute(api, { setCodes: [...event.questionSets.keys()], gate, submissions, clock });
      loginRoute(api, gate);
      supportRoute(api, { directory, store, clock });
      badgeRoute(api, badges);
      scheduleFeedRoute(api, event.document);
      if (config.adminToken !== null) {
        const kit = organiserKitContent(event);
        adminRoutes(api, { token: config.adminToken, event, store, clock, kit });
      }
    },
    { prefix: '/api' },
  );

  await appPageRoutes(app, config.appFolder, event.settings);
  if (config.adminToken !== null) await adminPageRoutes(app, config.appFolder);
  return app;
}
