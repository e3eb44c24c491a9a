/*
 * Reads calendar feeds back with an iCalendar parser, so the checks speak of events as a calendar
 * program would see them and not of lines of text. The rules for times and texts are mostly tried
 * by calling `calendarText` on small documents; personal addresses go through a running server,
 * and the kept secret through temporary folders. Tests leave their server and clean-ups in shared
 * variables, and after each test the server is closed before the folders are removed.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { FAVORITE_CHANGES_PATH } from '@forum/wire/favorites';
import type { EventDocumentRecord } from '@forum/wire/event-document';
import { CALENDAR_SECRET_FILE, calendarSecret } from '../src/calendar/calendar-secret.ts';
import { calendarText } from '../src/calendar/calendar-feed.ts';
import { redactedUrl } from '../src/http/request-log.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';

const ANA = { username: 'Ana Maria', source: 'QV-4821' };
const SECRET = 'a-calendar-secret-for-the-tests';

let server: RunningServer | null = null;
const cleanups: (() => void)[] = [];
afterEach(async () => {
  await server?.close();
  server = null;
  for (const cleanup of cleanups.splice(0)) cleanup();
});

interface ReadEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  start: string;
  end: string;
  alarm: string | null;
}

/** The feed read back by an iCalendar parser, as its events. */
function readFeed(text: string): ReadEvent[] {
  // Text the parser cannot read makes it throw, so a malformed feed fails whichever test reads it.
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.name).toBe('vcalendar');
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const alarm = component.getFirstSubcomponent('valarm');
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      alarm: alarm ? String(alarm.getFirstPropertyValue('trigger')) : null,
    };
  });
}

/**
 * One day with one group. The cast lets a test pass sessions with missing or unreadable fields,
 * which the record type would not accept.
 */
const oneDay = (sessions: Record<string, unknown>[], date = '2018-10-16'): EventDocumentRecord =>
  ({
    schedule: [{ date, groups: [{ sessions }] }],
    speakers: [],
  }) as unknown as EventDocumentRecord;

/**
 * Stamp, name and domain are fixed, so two feeds differ only through the document and the time
 * zone.
 */
const feedOf = (document: EventDocumentRecord, timeZone = 'America/Sao_Paulo') =>
  readFeed(
    calendarText(document, {
      name: 'Teste',
      timeZone,
      uidDomain: 'test.example',
      stamp: new Date('2018-10-01T00:00:00Z'),
    }),
  );

