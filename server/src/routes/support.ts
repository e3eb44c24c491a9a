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

/** Messages one attendee may send in ten minutes: far more than anyone writes to support. */
export const SUPPORT_MESSAGES_PER_ATTENDEE = { allowed: 10, windowMs: 10 * 60_000 };
/**
 * Messages without an attendee's pair, per client address in ten minutes. Those come from
 * phones that cannot log in; a venue can put 3,000 phones behind one address, and even one in
 * ten of them writing at the same ten minutes stays under this.
 */
export const SUPPORT_MESSAGES_PER_CLIENT = { allowed: 300, windowMs: 10 * 60_000 };

export interface SupportDependencies {
  directory: AttendeeDirectory;
  store: EventStore;
  clock: Clock;
}

export function supportRoute(app: FastifyInstance, dependencies: SupportDependencies): void {
  const sentByAttendee = new WindowCounter(SUPPORT_MESSAGES_PER_ATTENDEE, dependencies.clock);
  const sentByClient = new WindowCounter(SUPPORT_MESSAGES_PER_CLIENT, dependencies.clock);
  app.post<{ Body: SupportRequest }>(
    `/${SUPPORT_PATH}`,
    { schema: { body: SUPPORT_REQUEST_SCHEMA } },
    async (request, reply) => {
      const username = request.body.username ?? '';
      const source = request.body.source ?? '';
      const attendee = dependencies.directory.keyOf(username, source);
      // Keyed by the attendee when the message carries one, so the phones that share an
      // address never hold each other up.
      const [counter, key] =
        attendee === null ? [sentByClient, request.ip] : [sentByAttendee, attendee];
      const wait = counter.take(key);
      if (wait !== null) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ message: 'too many support messages; wait a moment and try again' });
      }
      try {
        await dependencies.store.saveSupportMessage({
          receivedAt: new Date(dependencies.clock.now()),
          message: request.body.message,
          username,
          source,
          attendeeMatched: attendee !== null,
        });
      } catch (error) {
        request.log.error({ err: error }, 'a support message could not be stored');
        return reply.code(503).send({ message: 'the message could not be stored; send it again' });
      }
      return reply.code(204).send();
    },
  );
}
