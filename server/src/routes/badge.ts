/**
 * The badge address: a PNG QR code of the code in "source", the same for any code, known to
 * the event or not, so the address tells nothing about which codes exist.
 */
import type { FastifyInstance } from 'fastify';
import { BADGE_PATH, BADGE_QUERY_SCHEMA, type BadgeQuery } from '@forum/wire/endpoints';
import { type BadgeImages, badgeEtag } from '../badge/badge-images.ts';
import { BadgeQueueFull } from '../badge/badge-pool.ts';
import { matchesValidator } from '../http/prepared-reply.ts';
import { type Clock, WindowCounter } from '../throttle.ts';

/**
 * Badges one client address may fetch a minute. A phone fetches its badge about once (it keeps
 * it for good), so 3,000 phones behind one address fit even if they all come within three
 * minutes; a laptop drawing made-up codes gets at most this many drawings. Known and unknown
 * codes count alike: a limit that only counted drawings would let the replies past it tell
 * the two apart.
 */
export const BADGES_PER_CLIENT = { allowed: 1000, windowMs: 60_000 };

/** Seconds a client is asked to wait when every drawing thread is busy. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

/**
 * A refusal is held this long before it is sent. A refusal costs almost nothing to make, so a
 * laptop that asks again the moment it is refused could still take the request thread from
 * everyone else; held back, each of its connections asks at most once a second.
 */
export const REFUSAL_DELAY_MS = 1000;

// Private: the address holds an access code, which no shared cache should keep.
const CACHE_CONTROL = 'private, max-age=31536000, immutable';

export interface BadgeRouteDependencies {
  badges: BadgeImages;
  clock: Clock;
  /** How long a refusal is held; tests that count refusals set it to 0. */
  refusalDelayMs?: number;
}

const holdBack = (milliseconds: number) =>
  milliseconds <= 0
    ? Promise.resolve()
    : new Promise((resolve) => setTimeout(resolve, milliseconds));

export function badgeRoute(
  app: FastifyInstance,
  { badges, clock, refusalDelayMs = REFUSAL_DELAY_MS }: BadgeRouteDependencies,
): void {
  const fetchedByClient = new WindowCounter(BADGES_PER_CLIENT, clock);
  app.get<{ Querystring: BadgeQuery }>(
    `/${BADGE_PATH}`,
    { schema: { querystring: BADGE_QUERY_SCHEMA } },
    async (request, reply) => {
      const code = request.query.source;
      const kept = badges.kept(code);
      const etag = kept?.etag ?? badgeEtag(code);
      reply.header('cache-control', CACHE_CONTROL).header('etag', etag);
      if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
      const wait = fetchedByClient.take(request.ip);
      if (wait !== null) {
        await holdBack(refusalDelayMs);
        return reply
          .code(429)
          .header('cache-control', 'no-store')
          .header('retry-after', String(wait))
          .send({ message: 'too many badges from this address; wait a moment' });
      }
      if (kept !== undefined) return reply.type('image/png').send(kept.png);
      try {
        const image = await badges.draw(code);
        return reply.type('image/png').send(image.png);
      } catch (error) {
        if (!(error instanceof BadgeQueueFull)) throw error;
        await holdBack(refusalDelayMs);
        return reply
          .code(503)
          .header('cache-control', 'no-store')
          .header('retry-after', String(BUSY_RETRY_AFTER_SECONDS))
          .send({ message: 'the badges are busy; try again in a moment' });
      }
    },
  );
}
