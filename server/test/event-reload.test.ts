/*
 * Changes event files on disk and checks what a reload does for everyone connected: phones reading
 * the content addresses, open live streams, the organisers' console and logins. The first block
 * runs once per store kind, each test with a server on its own copy of the demo folder. A reload
 * is asked for over the admin address or directly through server.running.reload(), and its outcome
 * is "replaced", "unchanged" or "refused". The later blocks need no server: they call the folder
 * loader on rooms.json and the file watcher on a copied folder. What a test opens or creates is
 * undone through one shared list of cleanups.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventFolderStatus } from '@forum/wire/reload-status';
import { DEMO_EVENT_FOLDER } from '../src/config.ts';
import {
  EVENT_FILE,
  POLLS_FILE,
  QUESTION_SETS_FILE,
  ROOMS_FILE,
  loadEventFolder,
} from '../src/event-folder/event-folder.ts';
import { watchFiles } from '../src/event-folder/folder-watch.ts';
import { ANA, eventsOf, openLiveStream } from './support/live-stream.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { type TestStoreKind, storeKinds } from './support/test-stores.ts';

const TOKEN = 'organiser-token-for-tests';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the newest cleanup first and waits for each: streams close before their server, and the
  // server before the folder it reads is deleted. Register a cleanup right after creating the
  // thing it undoes, or this order is lost.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function demoCopy(): string {
  const folder = mkdtempSync(join(tmpdir(), 'forum-reload-'));
  cpSync(DEMO_EVENT_FOLDER, folder, { recursive: true });
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * Describes only the parts of event.json that the tests touch.
 */
type EventJson = {
  schedule: { groups: { sessions: Record<string, unknown>[] }[] }[];
  users: Record<string, unknown>[];
};

/**
 * The edit changes the parsed event in place, and what it returns is ignored. The whole file is
 * parsed and written back, so keys that the type does not mention survive.
 */
function editEvent(folder: string, edit: (event: EventJson) => void): void {
  const path = join(folder, EVENT_FILE);
  const event = JSON.parse(readFileSync(path, 'utf8')) as EventJson;
  edit(event);
  writeFileSync(path, JSON.stringify(event, null, 2));
}

/**
 * The fallback is a new object that belongs to no event, so a change made to it would never reach
 * the file. The tests count on the demo having a session in this place.
 */
const firstSession = (event: EventJson) => event.schedule[0]?.groups[0]?.sessions[0] ?? {};

async function documentOf(server: RunningServer): Promise<EventJson> {
  return (await (await fetch(`${server.api}data/`)).json()) as EventJson;
}

/**
 * Reads what the console is told about the folder: the version being served and, after a failed
 * reload, the problem in "refused".
 */