describe('the agenda as iCalendar', () => {
  // São Paulo was three hours behind UTC on this day, so 09:30 becomes 12:30Z. The alarm `-PT10M`
  // rings ten minutes before the start.
  it.each([
    ['HH:MM', '09:30', '10:45', '2018-10-16T12:30:00.000Z', '2018-10-16T13:45:00.000Z'],
    ['H:MM', '9:05', '9:50', '2018-10-16T12:05:00.000Z', '2018-10-16T12:50:00.000Z'],
    ['HHhMM', '14h00', '15h30', '2018-10-16T17:00:00.000Z', '2018-10-16T18:30:00.000Z'],
    ['blanks around', ' 08:00 ', '09:00', '2018-10-16T11:00:00.000Z', '2018-10-16T12:00:00.000Z'],
  ])('reads %s in the event time zone', (_form, timeStart, timeEnd, start, end) => {
    const [event] = feedOf(oneDay([{ id: 's', name: 'S', timeStart, timeEnd }]));
    expect(event).toMatchObject({ start, end, alarm: '-PT10M' });
  });

  it.each([
    ['a time without minutes', { timeStart: '9h', timeEnd: '10h' }],
    ['words', { timeStart: 'manhã', timeEnd: 'tarde' }],
    ['an hour past the day', { timeStart: '24:00', timeEnd: '25:00' }],
    ['no end', { timeStart: '09:00' }],
    ['an end before the start', { timeStart: '10:00', timeEnd: '09:00' }],
    ['a range in one field', { timeStart: '09:00 - 10:00', timeEnd: '10:00' }],
  ])('leaves out a session with %s', (_case, times) => {
    // A readable session goes along with the unreadable one, so the case fails both when the bad
    // one slips in and when it takes the whole day with it.
    const events = feedOf(
      oneDay([
        { id: 'kept', name: 'Lida', timeStart: '08:00', timeEnd: '08:30' },
        { id: 'left', name: 'Não lida', ...times },
      ]),
    );
    expect(events.map((event) => event.summary)).toEqual(['Lida']);
  });

  // `2018-02-30` has the right form but names no day of the calendar, so matching the pattern is
  // not enough to be accepted.
  it.each([
    ['no date', undefined],
    ['a date that is no day', '2018-02-30'],
    ['a date in another form', '16/10/2018'],
  ])('leaves out a day with %s', (_case, date) => {
    const document = oneDay([{ id: 'x', name: 'X', timeStart: '08:00', timeEnd: '09:00' }]);
    // Set after the document is built: passing undefined to `oneDay` would bring in its default
    // date, and the case without a date would test nothing.
    (document.schedule[0] as { date?: string }).date = date;
    expect(feedOf(document)).toEqual([]);
  });

  it('writes the room, the text without markup and the speakers, in another time zone too', () => {
    const [event] = feedOf(
      oneDay([
        {
          id: 'd',
          name: 'Dados <b>&amp;</b> <i>IA</i>',
          location: 'Sala Cedro',
          description: 'Da planilha<br>à <b>inteligência</b> <script>x()</script>artificial',
          speakerNames: ['Ana <i>Lima</i>'],
          timeStart: '09:00',
          timeEnd: '10:00',
        },
      ]),
      'Europe/Lisbon',
    );
    // Lisbon was one hour ahead of UTC in mid-October, so 09:00 there is 08:00Z. The name shows
    // that tags go and that entities such as `&amp;` are decoded.
    expect(event).toMatchObject({
      summary: 'Dados & IA',
      location: 'Sala Cedro',
      start: '2018-10-16T08:00:00.000Z',
    });
    // `<br>` turns into a line break, other tags disappear, and a script goes together with its
    // content. The speakers follow after an empty line, their names stripped of markup as well.
    expect(event?.description).toBe(
      'Da planilha\nà inteligência artificial\n\nPalestrantes: Ana Lima',
    );
  });

  it('gives each session one UID that stays when its time, room or name changes', () => {
    // Four sessions whose ids are easily confused: one id used twice, and 1 as a number beside '1'
    // as text. Each still needs a UID of its own, or a calendar would merge them.
    const sessions = (timeStart: string, location: string) => [
      { id: 'a', name: 'A', timeStart, timeEnd: '11:00', location },
      { id: 'a', name: 'A bis', timeStart, timeEnd: '11:00' },
      { id: 1, name: 'Número', timeStart, timeEnd: '11:00' },
      { id: '1', name: 'Texto', timeStart, timeEnd: '11:00' },
    ];
    const before = feedOf(oneDay(sessions('09:00', 'Sala 1'))).map((event) => event.uid);
    const after = feedOf(oneDay(sessions('09:30', 'Sala 2'))).map((event) => event.uid);
    expect(new Set(before).size).toBe(4);
    // The second document moves the start and changes the first session's room. Equal UIDs in
    // equal order let a calendar update its entries instead of adding new ones.
    expect(after).toEqual(before);
  });

  it('places every session of the demo whose times read, with an alarm each', async () => {
    server = await startServer(sqliteStore, { calendarSecret: SECRET });
    const reply = await fetch(`${server.api}agenda.ics`);
    expect(reply.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const events = readFeed(await reply.text());
    const sessions = server.event.document.schedule.flatMap((day) =>
      day.groups.flatMap((group) => group.sessions),
    );
    // Equal counts mean that no session of the demo was left out for an unreadable time or date.
    expect(events).toHaveLength(sessions.length);
    expect(events.every((event) => event.alarm === '-PT10M')).toBe(true);
    expect(events[0]).toMatchObject({
      summary: 'Credenciamento',
      location: 'Foyer principal',
      start: '2018-10-16T11:00:00.000Z',
    });
    const again = await fetch(`${server.api}agenda.ics`, {
      headers: { 'if-none-match': reply.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });
});

describe('the personal calendar address', () => {
  // Asks for the personal address with a name and code, checks the reply, and returns the path
  // relative to the API address.
  async function addressOf(running: RunningServer, pair = ANA): Promise<string> {
    const reply = await post(`${running.api}calendar/`, JSON.stringify(pair));
    expect(reply.status).toBe(200);
    return ((await reply.json()) as { path: string }).path;
  }

  it('serves only the favourites, follows their changes, and holds no access code', async () => {
    server = await startServer(sqliteStore, { calendarSecret: SECRET });
    const path = await addressOf(server);
    // The token has 32 characters, all of which can stand in a URL unescaped.
    expect(path).toMatch(/^calendar\/[A-Za-z0-9_-]{32}\.ics$/);
    expect(path.toLowerCase()).not.toContain('qv-4821');
    // Typing the pair in another letter case leads to the same address, so a person does not end
    // up with two.
    expect(await addressOf(server, { username: 'ana maria', source: 'qv-4821' })).toBe(path);
    const feed = async () => readFeed(await (await fetch(`${server?.api}${path}`)).text());
    // With no favourites the feed is still a readable calendar, only without events; `readFeed`
    // checks its outer component.
    expect(await feed()).toEqual([]);
    // The change gives only the name of the session. The room expected below has to be looked up
    // in the event document.
    await post(
      `${server.api}${FAVORITE_CHANGES_PATH}`,
      JSON.stringify({
        ...ANA,
        changes: [
          { id: 'calendar-1', kind: 'add', name: 'Crédito para pequenas e médias empresas' },
        ],
      }),
    );
    const events = await feed();
    expect(events.map((event) => [event.summary, event.location, event.alarm])).toEqual([
      ['Crédito para pequenas e médias empresas', 'Sala Jacarandá', '-PT10M'],
    ]);
  });

  // The first path has the shape of a real token but belongs to nobody; the second has another
  // shape. Both get the same status.
  it.each([
    ['a token of nobody', `calendar/${'A'.repeat(32)}.ics`],
    ['an access code', 'calendar/QV-4821.ics'],
  ])('answers 404 for %s', async (_case, path) => {
    server = await startServer(sqliteStore, { calendarSecret: SECRET });
    expect((await fetch(`${server.api}${path}`)).status).toBe(404);
  });

  it('refuses to give the address of a pair of nobody', async () => {
    server = await startServer(sqliteStore, { calendarSecret: SECRET });
    const reply = await post(
      `${server.api}calendar/`,
      JSON.stringify({ username: 'Ana Maria', source: 'QV-0000' }),
    );
    expect(reply.status).toBe(403);
  });

  it('gives other addresses under another secret, so the secret is what makes them', async () => {
    server = await startServer(sqliteStore, { calendarSecret: SECRET });
    const first = await addressOf(server);
    // Closed here because the variable is about to be overwritten, and `afterEach` closes only the
    // server it finds there.
    await server.close();
    server = await startServer(sqliteStore, { calendarSecret: `${SECRET}-other` });
    // Attendee and kind of store are the same both times, so the secret alone accounts for the
    // difference.
    expect(await addressOf(server)).not.toBe(first);
  });

  it('keeps the token of a personal address out of the log', () => {
    expect(redactedUrl(`/api/calendar/${'b'.repeat(32)}.ics`)).toBe('/api/calendar/[redacted].ics');
  });
});

describe('the calendar secret', () => {
  // Makes an empty folder for one test and registers its removal, which runs even if the test
  // fails.
  const dataFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'forum-secret-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    return folder;
  };

  it('is the setting when one is given', () => {
    const folder = dataFolder();
    expect(calendarSecret('given-secret-of-some-length', folder)).toBe(
      'given-secret-of-some-length',
    );
  });

  it('is made once, kept readable by the server alone, and read again at the next start', () => {
    // The folder does not exist yet, so making the secret has to create it too.
    const folder = join(dataFolder(), 'not-yet-there');
    const made = calendarSecret(null, folder);
    expect(made.length).toBeGreaterThanOrEqual(32);
    const file = join(folder, CALENDAR_SECRET_FILE);
    // Trimmed, as the file may end in a line break that is no part of the secret.
    expect(readFileSync(file, 'utf8').trim()).toBe(made);
    // The mask 0o077 keeps the permission bits of group and others: a mode of 0o600 gives 0, while
    // 0o644 would give 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    // The second call must read the file and not make another secret, as a new one would change
    // the personal addresses at each start.
    expect(calendarSecret(null, folder)).toBe(made);
  });

  it('is made anew when the kept file is empty', () => {
    const folder = dataFolder();
    // The file exists but is blank once trimmed. Using it as it stands would make an empty secret.
    writeFileSync(join(folder, CALENDAR_SECRET_FILE), '\n');
    const made = calendarSecret(null, folder);
    expect(made.length).toBeGreaterThanOrEqual(32);
  });
});
