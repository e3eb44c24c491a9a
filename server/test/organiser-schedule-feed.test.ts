/*
 * Starts a real server on an event folder and reads its public schedule.json, then feeds that text
 * back through the importer to check that the agenda survives the round trip. Folders are either
 * filled from the two-day fixture or taken from the demo event. Comparisons are made on loaded
 * event documents, not on file text. The running server sits in one shared variable that is closed
 * after each test, so a test asks for a feed once.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { plainOf } from '../src/organiser-kit/markup.ts';
import { importScheduleFile, readScheduleText } from '../src/organiser-kit/import-schedule.ts';
import { type RunningServer, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';
import { fixture, scratchFolder } from './support/organiser-folders.ts';
import { DEMO_EVENT_FOLDER } from '../src/config.ts';

let server: RunningServer | undefined;
// Runs after failed tests too. The optional call covers a test that stopped before a server was
// started, and clearing the variable keeps the next test from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Stores the server in the shared variable instead of returning it, which leaves it running for
 * further requests until afterEach. The body is read here because a response body can be consumed
 * only once.
 */
async function feedOf(eventFolder: string): Promise<{ reply: Response; text: string }> {
  server = await startServer(sqliteStore, { eventFolder });
  const reply = await fetch(`${server.api}schedule.json`);
  return { reply, text: await reply.text() };
}

/** Imports the text as an exported schedule into a fresh folder and loads that folder. */
function importedFrom(text: string) {
  // The exported file goes in its own scratch folder, so the target folder starts without it.
  const file = join(scratchFolder(), 'schedule.json');
  writeFileSync(file, text);
  const folder = scratchFolder();
  importScheduleFile(file, folder);
  return loadEventFolder(folder).document;
}

describe('the schedule feed', () => {
  it('serves the agenda in the interchange format 1.0, to any site, with a validator', async () => {
    const folder = scratchFolder();
    importScheduleFile(fixture('schedule-two-days.json'), folder);
    const { reply, text } = await feedOf(folder);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const feed = JSON.parse(text);
    expect(feed.schedule.version).toBe('1.0');
    expect(feed.schedule.conference).toMatchObject({
      title: 'Fórum Quorvane 2018',
      start: '2018-10-16',
      end: '2018-10-17',
      time_zone_name: 'America/Sao_Paulo',
      rooms: [{ name: 'Auditório Central' }, { name: 'Sala 2' }, { name: 'Sala 3' }],
      tracks: [{ name: 'Gestão' }, { name: 'Finanças' }],
    });
    const [firstDay] = feed.schedule.conference.days;
    // The day ends on the next date because its last session runs from 00:30 to 01:00 after
    // midnight, while `date` stays that of the evening it belongs to.
    expect(firstDay).toMatchObject({
      index: 1,
      date: '2018-10-16',
      day_start: '2018-10-16T09:00:00-03:00',
      day_end: '2018-10-17T01:00:00-03:00',
    });
    // The folder holds this text escaped, with line breaks as tags; the feed must give it back as
    // plain text with newlines. The duration is derived: 11:00 to 12:30 gives 01:30. A missing
    // picture is an explicit null, not an absent key.
    expect(firstDay.rooms['Sala 2'][0]).toEqual({
      id: expect.any(Number),
      guid: '6f1c2a10-0c6e-4f43-9a57-0a1f6b7d2002',
      date: '2018-10-16T11:00:00-03:00',
      start: '11:00',
      duration: '01:30',
      room: 'Sala 2',
      title: 'Crédito & <b>juros</b> altos – o que muda em 2019',
      subtitle: '',
      track: 'Finanças',
      // The group's type: the first event's at that time, the Auditório's.
      type: 'sessao',
      language: 'pt',
      abstract: '',
      description:
        'Juros, spread e <script>alert(1)</script> garantias.\n\nPrimeiro parágrafo.\n\nSegundo parágrafo,\ncom quebra de linha.',
      persons: [
        {
          name: 'Rafael Monteiro',
          public_name: 'Rafael Monteiro',
          biography: 'Economista-chefe do <i>Banco Quorvane</i>.',
          avatar: 'https://example.invalid/rafael.jpg',
        },
        { name: 'Lúcia Prado', public_name: 'Lúcia Prado', biography: 'Consultora.', avatar: null },
      ],
    });
    // After midnight: the next day's date, still listed on the first day.
    expect(firstDay.rooms['Auditório Central'].at(-1)).toMatchObject({
      title: 'Encerramento da noite',
      date: '2018-10-17T00:30:00-03:00',
    });
    // The server started by feedOf is still up here. Sending its own etag back must give 304, as
    // the agenda has not changed in between.
    const repeat = await fetch(`${server?.api}schedule.json`, {
      headers: { 'if-none-match': reply.headers.get('etag') ?? '' },
    });
    expect(repeat.status).toBe(304);
  });

  it('gives back the same agenda, ids included, when imported again', async () => {
    const folder = scratchFolder();
    importScheduleFile(fixture('schedule-two-days.json'), folder);
    const imported = loadEventFolder(folder).document;
    const { text } = await feedOf(folder);
    const again = importedFrom(text);
    expect(again.schedule).toEqual(imported.schedule);
    expect(again.speakers).toEqual(imported.speakers);
    expect(again.conference).toEqual(imported.conference);
  });

  it("carries a hand-written agenda's sessions, times, rooms, tracks and speakers", async () => {
    const demo = loadEventFolder(DEMO_EVENT_FOLDER).document;
    const { text } = await feedOf(DEMO_EVENT_FOLDER);
    expect(readScheduleText(text, 'schedule.json').days).toHaveLength(demo.schedule.length);
    const again = importedFrom(text);
    // Keeps only what the format can carry for a hand-written agenda. Ids become strings and names
    // lose their markup on both sides, only the first track is compared, and group titles and
    // types are left out.
    const sessionsOf = (document: typeof demo) =>
      document.schedule.map((day) => ({
        date: day.date,
        sessions: day.groups
          .flatMap((group) => group.sessions)
          .map((session) => ({
            id: String(session.id),
            name: plainOf(session.name),
            location: session.location,
            timeStart: session.timeStart,
            timeEnd: session.timeEnd,
            track: session.tracks?.[0],
            speakers: session.speakerNames?.map(plainOf),
          })),
      }));
    // Sessions at the same start may come back in another order, so room and id break ties. The
    // spread copies the list, because sort would otherwise reorder the loaded document.
    const sortedByStart = (days: ReturnType<typeof sessionsOf>) =>
      days.map((day) => ({
        ...day,
        sessions: [...day.sessions].sort((a, b) =>
          `${a.timeStart} ${a.location} ${a.id}`.localeCompare(
            `${b.timeStart} ${b.location} ${b.id}`,
          ),
        ),
      }));
    expect(sortedByStart(sessionsOf(again))).toEqual(sortedByStart(sessionsOf(demo)));
    // A set, because a person who speaks in several sessions becomes a single speaker on import.
    const named = new Set(
      demo.schedule.flatMap((day) =>
        day.groups.flatMap((group) =>
          group.sessions.flatMap((session) => session.speakerNames ?? []),
        ),
      ),
    );
    // Every person named by a session, those without a speaker record too.
    expect(again.speakers.map((speaker) => plainOf(speaker.name ?? '')).sort()).toEqual(
      [...named].map(plainOf).sort(),
    );
  });
});
