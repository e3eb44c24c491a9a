/** The replies to a refused or throttled attendee check, the same on every address. */
import type { FastifyReply } from 'fastify';
import type { GateOutcome } from '../attendee-gate.ts';

export function replyToGate(
  reply: FastifyReply,
  gate: Exclude<GateOutcome, { outcome: 'accepted' }>,
  refusedStatus: number,
  refusedMessage: string,
): FastifyReply {
  if (gate.outcome === 'throttled') {
    return reply
      .code(429)
      .header('retry-after', String(gate.retryAfterSeconds))
      .send({ message: 'too many failed attempts; wait a moment and try again' });
  }
  return reply.code(refusedStatus).send({ message: refusedMessage });
}
