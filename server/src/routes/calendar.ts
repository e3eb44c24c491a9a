/**
 * The calendar feeds: the whole event at "agenda.ics", and each attendee's favourites at a
 * personal address. The phone asks for its address with its pair in a POST body; the address
 * holds a token derived with the server's secret, never the access code. Feeds are written
 * afresh when asked, so they follow the favourites and the running event.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AGENDA_CALENDAR_PATH,
  CALENDAR_ADDRESS_PATH,
  PERSONAL_CALENDAR_FOLDER,
} from '@forum/wire/calendar';
import type { FavoritesRequest } from '@forum/wire/favorites';
import { FAVORITES_BODY_SCHEMA } from '@forum/wire/favorites-schema';
import { DEFAULT_TIME_ZONE } from '@forum/wire/session-times';
import type { AttendeeGate } from '../attendee-gate.ts';
import { calendarText } from '../calendar/calendar-feed.ts';
import { CalendarTokens } from '../calendar/calendar-tokens.ts';
import type { RunningEvent } from '../event-folder/running-event.ts';
import { matchesValidator } from '../http/prepared-reply.ts';
import type { EventStore } from '../store/event-store.ts';
import { replyToGate } from './gate-replies.ts';

const EVENT_NAME = 'Fórum Quorvane';

export interface CalendarDependencies {
  running: RunningEvent;
  gate: AttendeeGate;
  store: EventStore;
  secret: string;
}

export function calendarRoutes(app: FastifyInstance, dependencies: CalendarDependencies): void {
  const { running, gate, store, secret } = dependencies;
  // Rebuilt with the attendee list: a token of an attendee taken off the list names nobody.
  let tokens = new CalendarTokens(secret, running.current.document.users);
  running.onReplaced((event) => {
    tokens = new CalendarTokens(secret, event.document.users);
  });
  const uidDomain = `${createHash('sha256').update(`uid ${secret}`).digest('hex').slice(0, 12)}.forum-quorvane`;

  const feed = (name: string, includes?: (session: { name: string }) => boolean) => {
    const event = running.current;
    return calendarText(event.document, {
      name,
      timeZone: event.settings.timeZone ?? DEFAULT_TIME_ZONE,
      uidDomain,
      stamp: new Date(running.status().loadedAt),
      includes,
    });
  };

  const sendFeed = (
    request: FastifyRequest,
    reply: FastifyReply,
    text: string,
    cacheControl = 'no-cache',
  ) => {
    const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag).header('cache-control', cacheControl);
    if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', 'inline; filename="forum-quorvane.ics"')
      .send(text);
  };

  app.get(`/${AGENDA_CALENDAR_PATH}`, (request, reply) =>
    sendFeed(request, reply, feed(EVENT_NAME)),
  );

  app.post<{ Body: FavoritesRequest }>(
    `/${CALENDAR_ADDRESS_PATH}`,
    { schema: { body: FAVORITES_BODY_SCHEMA } },
    async (request, reply) => {
      const { username, source } = request.body;
      const outcome = gate.check(username, source, request.ip);
      if (outcome.outcome !== 'accepted') {
        return replyToGate(
          reply,
          outcome,
          403,
          'the first name and access code belong to no attendee',
        );
      }
      return reply
        .header('cache-control', 'no-store')
        .send({ path: `${PERSONAL_CALENDAR_FOLDER}${tokens.tokenFor(username, source)}.ics` });
    },
  );

  app.get<{ Params: { file: string } }>(
    `/${PERSONAL_CALENDAR_FOLDER}:file`,
    async (request, reply) => {
      const token = /^([A-Za-z0-9_-]{32})\.ics$/.exec(request.params.file)?.[1];
      const owner = token === undefined ? null : tokens.ownerOf(token);
      if (owner === null) {
        return reply.code(404).send({ message: 'no calendar at this address' });
      }
      const { favorites } = await store.readFavorites(owner);
      const names = new Set(favorites);
      // A personal feed is nobody else's: no shared cache may keep it.
      return sendFeed(
        request,
        reply,
        feed(`${EVENT_NAME} · minhas sessões`, (session) => names.has(session.name)),
        'private, no-cache',
      );
    },
  );
}
