/**
 * The login check: tells whether a first name and an access code belong to one attendee,
 * so the event document need not publish every attendee's code.
 */
import type { FastifyInstance } from 'fastify';
import type { AttendeeGate } from '../attendee-gate.ts';
import { MAXIMUM_NAME_LENGTH } from './answers.ts';
import { replyToGate } from './gate-replies.ts';

const LOGIN_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['first_name', 'source'],
  properties: {
    first_name: { type: 'string', maxLength: MAXIMUM_NAME_LENGTH },
    source: { type: 'string', maxLength: MAXIMUM_NAME_LENGTH },
  },
} as const;

export function loginRoute(app: FastifyInstance, gate: AttendeeGate): void {
  app.post<{ Body: { first_name: string; source: string } }>(
    '/login-app/',
    { schema: { body: LOGIN_BODY } },
    async (request, reply) => {
      const outcome = gate.check(request.body.first_name, request.body.source, request.ip);
      if (outcome.outcome === 'accepted') return reply.code(204).send();
      return replyToGate(reply, outcome, 401, 'the first name and access code do not match');
    },
  );
}
