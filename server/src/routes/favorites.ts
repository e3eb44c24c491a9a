/**
 * The attendee's favourites, kept under the login. The first name and access code travel in
 * the POST body, never in the address. A read with the validator of the copy at hand is a
 * bodiless 304 while nothing changed; a batch of changes is answered once it is committed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAVORITES_BODY_SCHEMA, FAVORITE_CHANGES_BODY_SCHEMA } from '@forum/wire/favorites-schema';
import {
  FAVORITES_PATH,
  FAVORITE_CHANGES_PATH,
  type FavoriteChangesRequest,
  type FavoritesRequest,
  type FavoritesState,
} from '@forum/wire/favorites';
import type { AttendeeGate } from '../attendee-gate.ts';
import { matchesValidator } from '../http/prepared-reply.ts';
import type { EventStore } from '../store/event-store.ts';
import { favoritesOwnerId } from '../store/favorites-store.ts';
import { type Clock, WindowCounter } from '../throttle.ts';
import { replyToGate } from './gate-replies.ts';

/** A phone reads at its start and when its channel starts over, every 3 s without a stream. */
export const FAVORITE_READS_PER_ATTENDEE = { allowed: 300, windowMs: 60_000 };
/** Batches of changes per attendee and minute: plenty for a person, not for a script. */
export const FAVORITE_WRITES_PER_ATTENDEE = { allowed: 120, windowMs: 60_000 };

export interface FavoritesDependencies {
  gate: AttendeeGate;
  store: EventStore;
  clock: Clock;
  /** Hears of every list that changed, for the phones of that attendee. */
  changed?: (ownerId: string, state: FavoritesState) => void;
}

/** The validator of one attendee's list: its version says everything. */
export function favoritesEtag(state: FavoritesState): string {
  return `"favorites-${state.version}"`;
}

export function favoritesRoutes(app: FastifyInstance, dependencies: FavoritesDependencies): void {
  const { gate, store, clock } = dependencies;
  const reads = new WindowCounter(FAVORITE_READS_PER_ATTENDEE, clock);
  const writes = new WindowCounter(FAVORITE_WRITES_PER_ATTENDEE, clock);

  /** The attendee's owner id, or null when a refusal has been sent. */
  const ownerOf = (
    request: FastifyRequest<{ Body: FavoritesRequest }>,
    reply: FastifyReply,
    counter: WindowCounter,
  ): string | null => {
    const outcome = gate.check(request.body.username, request.body.source, request.ip);
    if (outcome.outcome !== 'accepted') {
      replyToGate(reply, outcome, 403, 'the first name and access code belong to no attendee');
      return null;
    }
    const owner = favoritesOwnerId(request.body.username, request.body.source);
    const wait = counter.take(owner);
    if (wait !== null) {
      void reply
        .code(429)
        .header('retry-after', String(wait))
        .send({ message: 'too many requests for these favourites; wait a moment' });
      return null;
    }
    return owner;
  };

  const sendState = (reply: FastifyReply, state: FavoritesState) =>
    reply.header('etag', favoritesEtag(state)).header('cache-control', 'no-store').send(state);

  app.post<{ Body: FavoritesRequest }>(
    `/${FAVORITES_PATH}`,
    { schema: { body: FAVORITES_BODY_SCHEMA } },
    async (request, reply) => {
      const owner = ownerOf(request, reply, reads);
      if (owner === null) return reply;
      const state = await store.readFavorites(owner);
      if (matchesValidator(request.headers['if-none-match'], favoritesEtag(state))) {
        return reply.code(304).header('etag', favoritesEtag(state)).send();
      }
      return sendState(reply, state);
    },
  );

  app.post<{ Body: FavoriteChangesRequest }>(
    `/${FAVORITE_CHANGES_PATH}`,
    { schema: { body: FAVORITE_CHANGES_BODY_SCHEMA } },
    async (request, reply) => {
      const owner = ownerOf(request, reply, writes);
      if (owner === null) return reply;
      let state: FavoritesState;
      try {
        state = await store.applyFavoriteChanges(
          owner,
          request.body.changes,
          new Date(clock.now()),
        );
      } catch (error) {
        request.log.error({ err: error }, 'favourites could not be stored');
        return reply.code(503).send({ message: 'the change could not be stored; send it again' });
      }
      dependencies.changed?.(owner, state);
      return sendState(reply, state);
    },
  );
}
