/**
 * "GET schedule.json": the agenda in the schedule interchange format, for apps and tools that
 * read it. Public like the agenda itself (no attendee is in it), so any site may fetch it.
 */
import type { FastifyInstance } from 'fastify';
import { SCHEDULE_FEED_PATH } from '@forum/wire/endpoints';
import type { EventDocumentRecord } from '@forum/wire/event-document';
import { PreparedReply } from '../http/prepared-reply.ts';
import { scheduleExport } from '../organiser-kit/schedule-export.ts';

export function scheduleFeedRoute(app: FastifyInstance, document: EventDocumentRecord): void {
  // Made when first asked for, not at start: for a large agenda it takes seconds, and the start
  // must not keep the phones waiting for the event document.
  let feed: PreparedReply | undefined;
  app.get(`/${SCHEDULE_FEED_PATH}`, (request, reply) => {
    feed ??= new PreparedReply(scheduleExport(document));
    reply.header('access-control-allow-origin', '*');
    return feed.send(request, reply, true);
  });
}
