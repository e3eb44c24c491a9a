/*
 * Plays successive agenda documents to a phone with stored favourites and checks which sessions
 * end up marked as changed. `phone` joins the real services through one store and one bus, and
 * `deliver` answers the latest request and waits for the work that follows. The first delivery is
 * the state that later ones are compared with, so favourites are added after it and before the
 * next. A second phone started on the first one's stored entries plays an app that was closed and
 * opened again.
 */
import { describe, expect, it } from 'vitest';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { AgendaChanges } from '../../src/providers/agenda-changes/agenda-changes.ts';
import { ConferenceData } from '../../src/providers/conference-data/conference-data.ts';
import type { Session } from '../../src/providers/conference-data/event-document.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import {
  RecordingDebugConsole,
  documentBody,
  group,
  session,
} from '../conference-data/fixtures.ts';
import { FakeHttpClient, settle } from '../fakes/fake-http.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

type Json = Record<string, unknown>;

const agenda = (sessions: Json[]) => documentBody([[group(sessions)]]);
const AGENDA = agenda([
  session('Abertura', { id: 'a', timeStart: '09:00', timeEnd: '09:30' }),
  session('Painel', { id: 'p', timeStart: '10:00', timeEnd: '11:00' }),
  session('Almoço', { id: 'l', timeStart: '12:00', timeEnd: '13:00' }),
]);

/**
 * Values in `stored` win over the logged-in default, because they are spread after it. The
 * listener is attached before anything is delivered, so `told` holds the counts from the first
 * document on.
 */
async function phone(stored: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore({ hasLoggedIn: true, ...stored });
  const bus = new SimpleEventBus();
  const http = new FakeHttpClient();
  const userData = new UserData({ store, bus });
  // Reads the stored favourites before a document can arrive, so that even the first one is
  // compared with the favourites of an earlier run.
  await userData.loadFavorites();
  const conferenceData = new ConferenceData({
    http,
    favorites: userData,
    eventServerUrl: '/api/',
    debugConsole: new RecordingDebugConsole(),
  });
  const changes = new AgendaChanges({ store, bus, conferenceData, userData });
  const told: number[] = [];
  changes.onChanged((count) => told.push(count));
  /** Delivers a document, as at start (`load`) or after the server's news (`refetch`). */
  const deliver = async (body: string, how: 'load' | 'refetch' = 'refetch') => {
    if (how === 'load') conferenceData.load(() => undefined);
    else conferenceData.refetch();
    // Answers the newest request, the one that the line above has just caused; earlier requests
    // stay as they are.
    await http.requests.at(-1)?.reply(200, body);
    await settle();
  };
  // Looks only in the first group of the first day, which is where `agenda` puts its sessions. It
  // reads the document cached at the time of the call, so call it after the delivery whose session
  // is wanted.
  const sessionOf = (id: string) =>
    conferenceData
      .cachedDocument()
      ?.schedule[0]?.groups[0]?.sessions.find((s) => s.id === id) as Session;
  return { store, bus, userData, changes, told, deliver, sessionOf };
}

/** A phone that holds the agenda and has marked the given favourites. */
async function phoneWith(favorites: string[]) {
  const device = await phone();
  await device.deliver(AGENDA, 'load');
  for (const name of favorites) device.userData.addFavorite(name);
  await settle();
  return device;
}

