/** The plenary queue: the questions with their moderation, and the room screen's question. */
import type { FastifyInstance } from 'fastify';
import type { PlenaryQueue, Projection } from '@forum/wire/organiser';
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
  app.get('/plenary', (request, reply) =>
    live.send(request, reply, async (): Promise<PlenaryQueue> => {
      const [questions, projectedId] = await Promise.all([
        store.listPlenaryQuestions(),
        store.projectedQuestionId(),
      ]);
      return {
        questions: questions.map((question) => ({
          ...question,
          receivedAt: question.receivedAt.toISOString(),
        })),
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
      const question = (await store.listPlenaryQuestions()).find((item) => item.id === id);
      // A hidden question leaves the room screen at once.
      if (question === undefined || question.hidden) return { question: null };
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
