/** The plenary queue: the questions with their moderation, and the room screen's question. */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import type { FastifyInstance } from 'fastify';
import {
  MAXIMUM_PLENARY_PAGE,
  PLENARY_ORDERS,
  PLENARY_PAGE_SIZE,
  type PlenaryOrder,
  type PlenaryQueue,
  type Projection,
} from '@forum/wire/organiser';
import { roomResultsOf } from '../live/room-results.ts';
import { type EventSets, setName, setResults } from '../results/summary.ts';
import type { EventStore, ProjectorChoice } from '../store/event-store.ts';
import type { Clock } from '../throttle.ts';
import type { LiveReplies } from './admin-live.ts';
import { wordCloudOf } from './admin-room.ts';

export interface AdminPlenaryDependencies {
  store: EventStore;
  event: EventSets;
  clock: Clock;
  /**
   * Needs to read the same store that the routes below write to: its change counter decides
   * whether the console gets a 304 or a fresh view.
   */
  live: LiveReplies;
  /** Tells this process's live room that something was committed. */
  committed: () => void;
}

/**
 * Fifteen digits at most stay below Number.MAX_SAFE_INTEGER, which has sixteen, so Number turns
 * each accepted id into exactly that integer. Zero and leading zeros are refused.
 */
const QUESTION_PARAMETERS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

/**
 * Query values arrive as text, hence digit patterns instead of integer types; the handler converts
 * them.
 */
const PAGE_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    before: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
    order: { type: 'string', enum: PLENARY_ORDERS },
  },
} as const;

/**
 * An empty change is refused. A flag that is left out stays absent from the object given to the
 * store, which differs from sending false.
 */
const MODERATION_BODY = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    answered: { type: 'boolean' },
    hidden: { type: 'boolean' },
    published: { type: 'boolean' },
  },
} as const;

/** One of: a question (or none), a set's results, the word cloud of a question of a set. */
const PROJECTOR_BODY = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
  properties: {
    questionId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    results: { type: 'string', minLength: 1, maxLength: 256 },
    words: {
      type: 'object',
      additionalProperties: false,
      required: ['code', 'position'],
      properties: {
        code: { type: 'string', minLength: 1, maxLength: 256 },
        position: { type: 'integer', minimum: 0, maximum: 100_000 },
      },
    },
  },
} as const;

interface ProjectorBody {
  questionId?: number | null;
  results?: string;
  words?: { code: string; position: number };
}

/**
 * The schema lets exactly one field through, so the order of these checks decides nothing. A body
 * of {"words": {"code": "a", "position": 3}} becomes mode "words" with code "a" and position 3,
 * while {"questionId": null} becomes mode "question" with no question.
 */
function choiceOf(body: ProjectorBody): ProjectorChoice {
  if (body.results !== undefined) return { mode: 'results', code: body.results };
  if (body.words !== undefined) return { mode: 'words', ...body.words };
  return { mode: 'question', questionId: body.questionId ?? null };
}

const NO_SUCH_QUESTION = { message: 'no plenary question has this id' };

export function adminPlenaryRoutes(
  app: FastifyInstance,
  { store, event, clock, live, committed }: AdminPlenaryDependencies,
): void {
  // A page at a time, newest first or most supported first: a queue flooded with questions
  // costs the console no more than a short one.
  app.get<{ Querystring: { before?: string; limit?: string; order?: PlenaryOrder } }>(
    `/${ADMIN_PATHS.plenary}`,
    { schema: { querystring: PAGE_QUERY } },
    (request, reply) =>
      live.send(request, reply, async (): Promise<PlenaryQueue> => {
        // The pattern lets "9999" through, so the upper bound is set here: a larger request gets a
        // shorter page, not an error. Zero cannot occur, as the pattern wants a first digit from 1
        // to 9.
        const limit = Math.min(
          Number(request.query.limit ?? PLENARY_PAGE_SIZE),
          MAXIMUM_PLENARY_PAGE,
        );
        const before = request.query.before === undefined ? null : Number(request.query.before);
        const order = request.query.order ?? 'newest';
        // None of the three reads needs another's result, so they run together. A write that lands
        // between them changes the version that live.send read earlier, and the console's next
        // request builds the view again.
        const [page, projectedId, premoderation] = await Promise.all([
          store.plenaryPage({ before, limit, order }),
          store.projectedQuestionId(),
          store.live.premoderation(),
        ]);
        return {
          questions: page.questions.map((question) => ({
            ...question,
            receivedAt: question.receivedAt.toISOString(),
          })),
          total: page.total,
          waiting: page.waiting,
          projectedId,
          premoderation,
        };
      }),
  );

  app.patch<{
    Params: { id: string };
    Body: { answered?: boolean; hidden?: boolean; published?: boolean };
  }>(
    `/${ADMIN_PATHS.plenaryQuestion}`,
    { schema: { params: QUESTION_PARAMETERS, body: MODERATION_BODY } },
    async (request, reply) => {
      // The time comes from the server's clock and is placed after the spread body, so no field of
      // the body can replace it.
      const changed = await store.moderatePlenaryQuestion(Number(request.params.id), {
        ...request.body,
        changedAt: new Date(clock.now()),
      });
      // Comes after the awaited write, so whoever is told can already read the change. It is also
      // called when no question had the id.
      committed();
      return changed ? reply.code(204).send() : reply.code(404).send(NO_SUCH_QUESTION);
    },
  );

  app.get(`/${ADMIN_PATHS.projector}`, (request, reply) =>
    live.send(request, reply, async (): Promise<Projection> => {
      // The store holds only the choice; what it points at is looked up for each view built, so
      // new answers or a moderated question show without choosing again.
      const choice = await store.projectorChoice();
      if (choice.mode === 'results') {
        const results = await setResults(store, event, choice.code);
        // A choice with nothing to show gives an object with a null question. Returning plain null
        // would make live.send answer 404.
        return results === null
          ? { question: null }
          : { question: null, results: roomResultsOf(results, setName(event, choice.code)) };
      }
      if (choice.mode === 'words') {
        const words = await wordCloudOf(store, event, choice.code, choice.position);
        return words === null ? { question: null } : { question: null, words };
      }
      const id = choice.questionId;
      if (id === null) return { question: null };
      const question = await store.plenaryQuestion(id);
      // A hidden question leaves the room screen at once.
      if (question === null || question.hidden) return { question: null };
      // The fields are picked one by one, so the moderation flags of the stored question do not go
      // out with the projection.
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

  app.put<{ Body: ProjectorBody }>(
    `/${ADMIN_PATHS.projector}`,
    { schema: { body: PROJECTOR_BODY } },
    async (request, reply) => {
      const choice = choiceOf(request.body);
      // The set must be in the event folder, even though setResults would still give results for a
      // set that left it with answers. Only the code is checked: a word cloud position without
      // words shows up later, as an empty projection.
      if (choice.mode !== 'question' && !event.questionSets.has(choice.code)) {
        return reply.code(404).send({ message: 'there is no question set with this code' });
      }
      // For a question the store decides whether it can be chosen, and false becomes the 404
      // below.
      const chosen = await store.chooseProjection(choice);
      committed();
      return chosen ? reply.code(204).send() : reply.code(404).send(NO_SUCH_QUESTION);
    },
  );
}
