/*
 * Drives the live room from outside, over HTTP and live streams, against a running server for each
 * available store. Most tests open streams, make a change as attendee or organiser, and wait until
 * the expected event reaches the right phones. Tests of one store share a server and its data, so
 * they find their own questions by id and put back the room and poll settings they changed. The
 * last block starts two servers on one database and checks that changes made through one reach a
 * phone on the other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type LiveEvent,
  type LiveMessage,
  type OwnQuestion,
  type RoomQuestion,
  checkResultsReply,
} from '@forum/wire/live';
import type { FavoritesState } from '@forum/wire/favorites';
import { type PlenaryQueue, checkPlenaryQueue } from '@forum/wire/organiser';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';
import {
  ANA,
  JOSE,
  type LiveStreamReader,
  eventsOf,
  openLiveStream,
} from './support/live-stream.ts';

const TOKEN = 'organiser-token-0123456789';

/** The favourites lists a phone was told of, in order. */
const favoritesIn = (messages: readonly LiveMessage[]): FavoritesState[] =>
  eventsOf(messages).flatMap((event) => (event.type === 'favorites' ? [event.favorites] : []));
/**
 * Builds a test for use with some(). The lists are compared as JSON, so the order of the
 * favourites counts as well as the version.
 */
const same = (expected: FavoritesState) => (state: FavoritesState) =>
  state.version === expected.version &&
  JSON.stringify(state.favorites) === JSON.stringify(expected.favorites);

