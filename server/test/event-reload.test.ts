import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { EventFolderStatus } from '@forum/wire/reload-status';
import { DEMO_EVENT_FOLDER } from '../src/config.ts';
import { EVENT_FILE, ROOMS_FILE, loadEventFolder } from '../src/event-folder/event-folder.ts';
import { watchFiles } from '../src/event-folder/folder-watch.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { type TestStoreKind, storeKinds } from './support/test-stores.ts';

const TOKEN = 'organiser-token-for-tests';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function demoCopy(): string {
  const folder = mkdtempSync(join(tmpdir(), 'forum-reload-'));
  cpSync(DEMO_EVENT_FOLDER, folder, { recursive: true });
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

type EventJson = {
  schedule: { groups: { sessions: Record<string, unknown>[] }[] }[];
  users: Record<string, unknown>[];
};

function editEvent(folder: string, edit: (event: EventJson) => void): void {
  const path = join(folder, EVENT_FILE);
  const event = JSON.parse(readFileSync(path, 'utf8')) as EventJson;
  edit(event);
  writeFileSync(path, JSON.stringify(event, null, 2));
}

const firstSession = (event: EventJson) => event.schedule[0]?.groups[0]?.sessions[0] ?? {};

async function documentOf(server: RunningServer): Promise<EventJson> {
  return (await (await fetch(`${server.api}data/`)).json()) as EventJson;
}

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
  expect(reply.status).toBe(200);
  return (await reply.json()) as { outcome: string };
}

/** A server on a copy of the demo folder that it reads again on reload, with the console on. */
async function reloadableServer(kind: TestStoreKind) {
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
      const after = await fetch(`${server.api}data/`, { headers: { 'if-none-match': etag } });
      expect(after.status).toBe(200);
      expect(firstSession((await after.json()) as EventJson)).toMatchObject({
        timeStart: '08:30',
        location: 'Sala 4',
      });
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
      writeFileSync(path, good.replace('"schedule": [', '"schedule": [,'));
      expect(await reloadByHand(server)).toMatchObject({ outcome: 'refused' });
      expect((await status(server)).refused).toMatchObject({
        file: 'event.json',
        position: expect.stringMatching(/^line \d+, column \d+$/),
        problem: expect.stringContaining('not valid JSON'),
      });
      expect(firstSession(await documentOf(server)).timeStart).toBe('08:00');
      // A file that is JSON but not an event names the key path.
      writeFileSync(path, good);
      editEvent(folder, (event) => {
        delete (event.schedule[0]?.groups[2] as Record<string, unknown>).sessions;
      });
      await reloadByHand(server);
      expect((await status(server)).refused).toMatchObject({
        file: 'event.json',
        position: 'schedule[0].groups[2]',
      });
      // Mended, the folder is served again and the problem is gone.
      writeFileSync(path, good);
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
      await changes(['Agronegócio 4.0', 'Credenciamento', 'Agronegócio 4.0']);
      editEvent(folder, (event) => {
        for (const day of event.schedule) {
          for (const group of day.groups) {
            for (const session of group.sessions) {
              if (session.id === 'd15') session.name = 'Agronegócio 5.0';
              // A title that another session takes over is no rename of that favourite.
              if (session.id === 'd01') session.name = 'Check-in';
              if (session.id === 'd02') session.name = 'Credenciamento';
            }
          }
        }
      });
      expect(server.running.reload()).toMatchObject({ outcome: 'replaced' });
      await expect
        .poll(async () => (await post(`${server.api}favorites/`, JSON.stringify(ana))).json())
        .toEqual({
          version: 2,
          favorites: ['Agronegócio 5.0', 'Credenciamento', 'Agronegócio 5.0'],
        });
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
        event.users = [{ first_name: 'Nova', source: 'QV-9999' }];
      });
      expect(server.running.reload()).toMatchObject({ outcome: 'replaced' });
      expect((await login('Nova', 'QV-9999')).status).toBe(204);
      expect((await login('Ana Maria', 'QV-4821')).status).toBe(401);
    },
  );
});

describe('the folder check of rooms.json', () => {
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
    rmSync(join(folder, ROOMS_FILE), { force: true });
    expect(loadEventFolder(folder).rooms.size).toBe(0);
    writeFileSync(
      join(folder, ROOMS_FILE),
      JSON.stringify({ Nowhere: { plan: '03A', x: 1, y: 1 } }),
    );
    const warnings = loadEventFolder(folder).warnings.join('\n');
    expect(warnings).toContain('"Nowhere", which no session names');
    expect(warnings).toContain('places no room for');
  });

  it('places every room of the demo agenda on one of its plans', () => {
    const demo = loadEventFolder(DEMO_EVENT_FOLDER);
    expect(demo.warnings.filter((warning) => warning.includes(ROOMS_FILE))).toEqual([]);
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
    for (let save = 0; save < 5; save += 1) writeFileSync(path, text);
    await expect.poll(() => told, { timeout: 5000 }).toBe(1);
    writeFileSync(join(folder, 'notes.txt'), 'not an event file');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(told).toBe(1);
  });
});
