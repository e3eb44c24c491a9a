/**
 * The console's view of the event folder: the running event's version, and the last change
 * that was refused, with its file, place and problem. "Recarregar evento" reads the folder at
 * once, as a change on disk does.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import type { RunningEvent } from '../event-folder/running-event.ts';
import { matchesValidator } from '../http/prepared-reply.ts';

export function adminEventRoutes(app: FastifyInstance, running: RunningEvent): void {
  app.get(`/${ADMIN_PATHS.event}`, (request, reply) => {
    const status = running.status();
    const etag = `"${createHash('sha256').update(JSON.stringify(status)).digest('base64url').slice(0, 22)}"`;
    reply.header('etag', etag);
    if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(status);
  });

  app.post(`/${ADMIN_PATHS.eventReload}`, (_request, reply) => {
    const outcome = running.reload();
    if (outcome.outcome === 'unavailable') {
      return reply
        .code(409)
        .send({ message: 'this server was started without an event folder to read again' });
    }
    // A refused folder is a fact about the files, not a failed request: the status says it.
    return reply.send({ outcome: outcome.outcome, status: running.status() });
  });
}
