/**
 * The login check: tells whether a first name and an access code belong to one attendee,
 * so the event document need not publish every attendee's code.
 */
import type { FastifyInstance } from 'fastify';
import { LOGIN_PATH, LOGIN_REQUEST_SCHEMA, type LoginRequest } from '@forum/wire/endpoints';
import type { AttendeeGate } from '../attendee-gate.ts';
import { replyToGate } from './gate-replies.ts';

export function loginRoute(app: FastifyInstance, gate: AttendeeGate): void {
  app.post<{ Body: LoginRequest }>(
    `/${LOGIN_PATH}`,
    { schema: { body: LOGIN_REQUEST_SCHEMA } },
    async (request, reply) => {
      const outcome = gate.check(request.body.first_name, request.body.source, request.ip);
      if (outcome.outcome === 'accepted') return reply.code(204).send();
      return replyToGate(reply, outcome, 401, 'the first name and access code do not match');
    },
  );
}