describe('changed favourites', () => {
  it.each([
    ['its start', { timeStart: '10:15' }],
    ['its end', { timeEnd: '11:30' }],
    ['its room', { location: 'Sala 2' }],
  ])(
    'marks a favourite whose %s changed, found by its id, and says how many',
    async (_what, change) => {
      const device = await phone();
      await device.deliver(AGENDA, 'load');
      device.userData.addFavorite('Painel');
      device.userData.addFavorite('Almoço');
      await settle();
      await device.deliver(
        agenda([
          session('Abertura', { id: 'a', timeStart: '08:00', timeEnd: '09:30' }),
          session('Painel', { id: 'p', timeStart: '10:00', timeEnd: '11:00', ...change }),
          session('Almoço', { id: 'l', timeStart: '12:00', timeEnd: '13:00' }),
        ]),
      );
      // Two sessions differ from the first delivery, "Abertura" and "Painel", but only "Painel" is
      // a favourite, so the count is 1.
      expect(device.told).toEqual([1]);
      expect(device.changes.isChanged(device.sessionOf('p'))).toBe(true);
      expect(device.changes.isChanged(device.sessionOf('l'))).toBe(false);
      // Not a favourite: changed, but not the attendee's concern.
      expect(device.changes.isChanged(device.sessionOf('a'))).toBe(false);
    },
  );

  // Favourites are kept by name, so a new title would lose the favourite if the session were not
  // found by its id "p" and the stored name replaced.
  it('keeps a retitled favourite a favourite, under its new title, marked', async () => {
    const device = await phoneWith(['Painel']);
    await device.deliver(
      agenda([session('Painel <b>ESG</b>', { id: 'p', timeStart: '10:00', timeEnd: '11:00' })]),
    );
    expect(device.userData.favoriteNames()).toEqual(['Painel <b>ESG</b>']);
    expect(device.changes.isChanged(device.sessionOf('p'))).toBe(true);
  });

  it('finds a change made while the app was closed, at the next start', async () => {
    const before = await phoneWith(['Painel']);
    // Only the stored entries pass to the second phone, copied into a new object; whatever the
    // first phone held in memory is gone, so the comparison rests on the store alone.
    const after = await phone(Object.fromEntries(before.store.entries));
    await after.deliver(
      agenda([
        session('Painel', { id: 'p', timeStart: '10:00', timeEnd: '11:00', location: 'Sala 9' }),
      ]),
      'load',
    );
    expect(after.told).toEqual([1]);
    expect(after.changes.isChanged(after.sessionOf('p'))).toBe(true);
  });

  it('takes the mark away once the attendee has seen the session, and keeps nothing past a logout', async () => {
    const device = await phoneWith(['Painel']);
    await device.deliver(agenda([session('Painel', { id: 'p', location: 'Sala 9' })]));
    device.changes.seen(device.sessionOf('p'));
    expect(device.changes.isChanged(device.sessionOf('p'))).toBe(false);
    device.userData.logout();
    await settle();
    // The login flag seeded by `phone` and the data kept for the comparison are both gone; the
    // favourites entry is the one that outlives a logout.
    expect([...device.store.entries.keys()]).toEqual(['favorites']);
  });

  // "Painel" changes only its tracks, which is not among the start, end, room and title that
  // count, and "Almoço" is missing from the new document.
  it('says nothing when nothing of a favourite changed, nor for a session that went away', async () => {
    const device = await phoneWith(['Painel', 'Almoço']);
    await device.deliver(
      agenda([
        session('Painel', { id: 'p', timeStart: '10:00', timeEnd: '11:00', tracks: ['Outra'] }),
      ]),
    );
    expect(device.told).toEqual([]);
  });

  // The favourite starts as number id 1 at 10:00. In the first case the text id "1" at 07:00 is
  // passed over and the number still says 10:00, so nothing is told. In the second the number
  // moves to 10:30 and is told, though the text id kept the old time. In the third the first match
  // is unchanged, and the one at 15:00 is not looked at.
  it.each([
    [
      'a text id that reads like the number',
      [
        session('Painel', { id: '1', timeStart: '07:00', timeEnd: '08:00' }),
        session('Painel', { id: 1, timeStart: '10:00', timeEnd: '11:00' }),
      ],
      false,
    ],
    [
      'the number id itself',
      [
        session('Painel', { id: '1', timeStart: '10:00', timeEnd: '11:00' }),
        session('Painel', { id: 1, timeStart: '10:30', timeEnd: '11:00' }),
      ],
      true,
    ],
    [
      'a later session under the same id',
      [
        session('Painel', { id: 1, timeStart: '10:00', timeEnd: '11:00' }),
        session('Painel', { id: 1, timeStart: '15:00', timeEnd: '16:00' }),
      ],
      false,
    ],
  ])(
    'compares a favourite with the first session of its id: %s changed',
    async (_case, next, marked) => {
      const device = await phone();
      await device.deliver(
        agenda([session('Painel', { id: 1, timeStart: '10:00', timeEnd: '11:00' })]),
        'load',
      );
      device.userData.addFavorite('Painel');
      await settle();
      await device.deliver(agenda(next));
      expect(device.told).toEqual(marked ? [1] : []);
    },
  );
});
