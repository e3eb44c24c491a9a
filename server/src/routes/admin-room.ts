/**
 * The console's side of the live room: the moderation setting, opening and closing polls and
 * showing their results to the room, the word cloud of an open question, and the stream that
 * tells the console that something changed.
 */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import type { FastifyInstance } from 'fastify';
import type { PollState } from '@forum/wire/live';
import type { WordCloud } from '@forum/wire/organiser';
import type { AdminSignal } from '../live/admin-signal.ts';
import { openEventStream } from '../live/event-stream.ts';
import type { LiveRoom } from '../live/live-room.ts';
import { PollBoard } from '../live/poll-board.ts';
import { wordCounts } from '../live/word-cloud.ts';
import { type EventSets, setName, setResults } from '../results/summary.ts';
import type { EventStore } from '../store/event-store.ts';
import type { Clock } from '../throttle.ts';
import type { LiveReplies } from './admin-live.ts';

export interface AdminRoomDependencies {
  event: EventSets;
  store: EventStore;
  clock: Clock;
  live: LiveReplies;
  room: LiveRoom;
  signal: AdminSignal;
  heartbeatMs: number;
}

const CODE_PARAMETERS = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

const POLL_BODY = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: { open: { type: 'boolean' }, resultsPublic: { type: 'boolean' } },
} as const;

const ROOM_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['premoderation'],
  properties: { premoderation: { type: 'boolean' } },
} as const;

const WORDS_PARAMETERS = {
  type: 'object',
  required: ['code', 'position'],
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 256 },
    position: { type: 'string', pattern: '^(0|[1-9][0-9]{0,5})$' },
  },
} as const;

/** The word cloud of the open answers to the question at `position` of a set; null for none. */
export async function wordCloudOf(
  store: EventStore,
  event: EventSets,
  code: string,
  position: number,
): Promise<WordCloud | null> {
  const results = await setResults(store, event, code);
  const question = results?.questions[position];
  if (results === null || question === undefined) return null;
  return {
    code,
    name: setName(event, code),
    position,
    question: question.question,
    words: wordCounts(question.openAnswers.map((answer) => answer.text)),
  };
}

export function adminRoomRoutes(app: FastifyInstance, dependencies: AdminRoomDependencies): void {
  const { event, store, clock, live, room, signal } = dependencies;

  // Read from the store, not this process's copy: the reply's validator is the store's counter.
  app.get(`/${ADMIN_PATHS.polls}`, (request, reply) =>
    live.send(request, reply, async (): Promise<PollState[]> => {
      const board = new PollBoard(event);
      board.apply(await store.live.pollStates());
      return board.list();
    }),
  );

  app.patch<{ Params: { code: string }; Body: { open?: boolean; resultsPublic?: boolean } }>(
    `/${ADMIN_PATHS.poll}`,
    { schema: { params: CODE_PARAMETERS, body: POLL_BODY } },
    async (request, reply) => {
      const { code } = request.params;
      if (!event.questionSets.has(code)) {
        return reply.code(404).send({ message: 'there is no question set with this code' });
      }
      await store.live.changePoll(code, { ...request.body, changedAt: new Date(clock.now()) });
      // This process's copy follows before the reply, so its next poll list is current.
      await room.catchUp();
      return reply.code(204).send();
    },
  );

  app.put<{ Body: { premoderation: boolean } }>(
    `/${ADMIN_PATHS.room}`,
    { schema: { body: ROOM_BODY } },
    async (request, reply) => {
      await store.live.setPremoderation(request.body.premoderation);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { code: string; position: string } }>(
    `/${ADMIN_PATHS.words}`,
    { schema: { params: WORDS_PARAMETERS } },
    (request, reply) =>
      live.send(request, reply, () =>
        wordCloudOf(store, event, request.params.code, Number(request.params.position)),
      ),
  );

  app.get(`/${ADMIN_PATHS.live}`, async (_request, reply) => {
    const sink = openEventStream(reply, dependencies.heartbeatMs, () => signal.remove(sink));
    await signal.add(sink);
    return reply;
  });
}
