/*
 * Follows a committed submission from the store to the phones, and checks when the live room can
 * use the outbox rows a commit returns and when it has to read the outbox itself. The first tests
 * put a room on a store in memory, count its reads and hold some of them back to arrange races
 * between a read and a commit. The next compare a question handed over with the same question read
 * back. The last run a whole server on each available store, with real live streams. The timed
 * fallback read is set to ten minutes throughout, so it cannot hide a message that was not sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent, LiveMessage } from '@forum/wire/live';
import { DEMO_EVENT_FOLDER } from '../src/config.ts';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { LiveRoom } from '../src/live/live-room.ts';
import type { NewSubmission } from '../src/store/event-store.ts';
import type { CommittedOutbox } from '../src/store/live-store.ts';
import { type SqliteStore, openSqliteStore } from '../src/store/sqlite-store.ts';
import { ANA, JOSE, openLiveStream } from './support/live-stream.ts';
import { post, startServer } from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';

/**
 * The fixed date matters where the messages of two separate rooms are compared: a clock reading
 * would differ between them.
 */
const answer: NewSubmission = {
  receivedAt: new Date('2018-10-16T12:00:00.000Z'),
  groupCode: 'lideranca',
  ...ANA,
  answers: ['radio|1'],
};
const answered: LiveEvent = { type: 'answered', code: 'lideranca' };

/** Holds the reads of the outbox from when `hold` is called until the release it gives. */
class ReadGate {
  /**
   * Null lets reads pass at once, since awaiting null does not block on anything.
   */
  private held: Promise<void> | null = null;

  hold(): () => void {
    // The promise runs its callback at once, so `release` is the real resolver before this method
    // returns.
    let release = () => {};
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      // Cleared before the release, so later reads pass freely, while a read already waiting goes
      // on through the promise it holds.
      this.held = null;
      release();
    };
  }

  async pass(): Promise<void> {
    await this.held;
  }
}

interface RoomOnStore {
  store: SqliteStore;
  room: LiveRoom;
  /** The version after which each read of the outbox asked. */
  reads: number[];
  /** A held read has its rows already and hands them on once released. */
  gate: ReadGate;
}

/** A room on a store in memory, with every read of the outbox noted. */
async function roomOnStore(): Promise<RoomOnStore> {
  const store = openSqliteStore(':memory:');
  const reads: number[] = [];
  const gate = new ReadGate();
  // Bound before the method is replaced, so the wrapper calls the store's own read and not itself.
  const readOutbox = store.live.readOutbox.bind(store.live);
  store.live.readOutbox = async (after) => {
    // Noted before the read, so a held read counts too. The gate comes after the rows are fetched:
    // a held read keeps what it saw then and misses any later commit.
    reads.push(after);
    const rows = await readOutbox(after);
    await gate.pass();
    return rows;
  };
  // No read on a timer: only what the test does reaches the phones.
  const room = new LiveRoom({
    store,
    event: loadEventFolder(DEMO_EVENT_FOLDER),
    agendaVersion: () => 'agenda',
    heartbeatMs: 0,
    fallbackReadMs: 600_000,
  });
  await room.start();
  return { store, room, reads, gate };
}

