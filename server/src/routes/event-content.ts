/**
 * The addresses that hand out the event's content: the event document, the poll list, the
 * question sets and the rooms. Every reply is prepared once per running event: at start, and
 * again when a changed event folder replaces it.
 */
import type { FastifyInstance } from 'fastify';
import {
  EVENT_DOCUMENT_PATH,
  POLL_LIST_PATH,
  QUESTION_REQUEST_SCHEMA,
  QUESTION_SET_PATH,
  type QuestionRequest,
} from '@forum/wire/endpoints';
import type { EventDocumentRecord } from '@forum/wire/event-document';
import type { PollGroup, PollQuestion } from '@forum/wire/poll';
import { AGENDA_VERSION_PATH } from '@forum/wire/agenda-version';
import { ROOMS_PATH, type RoomPlace, roomsObject } from '@forum/wire/rooms';
import { PreparedReply, matchesValidator } from '../http/prepared-reply.ts';

export interface EventContent {
  document: EventDocumentRecord;
  polls: PollGroup[];
  questionSets: ReadonlyMap<string, PollQuestion[]>;
  rooms: ReadonlyMap<string, RoomPlace>;
}

/** The document as served: without the attendee list unless its publication is asked for. */
export function publishedDocument(
  document: EventDocumentRecord,
  publishAttendeeCodes: boolean,
): Record<string, unknown> {
  if (publishAttendeeCodes) return document;
  const published: Record<string, unknown> = { ...document };
  delete published.users;
  return published;
}

/** Every reply of one running event, written once. */
export class PreparedContent {
  readonly document: PreparedReply;
  readonly rooms: PreparedReply;
  private readonly sets = new Map<string, PreparedReply>();
  private readonly pollList: readonly PollGroup[];
  private openPolls: { key: string; reply: PreparedReply };

  constructor(content: EventContent, publishAttendeeCodes: boolean) {
    this.document = new PreparedReply(publishedDocument(content.document, publishAttendeeCodes));
    this.pollList = content.polls;
    this.openPolls = { key: keyOf(content.polls), reply: new PreparedReply(content.polls) };
    this.rooms = new PreparedReply(roomsObject(content.rooms));
    for (const [code, questions] of content.questionSets) {
      this.sets.set(code, new PreparedReply(questions));
    }
  }

  set(code: string): PreparedReply {
    return this.sets.get(code) ?? unknownSetReply;
  }

  /** The poll list without the polls that take no answers; written again when those change. */
  polls(isOpen: (code: string) => boolean): PreparedReply {
    const open = this.pollList.filter((poll) => isOpen(poll.group_code));
    const key = keyOf(open);
    if (key !== this.openPolls.key) this.openPolls = { key, reply: new PreparedReply(open) };
    return this.openPolls.reply;
  }
}

const keyOf = (polls: readonly PollGroup[]) => JSON.stringify(polls.map((poll) => poll.group_code));

const unknownSetReply = new PreparedReply([]);

/**
 * The replies of the running event: `content` gives its content, whose replies are prepared
 * again only when it gives another object, so a request costs the lookup it cost before.
 * `publishAttendeeCodes` serves the access codes with the document, for clients that check
 * logins on the phone.
 */
export function followingContent(
  content: () => EventContent,
  publishAttendeeCodes: boolean,
): () => PreparedContent {
  let source: EventContent | null = null;
  let prepared: PreparedContent | null = null;
  const current = (): PreparedContent => {
    const now = content();
    if (prepared === null || now !== source) {
      prepared = new PreparedContent(now, publishAttendeeCodes);
      source = now;
    }
    return prepared;
  };
  // Written at start, so the first phones pay nothing for it.
  current();
  return current;
}

/** `isOpen` tells the polls that take answers now: the poll list shows only these. */
export function eventContentRoutes(
  app: FastifyInstance,
  current: () => PreparedContent,
  isOpen: (code: string) => boolean = () => true,
): void {
  app.get(`/${EVENT_DOCUMENT_PATH}`, (request, reply) =>
    current().document.send(request, reply, true),
  );

  app.get(`/${ROOMS_PATH}`, (request, reply) => current().rooms.send(request, reply, true));

  // Costs a comparison: no document is read or sent.
  app.get(`/${AGENDA_VERSION_PATH}`, (request, reply) => {
    const etag = current().document.etag;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send({ version: etag });
  });

  app.post(`/${POLL_LIST_PATH}`, { schema: { body: QUESTION_REQUEST_SCHEMA } }, (request, reply) =>
    current().polls(isOpen).send(request, reply, false),
  );

  app.post<{ Body: QuestionRequest }>(
    `/${QUESTION_SET_PATH}`,
    { schema: { body: QUESTION_REQUEST_SCHEMA } },
    (request, reply) => current().set(request.body.question).send(request, reply, false),
  );
}