async function status(server: RunningServer): Promise<EventFolderStatus> {
  const reply = await fetch(`${server.api}admin/event`, {
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  return (await reply.json()) as EventFolderStatus;
}

async function reloadByHand(server: RunningServer): Promise<{ outcome: string }> {
  const reply = await fetch(`${server.api}admin/event/reload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  // A refused folder is answered with 200 as well, since the request itself was carried out.
  // Callers have to look at the outcome to learn what happened.
  expect(reply.status).toBe(200);
  return (await reply.json()) as { outcome: string };
}

/** A server on a copy of the demo folder that it reads again on reload, with the console on. */
async function reloadableServer(kind: TestStoreKind) {
  // The copy comes first, so its cleanup runs after the server's. The folder is returned too,
  // because the tests change its files while the server runs.
  const folder = demoCopy();
  const server = await startServer(kind, {
    eventFolder: folder,
    reloadable: true,
    config: { adminToken: TOKEN },
  });
  cleanups.push(() => server.close());
  return { folder, server };
}

describe.each(storeKinds)('reloading the event folder, on the $name store', (kind) => {
  it.skipIf(!kind.available)(
    'serves a changed, good folder in place of the running event, with a new validator',
    async () => {
      const { folder, server } = await reloadableServer(kind);
      const before = await fetch(`${server.api}data/`);
      const etag = before.headers.get('etag') ?? '';
      editEvent(folder, (event) => {
        firstSession(event).timeStart = '08:30';
        firstSession(event).location = 'Sala 4';
      });
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'replaced' });
      // Sends the validator of the old document. Had it stayed the same, the answer would be 304
      // and phones would keep the old agenda.
      const after = await fetch(`${server.api}data/`, { headers: { 'if-none-match': etag } });
      expect(after.status).toBe(200);
      expect(firstSession((await after.json()) as EventJson)).toMatchObject({
        timeStart: '08:30',
        location: 'Sala 4',
      });
      // One replacement has led to version 2. The second reload finds the same content and must
      // not count up.
      expect((await status(server)).version).toBe(2);
      // Saving it again unchanged is no new version.
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'unchanged' });
      expect((await status(server)).version).toBe(2);
    },
  );

  it.skipIf(!kind.available)(
    'keeps the running event on a broken file and tells the console the file, the place and the problem',
    async () => {
      const { folder, server } = await reloadableServer(kind);
      const path = join(folder, EVENT_FILE);
      const good = readFileSync(path, 'utf8');
      // Puts a comma after the bracket, which is not valid JSON. The replacement looks for this
      // exact spacing in the demo file. Without a match the text would stay as it was and the
      // reload would not be refused.
      writeFileSync(path, good.replace('"schedule": [', '"schedule": [,'));
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'refused' });
      expect((await status(server)).refused).toMatchObject({
        file: 'event.json',
        position: expect.stringMatching(/^line \d+, column \d+$/),
        problem: expect.stringContaining('not valid JSON'),
      });
      // 08:00 is the start time from before the edit: the event read last without a fault is still
      // being served.
      expect(firstSession(await documentOf(server)).timeStart).toBe('08:00');
      // A file that is JSON but not an event names the key path.
      writeFileSync(path, good);
      editEvent(folder, (event) => {
        // This time the JSON is valid but the third group lacks its sessions, so the position is a
        // key path instead of a line and column. The cast is needed because the type declares
        // "sessions" as required, and delete accepts only optional keys.
        delete (event.schedule[0]?.groups[2] as Record<string, unknown>).sessions;
      });
      await reloadByHand(server);
      expect((await status(server)).refused).toMatchObject({
        file: 'event.json',
        position: 'schedule[0].groups[2]',
      });
      // Mended, the folder is served again and the problem is gone.
      writeFileSync(path, good);
      // "unchanged" and not "replaced": the mended file is compared with the running event, which
      // the refused reloads never displaced. The problem must be cleared all the same.
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'unchanged' });
      expect((await status(server)).refused).toBeNull();
    },
  );

  it.skipIf(!kind.available)(
    'carries a retitled session into the favourites kept under the login, so the calendar keeps it',
    async () => {
      const { folder, server } = await reloadableServer(kind);
      const ana = { username: 'Ana Maria', source: 'QV-4821' };
      const changes = (names: string[]) =>
        post(
          `${server.api}favorites/changes`,
          JSON.stringify({
            ...ana,
            changes: names.map((name, index) => ({ id: `reload-${index}-id`, kind: 'add', name })),
          }),
        );
      // The same title is added twice on purpose. The expected list below holds the new title in
      // both places, so the rename has to reach every occurrence and keep the order.
      await changes(['Agronegócio 4.0', 'Credenciamento', 'Agronegócio 4.0']);
      const phone = await openLiveStream(`${server.api}live/`, ana);
      cleanups.push(() => phone.close());
      // Waits until the stream has delivered its starting state, so the favourites message
      // expected at the end is news of the reload.
      await phone.next((message) => message.kind === 'reset');
      editEvent(folder, (event) => {
        for (const day of event.schedule) {
          for (const group of day.groups) {
            for (const session of group.sessions) {
              if (session.id === 'd15') session.name = 'Agronegócio 5.0';
              // A title that another session takes over is no rename of that favourite.
              if (session.id === 'd01') session.name = 'Check-in';
              // The edit keeps the ids and moves the titles. The favourite "Credenciamento" is
              // expected to stay as it is, because d02 carries that title after the reload.
              // Turning it into "Check-in" would point the attendee to another entry than the
              // title they chose.
              if (session.id === 'd02') session.name = 'Credenciamento';
            }
          }
        }
      });
      // reload() returns its outcome at once, while the stored favourites may be rewritten a
      // little later. The check below therefore asks repeatedly until the list fits.
      expect(server.running.reload()).toMatchObject({ outcome: 'replaced' });
      await expect
        .poll(async () => (await post(`${server.api}favorites/`, JSON.stringify(ana))).json())
        .toEqual({
          version: 2,
          favorites: ['Agronegócio 5.0', 'Credenciamento', 'Agronegócio 5.0'],
        });
      // The attendee's open phone is told, as of a change made on another phone.
      await phone.next((message) =>
        eventsOf([message]).some(
          (event) =>
            event.type === 'favorites' &&
            event.favorites.version === 2 &&
            event.favorites.favorites[0] === 'Agronegócio 5.0',
        ),
      );
    },
  );

  it.skipIf(!kind.available)(
    'lists a poll added by a reload, which the organisers can close like the others',
    async () => {
      const { folder, server } = await reloadableServer(kind);
      const json = (file: string) => JSON.parse(readFileSync(join(folder, file), 'utf8'));
      const polls = json(POLLS_FILE) as { group_code: string; breakout: string }[];
      const sets = json(QUESTION_SETS_FILE) as Record<string, Record<string, unknown>[]>;
      polls.push({ group_code: 'nova-enquete', breakout: 'Enquete acrescentada' });
      // A poll needs an entry in the poll list and a question set under the same code. The
      // questions are borrowed from "lideranca", but their group_code must be changed, because the
      // loader refuses a set whose first question names another one.
      sets['nova-enquete'] = (sets.lideranca ?? []).map((question) => ({
        ...question,
        group_code: 'nova-enquete',
      }));
      writeFileSync(join(folder, POLLS_FILE), JSON.stringify(polls));
      writeFileSync(join(folder, QUESTION_SETS_FILE), JSON.stringify(sets));
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'replaced' });

      // Fetches the list anew on each call, as a phone would, so it can be compared before and
      // after closing the poll.
      const listed = async () =>
        (
          (await (await post(`${server.api}questions-app/`, '{"question":""}')).json()) as {
            group_code: string;
          }[]
        ).map((poll) => poll.group_code);
      expect(await listed()).toContain('nova-enquete');
      const closed = await fetch(`${server.api}admin/polls/nova-enquete`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ open: false }),
      });
      expect(closed.status).toBe(204);
      // Closing takes the new poll off the phones' list and leaves the other three in their order.
      expect(await listed()).toEqual(['inovacao-aberta', 'mercado-2019', 'lideranca']);
      const answer = await post(
        `${server.api}respostas-app/`,
        JSON.stringify({
          answers: ['radio|1'],
          ...ANA,
          groupCode: 'nova-enquete',
        }),
      );
      // A phone may still show the poll it loaded earlier, so answers to a closed poll must be
      // refused as well. The console, asked next, goes on listing it as closed.
      expect(answer.status).toBe(409);
      const states = await fetch(`${server.api}admin/polls`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect(await states.json()).toContainEqual(
        expect.objectContaining({
          code: 'nova-enquete',
          name: 'Enquete acrescentada',
          open: false,
        }),
      );
      // A phone that connects now is given the new poll with the others.
      const stream = await openLiveStream(`${server.api}live/`, ANA);
      cleanups.push(() => stream.close());
      const reset = await stream.next((message) => message.kind === 'reset');
      // next() has already picked a reset message. The comparison of the kind is there for the
      // type checker, which otherwise does not know that a snapshot exists.
      expect(reset.kind === 'reset' && reset.snapshot.polls).toContainEqual({
        code: 'nova-enquete',
        name: 'Enquete acrescentada',
        open: false,
        resultsPublic: false,
      });
    },
  );

  it.skipIf(!kind.available)(
    "tells every open phone's stream the new document's validator, and each phone that connects the current one",
    async () => {
      const { folder, server } = await reloadableServer(kind);
      // This address gives the agenda's validator in its ETag header, the same value that the
      // stream sends as "version".
      const agendaVersion = async () =>
        (await fetch(`${server.api}agenda-version`)).headers.get('etag') ?? '';
      const agendaMessages = (stream: { messages: { kind: string }[] }) =>
        stream.messages.filter((message) => message.kind === 'agenda');
      const before = await agendaVersion();
      const phone = await openLiveStream(`${server.api}live/`, ANA);
      cleanups.push(() => phone.close());
      // Right after the first message: a phone back from sleep learns what it may have missed.
      await phone.next((message) => message.kind === 'agenda');
      // The full list of kinds fixes both order and number: first the state, then the validator,
      // and nothing in between.
      expect(phone.messages.map((message) => message.kind)).toEqual(['reset', 'agenda']);
      expect(agendaMessages(phone)).toEqual([{ kind: 'agenda', version: before }]);

      editEvent(folder, (event) => {
        firstSession(event).location = 'Sala 9';
      });
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'replaced' });
      const after = await agendaVersion();
      expect(after).not.toBe(before);
      // Waiting for this exact version matters, since the agenda message from connecting also has
      // the right kind.
      await phone.next((message) => message.kind === 'agenda' && message.version === after);
      // A broken or unchanged folder is no news for the phones.
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'unchanged' });
      // A lone brace is broken JSON, like a file caught halfway through saving.
      writeFileSync(join(folder, EVENT_FILE), '{');
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'refused' });
      const late = await openLiveStream(`${server.api}live/`, ANA);
      cleanups.push(() => late.close());
      await late.next((message) => message.kind === 'agenda');
      // This phone connects after the refused reload and still gets the validator of the event
      // being served, not anything derived from the broken file.
      expect(agendaMessages(late)).toEqual([{ kind: 'agenda', version: after }]);
      // Four reloads' worth of news would be wrong: one message came on connecting and one with
      // the replacement, while the unchanged and the refused reload added none.
      expect(agendaMessages(phone)).toHaveLength(2);
    },
  );

  it.skipIf(!kind.available)(
    'tells the consoles listening for changes of a reload served or refused',
    async () => {
      const { folder, server } = await reloadableServer(kind);
      const abort = new AbortController();
      // The stream has no end of its own. Aborting the request ends it before the server is
      // closed, because cleanups run newest first.
      cleanups.push(() => abort.abort());
      const reply = await fetch(`${server.api}admin/live`, {
        headers: { authorization: `Bearer ${TOKEN}` },
        signal: abort.signal,
      });
      const reader = (reply.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      /** Resolves with the next message of the stream, heartbeats left out. */
      let buffered = '';
      // A chunk from the network may hold half a message or several, so text is collected until a
      // blank line ends a message. With ": x", a blank line, "data: 1", a blank line and "da" in
      // the buffer, the first piece is skipped for having no data, the second is returned, and
      // "da" waits for the next chunk.
      const readMessage = async (): Promise<string> => {
        for (;;) {
          const end = buffered.indexOf('\n\n');
          if (end >= 0) {
            const message = buffered.slice(0, end);
            // The message is cut off together with its two line breaks before it is examined.
            // Otherwise a skipped heartbeat would be found again on every pass.
            buffered = buffered.slice(end + 2);
            if (message.includes('data:')) return message;
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('the stream ended');
          // The stream option holds back a character whose bytes are split between two chunks
          // until the rest arrives.
          buffered += decoder.decode(value, { stream: true });
        }
      };
      // Without the time limit, a message that never came would leave the test hanging until the
      // runner stops it. A timer that fires after the message has arrived does no harm, since the
      // race is already settled.
      const nextMessage = () =>
        Promise.race([
          readMessage(),
          new Promise<never>((_resolve, reject) =>
            setTimeout(() => reject(new Error('no message within two seconds')), 2000),
          ),
        ]);
      // Takes the message that comes with connecting, before any reload. Left in the buffer, it
      // would be mistaken for news of the refused reload.
      await nextMessage();
      const path = join(folder, EVENT_FILE);
      const good = readFileSync(path, 'utf8');
      writeFileSync(path, good.replace('"schedule": [', '"schedule": [,'));
      expect(server.running.reload()).toMatchObject({ outcome: 'refused' });
      await nextMessage();
      // Starts again from the good text, so the stray comma is gone, and moves the first "08:00"
      // to 08:15. Without a real change the outcome would be "unchanged".
      writeFileSync(path, good.replace('"08:00"', '"08:15"'));
      expect(server.running.reload()).toMatchObject({ outcome: 'replaced' });
      await nextMessage();
    },
  );

  it.skipIf(!kind.available)(
    'lets attendees added by a reload log in, and refuses those it took off',
    async () => {
      const folder = demoCopy();
      const server = await startServer(kind, { eventFolder: folder, reloadable: true });
      cleanups.push(() => server.close());
      const login = (first_name: string, source: string) =>
        post(`${server.api}login-app/`, JSON.stringify({ first_name, source }));
      expect((await login('Ana Maria', 'QV-4821')).status).toBe(204);
      editEvent(folder, (event) => {
        // Replaces the whole list, which adds one attendee and removes all the others in a single
        // reload.
        event.users = [{ first_name: 'Nova', source: 'QV-9999' }];
      });
      expect(server.running.reload()).toMatchObject({ outcome: 'replaced' });
      expect((await login('Nova', 'QV-9999')).status).toBe(204);
      // The same name and code were accepted before the reload, so an earlier login must not keep
      // a removed attendee admitted.
      expect((await login('Ana Maria', 'QV-4821')).status).toBe(401);
    },
  );
});

describe('the folder check of rooms.json', () => {
  // Each bad file comes with a part of the expected message. The list in the last row needs a
  // check of its own, because typeof calls an array an object too.
  it.each([
    [
      'a plan that does not exist',
      { 'Sala 1': { plan: '09Z', x: 10, y: 10 } },
      'room "Sala 1" is on the plan "09Z", which does not exist',
    ],
    ['a point outside its plan', { 'Sala 1': { plan: '03A', x: 1700, y: 10 } }, 'outside its plan'],
    ['a room without a point', { 'Sala 1': { plan: '03A' } }, 'has no "x" number'],
    ['a list instead of an object', [], 'not an object from a location'],
  ])('refuses %s, naming the room', (_case, rooms, problem) => {
    const folder = demoCopy();
    writeFileSync(join(folder, ROOMS_FILE), JSON.stringify(rooms));
    expect(() => loadEventFolder(folder)).toThrow(problem);
  });

  it('takes a folder without rooms.json, and warns of agenda rooms that rooms.json leaves out', () => {
    const folder = demoCopy();
    // With force, deleting succeeds whether or not the demo has the file.
    rmSync(join(folder, ROOMS_FILE), { force: true });
    expect(loadEventFolder(folder).rooms.size).toBe(0);
    writeFileSync(
      join(folder, ROOMS_FILE),
      JSON.stringify({ Nowhere: { plan: '03A', x: 1, y: 1 } }),
    );
    // The point itself is valid, only the name fits no session. Both directions are reported, a
    // placed room that nobody uses and used rooms without a place, but only as warnings: the
    // folder still loads.
    const warnings = loadEventFolder(folder).warnings.join('\n');
    expect(warnings).toContain('"Nowhere", which no session names');
    expect(warnings).toContain('places no room for');
  });

  it('places every room of the demo agenda on one of its plans', () => {
    const demo = loadEventFolder(DEMO_EVENT_FOLDER);
    // Looks only at warnings that mention rooms.json, since the demo also warns about its weak
    // access codes.
    expect(demo.warnings.filter((warning) => warning.includes(ROOMS_FILE))).toEqual([]);
    // A folder without rooms.json is accepted with no rooms at all, so an empty list of warnings
    // would not be enough here.
    expect(demo.rooms.size).toBeGreaterThan(0);
  });
});

describe('watching the event folder', () => {
  it('tells once per burst of saves, after the folder is quiet', async () => {
    const folder = demoCopy();
    let told = 0;
    const watch = watchFiles(
      [join(folder, EVENT_FILE)],
      () => (told += 1),
      () => undefined,
      50,
    );
    cleanups.push(() => watch.close());
    const path = join(folder, EVENT_FILE);
    const text = readFileSync(path, 'utf8');
    // The five saves run without giving way to the event loop, so no callback can come between
    // them. The text stays the same: what counts is the saving, not a difference in content.
    for (let save = 0; save < 5; save += 1) writeFileSync(path, text);
    await expect.poll(() => told, { timeout: 5000 }).toBe(1);
    writeFileSync(join(folder, 'notes.txt'), 'not an event file');
    // That nothing happens cannot be polled for, so the test waits a fixed time. The new file lies
    // in the same folder but not in the watched list, and the count must stay at one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(told).toBe(1);
  });
});
