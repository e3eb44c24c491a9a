/**
 * The addresses that hand out the event's content: the event document, the poll list and the
 * question sets. Every reply is prepared once at start.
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
import { PreparedReply } from '../http/prepared-reply.ts';

export interface EventContent {
  document: EventDocumentRecord;
  polls: PollGroup[];
  questionSets: ReadonlyMap<string, PollQuestion[]>;
  /** Serve the attendees' access codes with the document, for clients that check on the phone. */
  publishAttendeeCodes: boolean;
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

export function eventContentRoutes(app: FastifyInstance, content: EventContent): void {
  const documentReply = new PreparedReply(
    publishedDocument(content.document, content.publishAttendeeCodes),
  );
  const pollsReply = new PreparedReply(content.polls);
  const setReplies = new Map<string, PreparedReply>();
  for (const [code, questions] of content.questionSets) {
    setReplies.set(code, new PreparedReply(questions));
  }
  const unknownSetReply = new PreparedReply([]);

  app.get(`/${EVENT_DOCUMENT_PATH}`, (request, reply) => documentReply.send(request, reply, true));

  app.post(`/${POLL_LIST_PATH}`, { schema: { body: QUESTION_REQUEST_SCHEMA } }, (request, reply) =>
    pollsReply.send(request, reply, false),
  );

  app.post<{ Body: QuestionRequest }>(
    `/${QUESTION_SET_PATH}`,
    { schema: { body: QUESTION_REQUEST_SCHEMA } },
    (request, reply) =>
      (setReplies.get(request.body.question) ?? unknownSetReply).send(request, reply, false),
  );
}