describe.each(storeKinds)('the live room with the $name store', (kind) => {
  let server: RunningServer;
  const streams: LiveStreamReader[] = [];

  // When the store is not available no server is started. The tests are then skipped, and the
  // closing hook has to cope with an undefined server.
  beforeAll(async () => {
    if (!kind.available) return;
    server = await startServer(kind, { config: { adminToken: TOKEN } });
  });
  // splice(0) empties the list while handing over its streams, so a stream closed here is not
  // closed again after the next test.
  afterEach(() => {
    for (const stream of streams.splice(0)) stream.close();
  });
  afterAll(async () => {
    await server?.close();
  });

  // Sends a request as the organiser. The content type is set only when there is a body, so plain
  // GET requests carry neither.
  const admin = (path: string, method = 'GET', body?: unknown) =>
    fetch(`${server.api}admin/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${TOKEN}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Opens a stream and registers it for closing after the test. A null version means a new phone,
  // which is given the whole state; a number means a phone that comes back and asks for what it
  // missed since then.
  const open = async (attendee = ANA, version: number | null = null) => {
    const stream = await openLiveStream(`${server.api}live/`, attendee, version);
    streams.push(stream);
    return stream;
  };
  // Submits a plenary question and returns its id. The reply is a 204 without a body, so the id is
  // looked up in the organiser's queue by the question's text. The queue lists the newest first,
  // so pop() takes the oldest match: a text used twice on the same server would give the id of the
  // earlier question.
  const ask = async (attendee: typeof ANA, question: string): Promise<number> => {
    const reply = await post(
      `${server.api}respostas-app/`,
      JSON.stringify({ answers: [question], ...attendee, groupCode: 'plenarias' }),
    );
    expect(reply.status).toBe(204);
    const queue = (await (await admin('plenary')).json()) as PlenaryQueue;
    const found = queue.questions.filter((entry) => entry.question === question).pop();
    if (found === undefined) throw new Error('the question is not in the queue');
    return found.id;
  };
  // The body states the wanted result, supported or not, instead of asking for a toggle, so
  // sending the same request twice is harmless to the count.
  const support = (attendee: typeof ANA, questionId: number, supported: boolean) =>
    post(`${server.api}live/support`, JSON.stringify({ ...attendee, questionId, supported }));
  const answer = (attendee: typeof ANA, groupCode: string, answers: (string | null)[]) =>
    post(`${server.api}respostas-app/`, JSON.stringify({ answers, ...attendee, groupCode }));
  // Matches a message that carries the given question as a room event. The optional test narrows
  // it to a certain state, such as a support count, since the same question is sent again whenever
  // it changes.
  const roomEvent =
    (id: number, test: (question: RoomQuestion) => boolean = () => true) =>
    (message: LiveMessage) =>
      message.kind === 'changes' &&
      message.events.some(
        (event) => event.type === 'room' && event.question.id === id && test(event.question),
      );
  // Adds one favourite and returns the state the server replied with. The change carries its own
  // id, by which a repeated request is recognised.
  const changeFavorites = async (
    attendee: typeof ANA,
    id: string,
    name: string,
  ): Promise<FavoritesState> => {
    const reply = await post(
      `${server.api}favorites/changes`,
      JSON.stringify({ ...attendee, changes: [{ id, kind: 'add', name }] }),
    );
    expect(reply.status).toBe(200);
    return (await reply.json()) as FavoritesState;
  };
  // Matches the event that tells an asker about their own question, at exactly the given status.
  const mineEvent = (id: number, status: OwnQuestion['status']) => (message: LiveMessage) =>
    message.kind === 'changes' &&
    message.events.some(
      (event) =>
        event.type === 'mine' && event.question.id === id && event.question.status === status,
    );

  describe('plenary questions', () => {
    it.skipIf(!kind.available)(
      'reach the room only once approved, and tell their asker each status',
      async () => {
        const asker = await open(ANA);
        const other = await open(JOSE);
        await asker.next((message) => message.kind === 'reset');
        const id = await ask(ANA, 'Quando abre o crédito rural?');
        await asker.next(mineEvent(id, 'waiting'));
        // Checked after the asker has heard 'waiting', when the question is already stored and
        // announced to its owner but must not have been shown to the room.
        expect(eventsOf(other.messages).some((event) => event.type === 'room')).toBe(false);

        // Order matters, since every step builds on the state left by the one before. The last
        // takes back 'answered' and hides the question in one request, and the asker sees
        // 'withheld' although the question is still marked published.
        const steps: [unknown, OwnQuestion['status']][] = [
          [{ published: true }, 'published'],
          [{ answered: true }, 'answered'],
          [{ answered: false, hidden: true }, 'withheld'],
        ];
        for (const [change, status] of steps) {
          expect((await admin(`plenary/${id}`, 'PATCH', change)).status).toBe(204);
          await asker.next(mineEvent(id, status));
        }
        // Both events were caused inside the loop above, so these waits rely on the reader also
        // finding messages that arrived before the call.
        await other.next(roomEvent(id, (question) => question.username === 'Ana Maria'));
        await other.next(
          (message) =>
            message.kind === 'changes' &&
            message.events.some((event) => event.type === 'room-gone' && event.id === id),
        );
        // Showing the question again needs no second approval: its published mark survived the
        // hiding. That is also why it falls back to 'published', not 'waiting', once the projector
        // is emptied.
        expect((await admin(`plenary/${id}`, 'PATCH', { hidden: false })).status).toBe(204);
        expect((await admin('projector', 'PUT', { questionId: id })).status).toBe(204);
        await asker.next(mineEvent(id, 'projected'));
        await other.next(roomEvent(id, (question) => question.projected));
        expect((await admin('projector', 'PUT', { questionId: null })).status).toBe(204);
        await asker.next(mineEvent(id, 'published'));
      },
    );

    it.skipIf(!kind.available)(
      'reach the room at once while questions are not moderated first',
      async () => {
        // Moderation is a setting of the whole room, not of one question. The finally block turns
        // it on again even when an expectation fails, because later tests on this server count on
        // questions waiting for approval.
        expect((await admin('room', 'PUT', { premoderation: false })).status).toBe(204);
        try {
          const other = await open(JOSE);
          const id = await ask(ANA, 'Sem moderação, chega já?');
          await other.next(roomEvent(id));
          const queue = checkPlenaryQueue(await (await admin('plenary')).json());
          expect(queue.ok && queue.value.premoderation).toBe(false);
        } finally {
          await admin('room', 'PUT', { premoderation: true });
        }
      },
    );

    it.skipIf(!kind.available)('are given to a new phone with the room and its own', async () => {
      const id = await ask(JOSE, 'Pergunta que o José vê como sua');
      // Published before the stream opens, so the question has to arrive inside the first snapshot
      // and not as a later change.
      await admin(`plenary/${id}`, 'PATCH', { published: true });
      const stream = await open(JOSE);
      const reset = await stream.next((message) => message.kind === 'reset');
      if (reset.kind !== 'reset') throw new Error('not a reset');
      expect(reset.snapshot.mine).toContainEqual(
        expect.objectContaining({
          id,
          status: 'published',
          question: 'Pergunta que o José vê como sua',
        }),
      );
      // Looks for this id alone, since questions published by earlier tests are still in the room.
      // The poll list is compared whole, and 'plenarias', the code questions are sent under, is
      // not in it.
      expect(reset.snapshot.room.map((question) => question.id)).toContain(id);
      expect(reset.snapshot.polls.map((poll) => poll.code)).toEqual([
        'inovacao-aberta',
        'mercado-2019',
        'lideranca',
      ]);
      // The room is the same for everyone, but the snapshot's own questions are not: José's
      // question must be missing from Ana's list.
      const anaReset = await (await open(ANA)).next((message) => message.kind === 'reset');
      expect(
        anaReset.kind === 'reset' && anaReset.snapshot.mine.some((mine) => mine.id === id),
      ).toBe(false);
    });
  });

  describe('supports', () => {
    it.skipIf(!kind.available)(
      'count once per attendee, are withdrawn by a second press, and reach every phone',
      async () => {
        const id = await ask(ANA, 'Vale apoiar esta?');
        // A question has to be in the room before it can be supported; without this approval the
        // requests below would get a 404.
        await admin(`plenary/${id}`, 'PATCH', { published: true });
        const asker = await open(ANA);
        const supporter = await open(JOSE);
        await supporter.next((message) => message.kind === 'reset');
        expect((await support(JOSE, id, true)).status).toBe(204);
        // The repeat is accepted with a 204 like the first one, yet the count stays at 1.
        expect((await support(JOSE, id, true)).status).toBe(204);
        await asker.next(roomEvent(id, (question) => question.supports === 1));
        await supporter.next(
          (message) =>
            message.kind === 'changes' &&
            message.events.some(
              (event: LiveEvent) =>
                event.type === 'supported' && event.id === id && event.supported,
            ),
        );
        const queue = (await (await admin('plenary')).json()) as PlenaryQueue;
        expect(queue.questions.find((entry) => entry.id === id)?.supports).toBe(1);

        expect((await support(JOSE, id, false)).status).toBe(204);
        await asker.next(roomEvent(id, (question) => question.supports === 0));
        const after = (await (await admin('plenary')).json()) as PlenaryQueue;
        expect(after.questions.find((entry) => entry.id === id)?.supports).toBe(0);
      },
    );

    it.skipIf(!kind.available)(
      "order the console's queue most supported first when asked, ties oldest first",
      async () => {
        // The questions are asked one after another, each awaited before the next, so their place
        // in this list is also their age. The ordering checks below depend on it.
        const ids = [
          await ask(JOSE, 'Ordem: duas pessoas apoiam'),
          await ask(JOSE, 'Ordem: ninguém apoia, mais antiga'),
          await ask(ANA, 'Ordem: uma pessoa apoia'),
          await ask(ANA, 'Ordem: ninguém apoia, mais recente'),
        ];
        const [twice, olderNone, once, newerNone] = ids as [number, number, number, number];
        for (const id of ids) await admin(`plenary/${id}`, 'PATCH', { published: true });
        // Gives two supports to the first question, one to the third and none to the other two,
        // which leaves a tie at zero.
        for (const [attendee, id] of [
          [ANA, twice],
          [JOSE, twice],
          [JOSE, once],
        ] as const) {
          expect((await support(attendee, id, true)).status).toBe(204);
        }
        // Returns the ids in the order the server lists them, keeping just this test's four,
        // because the queue also holds questions from earlier tests.
        const shown = async (query: string) => {
          const queue = checkPlenaryQueue(await (await admin(`plenary${query}`)).json());
          if (!queue.ok) throw new Error(queue.problem);
          return queue.value.questions.map((entry) => entry.id).filter((id) => ids.includes(id));
        };
        // Counts of 2, 1, 0 and 0 put the tied pair last with the older one first. By newest the
        // tied pair comes the other way round, and leaving out the order gives the same list as
        // 'newest'. An unknown order is refused, not ignored.
        expect(await shown('?order=supports')).toEqual([twice, once, olderNone, newerNone]);
        expect(await shown('?order=newest')).toEqual([newerNone, once, olderNone, twice]);
        expect(await shown('')).toEqual([newerNone, once, olderNone, twice]);
        expect((await admin('plenary?order=votes')).status).toBe(400);
      },
    );

    it.skipIf(!kind.available)(
      'are refused to a pair that is no attendee, and for questions not in the room',
      async () => {
        const id = await ask(ANA, 'Ainda não aprovada');
        // The first case is wrong in two ways, a bad access code and a question not in the room,
        // and the 403 shows that the attendee is checked first. A question still waiting and an id
        // that does not exist both give 404, so the reply does not reveal which it was.
        const cases: [typeof ANA, number, number][] = [
          [{ username: 'Ana Maria', source: 'ERRADO' }, id, 403],
          [ANA, id, 404],
          [ANA, 999_999, 404],
        ];
        for (const [attendee, questionId, status] of cases) {
          expect((await support(attendee, questionId, true)).status).toBe(status);
        }
        const queue = (await (await admin('plenary')).json()) as PlenaryQueue;
        expect(queue.questions.find((entry) => entry.id === id)?.supports).toBe(0);
      },
    );
  });

  describe('polls', () => {
    it.skipIf(!kind.available)(
      'closed leave the poll list and refuse answers with 409; opened again, every phone hears it',
      async () => {
        const stream = await open(JOSE);
        await stream.next((message) => message.kind === 'reset');
        expect((await admin('polls/mercado-2019', 'PATCH', { open: false })).status).toBe(204);
        await stream.next(
          (message) =>
            message.kind === 'changes' &&
            message.events.some(
              (event) =>
                event.type === 'poll' && event.poll.code === 'mercado-2019' && !event.poll.open,
            ),
        );
        // The poll list that the app fetches leaves the closed poll out altogether, while the live
        // stream above still names it, with open set to false.
        const list = (await (
          await post(`${server.api}questions-app/`, '{"question":""}')
        ).json()) as {
          group_code: string;
        }[];
        expect(list.map((poll) => poll.group_code)).toEqual(['inovacao-aberta', 'lideranca']);
        const refused = await answer(JOSE, 'mercado-2019', ['radio|1']);
        expect(refused.status).toBe(409);
        expect(((await refused.json()) as { message: string }).message).toMatch(/closed/);

        // Opening has an event type of its own that carries the poll's name, unlike closing, which
        // is told by a plain 'poll' event. It also restores the poll for the tests that follow.
        expect((await admin('polls/mercado-2019', 'PATCH', { open: true })).status).toBe(204);
        await stream.next(
          (message) =>
            message.kind === 'changes' &&
            message.events.some(
              (event) =>
                event.type === 'poll-opened' &&
                event.code === 'mercado-2019' &&
                event.name === 'O Brasil de 2019: cenários para quem investe',
            ),
        );
        expect((await answer(JOSE, 'mercado-2019', ['radio|1'])).status).toBe(204);
        expect((await admin('polls/nao-existe', 'PATCH', { open: false })).status).toBe(404);
      },
    );

    it.skipIf(!kind.available)(
      'show their results only to attendees who answered, once public, and push new answers',
      async () => {
        const results = (attendee: typeof ANA) =>
          post(`${server.api}live/results`, JSON.stringify({ ...attendee, code: 'lideranca' }));
        await answer(ANA, 'lideranca', [null, 'radio|2']);
        // Ana has answered, but the results are not public yet, so she gets 404. Both conditions
        // must hold before results are given.
        expect((await results(ANA)).status).toBe(404);
        const stream = await open(ANA);
        await stream.next((message) => message.kind === 'reset');
        expect((await admin('polls/lideranca', 'PATCH', { resultsPublic: true })).status).toBe(204);
        // Beatriz is a known attendee who has not answered this poll. Now that the results are
        // public, the missing answer alone turns her away with 403.
        expect((await results({ username: 'Beatriz', source: 'QV-5502' })).status).toBe(403);
        const shown = await results(ANA);
        expect(shown.status).toBe(200);
        const checked = checkResultsReply(await shown.json());
        if (!checked.ok) throw new Error(checked.problem);
        expect(checked.value.participants).toBeGreaterThanOrEqual(1);
        expect(JSON.stringify(checked.value)).not.toMatch(/Ana Maria/);

        // A second person's answer lifts the participants from 1 to 2. Ana's open stream gets the
        // new totals as a 'results' message of its own kind, not as an event inside 'changes'.
        await answer({ username: 'Beatriz', source: 'QV-5502' }, 'lideranca', [null, 'radio|2']);
        const pushed = await stream.next(
          (message) => message.kind === 'results' && message.results.participants >= 2,
        );
        if (pushed.kind !== 'results') throw new Error('not results');
        const shares = pushed.results.questions.flatMap((question) =>
          question.options.map((option) => option.share),
        );
        // Shares are fractions from 0 to 1, not percentages.
        expect(shares.every((share) => share >= 0 && share <= 1)).toBe(true);
        await admin('polls/lideranca', 'PATCH', { resultsPublic: false });
      },
    );

    it.skipIf(!kind.available)(
      "tell the answering attendee's phones that it answered",
      async () => {
        const stream = await open({ username: 'Carlos', source: 'QV-8045' });
        const reset = await stream.next((message) => message.kind === 'reset');
        expect(reset.kind === 'reset' && reset.snapshot.answered).toEqual([]);
        // Sent with the name and code in lower case, while the stream was opened with capitals.
        // The event arriving there shows that both spellings count as one attendee.
        await answer({ username: 'carlos', source: 'qv-8045' }, 'inovacao-aberta', ['radio|1']);
        await stream.next(
          (message) =>
            message.kind === 'changes' &&
            message.events.some(
              (event) => event.type === 'answered' && event.code === 'inovacao-aberta',
            ),
        );
        // A fresh stream without a version gets the answered poll in its snapshot, so the fact is
        // kept by the server and not just announced once.
        const again = await (
          await open({ username: 'Carlos', source: 'QV-8045' })
        ).next((message) => message.kind === 'reset');
        expect(again.kind === 'reset' && again.snapshot.answered).toEqual(['inovacao-aberta']);
      },
    );
  });

  describe('favourites kept under the login', () => {
    it.skipIf(!kind.available)(
      "reach only their owner's streams, and a phone that comes back by its version",
      async () => {
        const phone = await open(ANA);
        const otherPhone = await open(ANA);
        const stranger = await open(JOSE);
        // This version lies before both changes below and is used later as the point from which
        // phones come back. Waiting for all three first messages makes sure the changes arrive as
        // events and are not already part of a snapshot.
        const reset = await phone.next((message) => message.kind === 'reset');
        if (reset.kind !== 'reset') throw new Error('not a reset');
        await otherPhone.next((message) => message.kind === 'reset');
        await stranger.next((message) => message.kind === 'reset');

        const anas = await changeFavorites(ANA, 'fav-ana-0001', 'Sessão da Ana');
        for (const stream of [phone, otherPhone]) {
          await stream.next((message) => favoritesIn([message]).some(same(anas)));
        }
        // The stranger's own change comes after Ana's in the same order for every phone.
        const joses = await changeFavorites(JOSE, 'fav-jose-0001', 'Sessão do José');
        await stranger.next((message) => favoritesIn([message]).some(same(joses)));
        // The list holds every favourites event the stream has received, so a single entry equal
        // to José's own shows that Ana's change was not sent to him.
        expect(favoritesIn(stranger.messages)).toEqual([joses]);
        expect(favoritesIn(phone.messages)).toEqual([anas]);

        // A change sent again (its reply was lost) changes nothing and tells nothing new.
        expect(await changeFavorites(ANA, 'fav-ana-0001', 'Sessão da Ana')).toEqual(anas);
        // Asks for everything since before both changes. The reply covers both, but must hold
        // Ana's state alone; the same version asked for by José below gives his alone.
        const back = await open(ANA, reset.version);
        const resumed = await back.next((message) => message.kind === 'changes');
        expect(favoritesIn([resumed])).toEqual([anas]);
        const strangerBack = await open(JOSE, reset.version);
        const strangerResumed = await strangerBack.next((message) => message.kind === 'changes');
        expect(favoritesIn([strangerResumed])).toEqual([joses]);
      },
    );
  });

  describe('the channel', () => {
    it.skipIf(!kind.available)('refuses a pair that is no attendee with 403', async () => {
      const stream = await open({ username: 'Ana Maria', source: 'QV-0000' });
      expect(stream.status).toBe(403);
    });

    it.skipIf(!kind.available)(
      'gives a phone that comes back only what it missed, and the whole state for a version it does not know',
      async () => {
        const first = await open(ANA);
        const reset = await first.next((message) => message.kind === 'reset');
        if (reset.kind !== 'reset') throw new Error('not a reset');
        // Closed before the question is asked, so its events can reach this phone only through the
        // catching up.
        first.close();
        const id = await ask(ANA, 'Enviada enquanto o telefone dormia');
        await admin(`plenary/${id}`, 'PATCH', { published: true });
        const back = await open(ANA, reset.version);
        // Messages with poll results are passed over, as they are not part of the catching up. The
        // first other message must be 'changes': a 'reset' here would mean the server no longer
        // knew the version.
        const resumed = await back.next((message) => message.kind !== 'results');
        expect(resumed.kind).toBe('changes');
        const events = eventsOf([resumed]);
        expect(events).toContainEqual(expect.objectContaining({ type: 'mine' }));
        expect(events.some((event) => event.type === 'room' && event.question.id === id)).toBe(
          true,
        );
        // The newer version is what the phone would send the next time it comes back.
        expect(resumed.kind === 'changes' && resumed.version).toBeGreaterThan(reset.version);

        // A version from another database (the server was set up again).
        const stale = await open(ANA, 1_000_000_000);
        // Accepts whatever comes first, so the expectation covers the very first message on the
        // stream.
        expect((await stale.next(() => true)).kind).toBe('reset');
      },
    );

    it.skipIf(!kind.available)(
      'answers polls with 304 while nothing changed, and with the changes once something did',
      async () => {
        // Asks once without keeping a stream open. The version says what the phone already has,
        // and the tag from an earlier reply lets the server answer 304 without a body.
        const poll = (version: number | null, etag?: string) =>
          fetch(`${server.api}live/poll`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(etag ? { 'if-none-match': etag } : {}),
            },
            body: JSON.stringify({ ...ANA, version }),
          });
        const firstReply = await poll(null);
        expect(firstReply.status).toBe(200);
        const etag = firstReply.headers.get('etag') ?? '';
        const first = (await firstReply.json()) as LiveMessage;
        if (first.kind !== 'reset') throw new Error('not a reset');
        // Works because tests in one file run one after another, so nothing changes the room
        // between the two requests.
        expect((await poll(first.version, etag)).status).toBe(304);
        const id = await ask(ANA, 'Chega também por consulta');
        // The same version and tag as before now give a 200, since a new question for this
        // attendee has arrived in between.
        const changed = await poll(first.version, etag);
        expect(changed.status).toBe(200);
        const events = eventsOf([(await changed.json()) as LiveMessage]);
        expect(events.some((event) => event.type === 'mine' && event.question.id === id)).toBe(
          true,
        );
      },
    );

    it.skipIf(!kind.available)(
      'never writes a first name or an access code to the log',
      async () => {
        const stream = await open({ username: 'Marina', source: 'QV-9281' });
        await stream.next((message) => message.kind === 'reset');
        // Sends the name and code through a second route as well. Its status is not checked,
        // because only the traces it leaves in the log matter here.
        await support({ username: 'Marina', source: 'QV-9281' }, 1, false);
        const log = server.logLines.join('\n');
        // Makes sure that live requests are logged at all; otherwise the next check would pass on
        // an empty log.
        expect(log).toMatch(/live/);
        expect(log).not.toMatch(/QV-9281|Marina/);
      },
    );
  });
});

describe('two server processes on one PostgreSQL database', () => {
  const postgres = storeKinds.find((kind) => kind.name === 'postgres');
  const available = postgres?.available === true;

  it.skipIf(!available)(
    'carry an approval made through one to a phone connected to the other',
    async () => {
      if (postgres === undefined) return;
      const location = await postgres.create();
      // Both servers are handed the same database location. Its remove() does nothing in this
      // copy, so neither server can delete the database while the other still uses it; the test
      // removes it itself at the end.
      const shared = {
        ...postgres,
        create: async () => ({ ...location, remove: async () => undefined }),
      };
      // No reading of the outbox on a timer: only the database's notice can wake the second.
      const options = { config: { adminToken: TOKEN }, liveFallbackReadMs: 600_000 };
      const first = await startServer(shared, options);
      const second = await startServer(shared, options);
      const phone = await openLiveStream(`${second.api}live/`, JOSE);
      try {
        await phone.next((message) => message.kind === 'reset');
        await post(
          `${first.api}respostas-app/`,
          JSON.stringify({ answers: ['De um processo ao outro'], ...ANA, groupCode: 'plenarias' }),
        );
        const queue = (await (
          await fetch(`${first.api}admin/plenary`, {
            headers: { authorization: `Bearer ${TOKEN}` },
          })
        ).json()) as PlenaryQueue;
        // The database was created for this test, so the first question in the queue is the one
        // just asked.
        const id = queue.questions[0]?.id ?? 0;
        const approved = await fetch(`${first.api}admin/plenary/${id}`, {
          method: 'PATCH',
          headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
          body: JSON.stringify({ published: true }),
        });
        expect(approved.status).toBe(204);
        // The clock starts once the approval is confirmed. Two seconds is far below the 600,000
        // ms, or ten minutes, between timed readings, so an event that arrives in time must have
        // come by the notice.
        const started = Date.now();
        await phone.next(
          (message) =>
            message.kind === 'changes' &&
            message.events.some((event) => event.type === 'room' && event.question.id === id),
          2000,
        );
        expect(Date.now() - started).toBeLessThan(2000);
        // Closed on the first, the poll is refused by the second as well.
        await fetch(`${first.api}admin/polls/lideranca`, {
          method: 'PATCH',
          headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
          body: JSON.stringify({ open: false }),
        });
        // Any closed poll will do, since this is the only one closed in this database.
        await phone.next((message) =>
          eventsOf([message]).some((event) => event.type === 'poll' && !event.poll.open),
        );
        const refused = await post(
          `${second.api}respostas-app/`,
          JSON.stringify({ answers: ['radio|1'], ...JOSE, groupCode: 'lideranca' }),
        );
        expect(refused.status).toBe(409);

        // Favourites changed through the first reach the owner's phone on the second, and
        // another attendee's change reaches nobody else.
        const change = (attendee: typeof ANA, id: string, name: string) =>
          post(
            `${first.api}favorites/changes`,
            JSON.stringify({ ...attendee, changes: [{ id, kind: 'add', name }] }),
          );
        expect((await change(ANA, 'two-processes-ana', 'Sessão da Ana')).status).toBe(200);
        expect((await change(JOSE, 'two-processes-jose', 'Sessão do José')).status).toBe(200);
        const told = Date.now();
        // Waits for José's own change, which was made after Ana's, so that hers would already have
        // been seen if it had been sent here.
        await phone.next(
          (message) => favoritesIn([message]).some((state) => state.favorites.length > 0),
          2000,
        );
        expect(Date.now() - told).toBeLessThan(2000);
        // José's state is at version 1 although Ana changed hers first: the version counts one
        // attendee's changes, not those of everybody.
        expect(favoritesIn(phone.messages)).toEqual([
          { version: 1, favorites: ['Sessão do José'] },
        ]);
      } finally {
        // The order matters: the phone lets go of the second server, then both servers close, and
        // the database they share is removed last.
        phone.close();
        await first.close();
        await second.close();
        await location.remove();
      }
    },
  );
});
