/**
 * "GET schedule.json": the agenda in the schedule interchange format, for apps and tools that
 * read it. Public like the agenda itself (no attendee is in it), so any site may fetch it.
 */
import type { FastifyInstance } from 'fastify';
import { SCHEDULE_FEED_PATH } from '@forum/wire/endpoints';
import type { EventDocumentRecord } from '@forum/wire/event-document';
import { PreparedReply } from '../http/prepared-reply.ts';
import { scheduleExport } from '../organiser-kit/schedule-export.ts';

/**
 * `document` gives the running event's document. The feed is made when first asked for after a
 * change, not at start: for a large agenda it takes seconds, and the start must not keep the
 * phones waiting for the event document.
 */
export function scheduleFeedRoute(app: FastifyInstance, document: () => EventDocumentRecord): void {
  let source: EventDocumentRecord | undefined;
  let feed: PreparedReply | undefined;
  app.get(`/${SCHEDULE_FEED_PATH}`, (request, reply) => {
    if (feed === undefined || document() !== source) {
      source = document();
      feed = new PreparedReply(scheduleExport(source));
    }
    reply.header('access-control-allow-origin', '*');
    return feed.send(request, reply, true);
  });
}