describe("the live room given a commit's outbox rows", () => {
  const opened: { store: SqliteStore; room: LiveRoom }[] = [];
  afterEach(async () => {
    for (const { store, room } of opened.splice(0)) {
      // The room goes first, because it reads from the store.
      await room.stop();
      await store.close();
    }
  });

  // Each `commit` returns what is handed to the room: the outbox rows of the save, or null when
  // the store cannot say. `outboxReads` counts the reads from the room's start until it is idle.
  it.each<{
    case: string;
    commit: (on: RoomOnStore) => Promise<CommittedOutbox | null>;
    events: LiveEvent[];
    outboxReads: number;
  }>([
    {
      case: 'sends rows that follow what it has sent without reading the outbox',
      commit: ({ store }) => store.saveSubmissions([answer]),
      events: [answered],
      outboxReads: 0,
    },
    {
      case: 'reads the outbox when another commit came in between, and sends both',
      commit: async ({ store }) => {
        // The room is not told of this change, so the answer's rows do not follow on from what it
        // has sent. Only a read can fill the gap, and it brings both events.
        await store.live.changePoll('lideranca', { open: false, changedAt: new Date() });
        return store.saveSubmissions([answer]);
      },
      events: [
        { type: 'poll', poll: expect.objectContaining({ code: 'lideranca', open: false }) },
        answered,
      ],
      outboxReads: 1,
    },
    {
      case: 'reads the outbox when the store does not know the rows',
      commit: async ({ store }) => {
        await store.saveSubmissions([answer]);
        return null;
      },
      events: [answered],
      outboxReads: 1,
    },
    {
      case: 'reads a long outbox in one go, as a room far behind does',
      commit: async ({ store }) => {
        // 15 rounds of 10,000 make 150,000 answers, all from one attendee to one group, and they
        // reach the phone as a single event.
        for (let round = 0; round < 15; round += 1) {
          await store.saveSubmissions(Array.from({ length: 10_000 }, () => answer));
        }
        return null;
      },
      events: [answered],
      outboxReads: 1,
    },
    {
      case: 'sends the rows once when a read under way has them already',
      commit: async ({ store, room, gate }) => {
        // Saved before the poke, so the held read already has the answer's rows when the same rows
        // are handed over. The room reads once more afterwards, but the phone must hear of the
        // answer once.
        const outbox = await store.saveSubmissions([answer]);
        const release = gate.hold();
        room.poke();
        // Runs after the promise callbacks already queued, so the room receives the handed-over
        // rows while its read is still held.
        setImmediate(release);
        return outbox;
      },
      events: [answered],
      outboxReads: 2,
    },
    {
      case: 'reads again after a read under way that began before the commit',
      commit: async ({ store, room, gate }) => {
        const release = gate.hold();
        // The read begins before the save here, so its rows lack the answer and the second read
        // has to bring it.
        room.poke();
        const outbox = await store.saveSubmissions([answer]);
        setImmediate(release);
        return outbox;
      },
      events: [answered],
      outboxReads: 2,
    },
  ])('$case', async ({ commit, events, outboxReads }) => {
    const on = await roomOnStore();
    const { store, room, reads } = on;
    opened.push({ store, room });
    // Taken before the commit: the message for this version is what a phone gets that had seen
    // everything up to then.
    const start = room.currentVersion();
    room.committed(await commit(on));
    await room.idle();
    const told = await room.firstMessage(ANA, start);
    // The version must equal the store's latest, so the phone would not ask for the same rows
    // again.
    expect(told).toEqual({ kind: 'changes', version: await store.live.outboxVersion(), events });
    expect(reads).toHaveLength(outboxReads);
  });

  it.each([
    { moderated: 'moderated first', premoderation: true },
    { moderated: 'shown at once', premoderation: false },
  ])(
    'tells a question it stored ($moderated) as a read of it would, without reading it back',
    async ({ premoderation }) => {
      const question: NewSubmission = { ...answer, groupCode: 'plenarias', answers: ['E agora?'] };
      // Runs the same question through a new room and store each time, once with the rows handed
      // over and once with null, so both runs start from equal state.
      const told = async (handOver: boolean) => {
        const on = await roomOnStore();
        opened.push(on);
        await on.store.live.setPremoderation(premoderation);
        const readQuestions = on.store.live.plenaryQuestions.bind(on.store.live);
        let questionReads = 0;
        on.store.live.plenaryQuestions = async (ids) => {
          // Counts only reads of particular questions; a call with null or an empty list does not
          // fetch the stored question by its id.
          if (ids !== null && ids.length > 0) questionReads += 1;
          return readQuestions(ids);
        };
        const start = on.room.currentVersion();
        const committed = await on.store.saveSubmissions([question]);
        on.room.committed(handOver ? committed : null);
        await on.room.idle();
        return { message: await on.room.firstMessage(ANA, start), questionReads };
      };
      const handedOver = await told(true);
      const readBack = await told(false);
      expect(handedOver.message).toEqual(readBack.message);
      // Equal messages could both lack the question, so this also demands the event that tells the
      // attendee of their own.
      expect(handedOver.message.kind === 'changes' && handedOver.message.events).toContainEqual(
        expect.objectContaining({ type: 'mine' }),
      );
      // The rows handed over spare the read; without them the question is read back once.
      expect([handedOver.questionReads, readBack.questionReads]).toEqual([0, 1]);
    },
  );
});

describe.each(storeKinds)('answers on the $name store', (kind) => {
  it.skipIf(!kind.available)(
    "reach the answering attendee's phone, and only theirs, with no read of the outbox on a timer",
    async () => {
      const server = await startServer(kind, { liveFallbackReadMs: 600_000 });
      const phones = [
        await openLiveStream(`${server.api}live/`, ANA),
        await openLiveStream(`${server.api}live/`, JOSE),
      ];
      try {
        // Both streams must have had their opening reset before anything is answered, so that the
        // answers arrive as changes.
        for (const phone of phones) await phone.next((message) => message.kind === 'reset');
        const answer = async (attendee: typeof ANA, groupCode: string) => {
          const reply = await post(
            `${server.api}respostas-app/`,
            JSON.stringify({ answers: ['radio|1'], ...attendee, groupCode }),
          );
          expect(reply.status).toBe(204);
        };
        // Keeps only the answered events, so other changes on a stream do not disturb the
        // comparison.
        const answeredIn = (messages: readonly LiveMessage[]) =>
          messages.flatMap((message) =>
            message.kind === 'changes'
              ? message.events.filter((event) => event.type === 'answered')
              : [],
          );
        const [anas, joses] = phones;
        await answer(ANA, 'lideranca');
        await anas?.next((message) => answeredIn([message]).length > 0, 2000);
        // José's own answer comes after Ana's on his stream: hers would have come before it.
        await answer(JOSE, 'inovacao-aberta');
        await joses?.next((message) => answeredIn([message]).length > 0, 2000);
        // The exact lists show both halves of the rule: each attendee's own answer arrived, and
        // the other's did not.
        expect(answeredIn(anas?.messages ?? [])).toEqual([{ type: 'answered', code: 'lideranca' }]);
        expect(answeredIn(joses?.messages ?? [])).toEqual([
          { type: 'answered', code: 'inovacao-aberta' },
        ]);
      } finally {
        for (const phone of phones) phone.close();
        await server.close();
      }
    },
  );
});
