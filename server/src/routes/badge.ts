/** The badge address: a PNG QR code of the code in "source", the same for any code. */
import type { FastifyInstance } from 'fastify';
import { BADGE_PATH, BADGE_QUERY_SCHEMA, type BadgeQuery } from '@forum/wire/endpoints';
import { type BadgeImages, badgeEtag } from '../badge/badge-images.ts';
import { matchesValidator } from '../http/prepared-reply.ts';

// Private: the address holds an access code, which no shared cache should keep.
const CACHE_CONTROL = 'private, max-age=31536000, immutable';

export function badgeRoute(app: FastifyInstance, badges: BadgeImages): void {
  app.get<{ Querystring: BadgeQuery }>(
    `/${BADGE_PATH}`,
    { schema: { querystring: BADGE_QUERY_SCHEMA } },
    (request, reply) => {
      const code = request.query.source;
      const kept = badges.kept(code);
      const etag = kept?.etag ?? badgeEtag(code);
      reply.header('cache-control', CACHE_CONTROL).header('etag', etag);
      if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
      if (kept !== undefined) return reply.type('image/png').send(kept.png);
      return badges.draw(code).then((image) => reply.type('image/png').send(image.png));
    },
  );
}
