/** The plenary queue: the questions with their moderation, and the room screen's question. */
import type { FastifyInstance } from 'fastify';
import {
  MAXIMUM_PLENARY_PAGE,
  PLENARY_PAGE_SIZE,
  type PlenaryQueue,
  type Projection,
} from '@forum/wire/organiser';
import type { EventStore } from '../store/event-store.ts';
import type { Clock } from '../throttle.ts';
import type { LiveReplies } from './admin-live.ts';

export interface AdminPlenaryDependencies {
  store: EventStore;
  clock: Clock;
  live: LiveReplies;
}

const QUESTION_PARAMETERS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

const PAGE_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
  },
} as const;

const MODERATION_BODY = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { answered: { type: 'boolean' }, hidden: { type: 'boolean' } },
} as const;

const PROJECTOR_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['questionId'],
  properties: {
    questionId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  },
} as const;

const NO_SUCH_QUESTION = { message: 'no plenary question has this id' };

export function adminPlenaryRoutes(
  app: FastifyInstance,
  { store, clock, live }: AdminPlenaryDependencies,
): void {
  // Newest first, a page at a time: a queue flooded with questions costs the console no more
  // than a short one.
  app.get<{ Querystring: { before?: string; limit?: string } }>(
    '/plenary',
    { schema: { querystring: PAGE_QUERY } },
    (request, reply) =>
      live.send(request, reply, async (): Promise<PlenaryQueue> => {
        const limit = Math.min(
          Number(request.query.limit ?? PLENARY_PAGE_SIZE),
          MAXIMUM_PLENARY_PAGE,
        );
        const before = request.query.before === undefined ? null : Number(request.query.before);
        const [page, projectedId] = await Promise.all([
          store.plenaryPage({ before, limit }),
          store.projectedQuestionId(),
        ]);
        return {
          questions: page.questions.map((question) => ({
            ...question,
            receivedAt: question.receivedAt.toISOString(),
          })),
          total: page.total,
          waiting: page.waiting,
          projectedId,
        };
      }),
  );

  app.patch<{ Params: { id: string }; Body: { answered?: boolean; hidden?: boolean } }>(
    '/plenary/:id',
    { schema: { params: QUESTION_PARAMETERS, body: MODERATION_BODY } },
    async (request, reply) => {
      const changed = await store.moderatePlenaryQuestion(Number(request.params.id), {
        ...request.body,
        changedAt: new Date(clock.now()),
      });
      return changed ? reply.code(204).send() : reply.code(404).send(NO_SUCH_QUESTION);
    },
  );

  app.get('/projector', (request, reply) =>
    live.send(request, reply, async (): Promise<Projection> => {
      const id = await store.projectedQuestionId();
      if (id === null) return { question: null };
      const question = await store.plenaryQuestion(id);
      // A hidden question leaves the room screen at once.
      if (question === null || question.hidden) return { question: null };
      return {
        question: {
          id: question.id,
          username: question.username,
          question: question.question,
          receivedAt: question.receivedAt.toISOString(),
        },
      };
    }),
  );

  app.put<{ Body: { questionId: number | null } }>(
    '/projector',
    { schema: { body: PROJECTOR_BODY } },
    async (request, reply) => {
      const chosen = await store.projectQuestion(request.body.questionId);
      return chosen ? reply.code(204).send() : reply.code(404).send(NO_SUCH_QUESTION);
    },
  );
}
