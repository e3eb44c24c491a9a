/**
 * The live room's addresses for phones. The attendee's first name and access code travel in
 * the body of a POST, never in the address, so no log and no proxy sees them:
 * - "live/": a stream of Server-Sent Events; the first message is what the phone missed since
 *   the version it sends, or the whole state;
 * - "live/poll": the same first message as one reply, for phones whose stream cannot get
 *   through; 304 while nothing changed since the version it holds;
 * - "live/support": gives or withdraws the attendee's support of a room question;
 * - "live/results": a poll's results, for attendees who answered it, when they are public.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  LIVE_POLL_PATH,
  LIVE_REQUEST_SCHEMA,
  LIVE_RESULTS_PATH,
  LIVE_RESULTS_REQUEST_SCHEMA,
  LIVE_STREAM_PATH,
  LIVE_SUPPORT_PATH,
  LIVE_SUPPORT_REQUEST_SCHEMA,
  type LiveRequest,
  type LiveResultsRequest,
  type LiveSupportRequest,
} from '@forum/wire/endpoints';
import type { AttendeeGate } from '../attendee-gate.ts';
import { matchesValidator } from '../http/prepared-reply.ts';
import { openEventStream } from '../live/event-stream.ts';
import { messageFrame } from '../live/sse-frames.ts';
import { LiveConnection } from '../live/live-connection.ts';
import type { LiveAttendee, LiveRoom } from '../live/live-room.ts';
import type { GroupCommit } from '../store/group-commit.ts';
import { type SupportChange, liveAttendeeId } from '../store/live-store.ts';
import { type SupportLimits, takeSupport } from '../limits/support-limits.ts';
import { replyToGate } from './gate-replies.ts';

export interface LiveRouteDependencies {
  room: LiveRoom;
  gate: AttendeeGate;
  supports: GroupCommit<SupportChange>;
  supportLimits: SupportLimits;
  heartbeatMs: number;
}

const NOT_AN_ATTENDEE = 'the first name and access code belong to no attendee';

export function liveRoutes(app: FastifyInstance, dependencies: LiveRouteDependencies): void {
  const { room, gate, supportLimits } = dependencies;

  /** The attendee of a body, or the refusal already sent. */
  const attendeeOf = (
    request: FastifyRequest<{ Body: LiveAttendee }>,
    reply: FastifyReply,
  ): LiveAttendee | null => {
    const outcome = gate.check(request.body.username, request.body.source, request.ip);
    if (outcome.outcome === 'accepted') return request.body;
    void replyToGate(reply, outcome, 403, NOT_AN_ATTENDEE);
    return null;
  };

  app.post<{ Body: LiveRequest }>(
    `/${LIVE_STREAM_PATH}`,
    { schema: { body: LIVE_REQUEST_SCHEMA } },
    async (request, reply) => {
      const attendee = attendeeOf(request, reply);
      if (attendee === null) return reply;
      // A phone that was served by another process may hold a newer version than this one.
      await room.catchUp();
      const answered = new Set(await room.answeredSets(attendee));
      let connection: LiveConnection | null = null;
      const sink = openEventStream(reply, dependencies.heartbeatMs, () => connection?.close());
      connection = new LiveConnection(
        liveAttendeeId(attendee.username, attendee.source),
        answered,
        sink,
        (closed) => room.hub.remove(closed),
      );
      // Listening before the first message is read, so nothing committed meanwhile is missed.
      room.hub.add(connection);
      try {
        connection.open(await room.firstMessage(attendee, request.body.version));
        connection.write(messageFrame(room.agendaMessage()));
      } catch (error) {
        request.log.error({ err: error }, 'the live room could not be read');
        connection.close();
      }
      return reply;
    },
  );

  app.post<{ Body: LiveRequest }>(
    `/${LIVE_POLL_PATH}`,
    { schema: { body: LIVE_REQUEST_SCHEMA } },
    async (request, reply) => {
      const attendee = attendeeOf(request, reply);
      if (attendee === null) return reply;
      await room.catchUp();
      reply.header('cache-control', 'no-store');
      const current = `"live-${room.currentVersion()}"`;
      if (
        request.body.version === room.currentVersion() &&
        matchesValidator(request.headers['if-none-match'], current)
      ) {
        return reply.header('etag', current).code(304).send();
      }
      const message = await room.firstMessage(attendee, request.body.version);
      return reply.header('etag', `"live-${message.version}"`).send(message);
    },
  );

  app.post<{ Body: LiveSupportRequest }>(
    `/${LIVE_SUPPORT_PATH}`,
    { schema: { body: LIVE_SUPPORT_REQUEST_SCHEMA } },
    async (request, reply) => {
      const attendee = attendeeOf(request, reply);
      if (attendee === null) return reply;
      const { questionId, supported } = request.body;
      // A support withdrawn from a question that has left the room is still taken back. A
      // question not in the room costs no allowance: the room's questions are no secret.
      if (supported && !room.room.has(questionId)) {
        return reply.code(404).send({ message: 'no question of the room has this id' });
      }
      const attendeeId = liveAttendeeId(attendee.username, attendee.source);
      const wait = takeSupport(supportLimits, attendeeId);
      if (wait !== null) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send({ message: 'too many supports in a short time; wait a moment' });
      }
      try {
        await dependencies.supports.add({ questionId, attendeeId, supported });
      } catch (error) {
        request.log.error({ err: error }, 'a support could not be stored');
        return reply.code(503).send({ message: 'the support could not be stored; try again' });
      }
      return reply.code(204).send();
    },
  );

  app.post<{ Body: LiveResultsRequest }>(
    `/${LIVE_RESULTS_PATH}`,
    { schema: { body: LIVE_RESULTS_REQUEST_SCHEMA } },
    async (request, reply) => {
      const attendee = attendeeOf(request, reply);
      if (attendee === null) return reply;
      const { code } = request.body;
      reply.header('cache-control', 'no-store');
      if (!room.polls.resultsPublic(code)) {
        return reply
          .code(404)
          .send({ message: 'the results of this poll are not shown to the room' });
      }
      if (!(await room.answeredSets(attendee)).includes(code)) {
        return reply
          .code(403)
          .send({ message: 'the results are shown to the attendees who answered the poll' });
      }
      const results = await room.results.current(code);
      if (results === null)
        return reply.code(404).send({ message: 'there is no poll with this code' });
      return reply.send(results);
    },
  );
}
