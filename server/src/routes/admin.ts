/**
 * The organisers' results as JSON, behind the admin token. Without a token the address does
 * not exist. Access codes are not part of these replies.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EventFolder } from '../event-folder/event-folder.ts';
import type { EventStore } from '../store/event-store.ts';
import { summarizeResults } from '../results/summary.ts';

export interface AdminDependencies {
  token: string;
  event: Pick<EventFolder, 'polls' | 'questionSets'>;
  store: EventStore;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function adminRoutes(app: FastifyInstance, dependencies: AdminDependencies): void {
  const expected = digest(`Bearer ${dependencies.token}`);
  const authorize = async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers.authorization ?? '';
    // Comparing digests takes the same time whatever the header holds.
    if (!timingSafeEqual(digest(given), expected)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ message: 'the admin token is missing or wrong' });
    }
  };

  app.get('/admin/results', { onRequest: authorize }, async (_request, reply) => {
    const [submissions, supportMessages] = await Promise.all([
      dependencies.store.listSubmissions(),
      dependencies.store.listSupportMessages(),
    ]);
    reply.header('cache-control', 'no-store');
    return summarizeResults({ ...dependencies.event, submissions, supportMessages });
  });

  app.get('/admin/submissions', { onRequest: authorize }, async (_request, reply) => {
    const submissions = await dependencies.store.listSubmissions();
    reply.header('cache-control', 'no-store');
    return submissions.map(({ source: _withheld, ...rest }) => rest);
  });
}
