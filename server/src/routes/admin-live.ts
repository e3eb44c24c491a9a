/**
 * Replies that the console asks for again every second. Each carries a validator made of the
 * store's change counter and the event's question sets; when the console already holds the
 * current one, the reply is a bodiless 304 that costs one indexed read, so an idle console costs
 * almost nothing.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { matchesValidator } from '../http/prepared-reply.ts';
import type { EventSets } from '../results/summary.ts';
import type { EventStore } from '../store/event-store.ts';

export class LiveReplies {
  /** Changes when the server is started with other question sets over the same database. */
  private readonly eventFingerprint: string;

  constructor(
    private readonly store: Pick<EventStore, 'changeVersion'>,
    event: EventSets,
  ) {
    this.eventFingerprint = createHash('sha256')
      .update(JSON.stringify([event.polls, [...event.questionSets]]))
      .digest('base64url')
      .slice(0, 12);
  }

  /**
   * Sends what `build` gives, or 304 when the console's copy is current. The version is read
   * before the view is built, so a write in between makes the next request build it again.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const version = await this.store.changeVersion();
    // A page of a view is a view of its own: its query is part of the validator.
    const query = request.url.indexOf('?') < 0 ? '' : request.url.slice(request.url.indexOf('?'));
    const variant =
      query === '' ? '' : `-${createHash('sha256').update(query).digest('base64url').slice(0, 8)}`;
    const etag = `"${this.eventFingerprint}-${version}${variant}"`;
    reply.header('etag', etag);
    if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const body = await build();
    if (body === null) return reply.code(404).send({ message: 'there is nothing at this address' });
    return reply.send(body);
  }
}
