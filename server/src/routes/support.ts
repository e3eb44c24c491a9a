/**
 * The support address: a message from the support screen, kept durably beside the answers
 * with the first name and code stored on the phone, if any (someone who cannot log in is
 * exactly who writes to support).
 */
import type { FastifyInstance } from 'fastify';
import { SUPPORT_PATH, SUPPORT_REQUEST_SCHEMA, type SupportRequest } from '@forum/wire/endpoints';
import type { AttendeeDirectory } from '../attendees.ts';
import type { EventStore } from '../store/event-store.ts';
import { type Clock, WindowCounter } from '../throttle.ts';

/** Messages one client address may send in ten minutes; a venue's phones may share one. */
export const SUPPORT_MESSAGES_PER_CLIENT = { allowed: 60, windowMs: 10 * 60_000 };

export interface SupportDependencies {
  directory: AttendeeDirectory;
  store: EventStore;
  clock: Clock;
}

export function supportRoute(app: FastifyInstance, dependencies: SupportDependencies): void {
  const sentByClient = new WindowCounter(SUPPORT_MESSAGES_PER_CLIENT, dependencies.clock);
  app.post<{ Body: SupportRequest }>(
    `/${SUPPORT_PATH}`,
    { schema: { body: SUPPORT_REQUEST_SCHEMA } },
    async (request, reply) => {
      const wait = sentByClient.retryAfterSeconds(request.ip);
      if (wait !== null) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ message: 'too many support messages; wait a moment and try again' });
      }
      sentByClient.record(request.ip);
      const username = request.body.username ?? '';
      const source = request.body.source ?? '';
      try {
        await dependencies.store.saveSupportMessage({
          receivedAt: new Date(dependencies.clock.now()),
          message: request.body.message,
          username,
          source,
          attendeeMatched: dependencies.directory.hasPair(username, source),
        });
      } catch (error) {
        request.log.error({ err: error }, 'a support message could not be stored');
        return reply.code(503).send({ message: 'the message could not be stored; send it again' });
      }
      return reply.code(204).send();
    },
  );
}
