/* eslint-disable @typescript-eslint/no-explicit-any -- the fixtures are edited as loose JSON */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { importScheduleFile } from '../src/organiser-kit/import-schedule.ts';
import { OrganiserProblem } from '../src/organiser-kit/organiser-problem.ts';
import {
  demoCopy,
  fixture,
  folderBytes,
  readJson,
  runCommand,
  scratchFolder,
} from './support/organiser-folders.ts';

/**
 * Just the path. Tests that alter the schedule parse it again for themselves, so an edit made for
 * one case does not reach another.
 */
const TWO_DAYS = fixture('schedule-two-days.json');

/**
 * Turns an expected refusal into its message. Other errors are thrown again, so a programming
 * error such as a TypeError fails the test instead of passing as a refusal. The final throw stands
 * outside the try; inside it, the catch would handle it as well.
 */
function problemOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof OrganiserProblem) return error.message;
    throw error;
  }
  throw new Error('the import was accepted');
}

describe('importing an exported schedule', () => {
  it('writes one day per day, the rooms merged by start time, one group per start', () => {
    const folder = scratchFolder();
    importScheduleFile(TWO_DAYS, folder);
    const event = loadEventFolder(folder);
    // Id and room are joined in one string, so a session placed under the right time but in the
    // wrong room still fails the comparison.
    const days = event.document.schedule.map((day) => ({
      date: day.date,
      groups: day.groups.map((group) => ({
        title: group.title,
        type: group.type,
        sessions: group.sessions.map((session) => `${session.id} ${session.location}`),
      })),
    }));
    expect(days).toEqual([
      {
        date: '2018-10-16',
        groups: [
          {
            title: '09:00 – 09:45',
            type: 'sessao',
            sessions: ['6f1c2a10-0c6e-4f43-9a57-0a1f6b7d2101 Auditório Central'],
          },
          {
            title: '11:00 – 12:30',
            type: 'sessao',
            // The conference lists the Auditório before Sala 2; the day lists Sala 2 first.
            sessions: [
              '6f1c2a10-0c6e-4f43-9a57-0a1f6b7d2102 Auditório Central',
              '6f1c2a10-0c6e-4f43-9a57-0a1f6b7d2002 Sala 2',
            ],
          },
          { title: '21:00 – 23:00', type: 'geral', sessions: ['104 Auditório Central'] },
          // Listed on the first day, it starts after midnight: last, not first.
          { title: '00:30 – 01:00', type: 'geral', sessions: ['103 Auditório Central'] },
        ],
      },
      {
        date: '2018-10-17',
        groups: [
          {
            title: '09:30 – 10:30',
            type: 'breakout',
            sessions: ['6f1c2a10-0c6e-4f43-9a57-0a1f6b7d2301 Sala 3'],
          },
        ],
      },
    ]);
  });

  it('escapes markup typed in the tool and keeps paragraphs as line breaks', () => {
    const folder = scratchFolder();
    importScheduleFile(TWO_DAYS, folder);
    const [first] = loadEventFolder(folder).document.schedule;
    // Group 1 is the 11:00 one, and session 1 in it is the one in Sala 2, since the conference's
    // room order puts the Auditório first.
    const credit = first?.groups[1]?.sessions[1];
    // The whole session is compared, so an unexpected extra key would fail. A single newline
    // becomes one break and a blank line between paragraphs becomes two; those breaks are the only
    // real tags left, as typed ones are escaped. The end time is worked out from start and
    // duration: 11:00 plus 01:30 is 12:30.
    expect(credit).toEqual({
      id: '6f1c2a10-0c6e-4f43-9a57-0a1f6b7d2002',
      name: 'Crédito &amp; &lt;b&gt;juros&lt;/b&gt; altos – o que muda em 2019',
      location: 'Sala 2',
      description:
        'Juros, spread e &lt;script&gt;alert(1)&lt;/script&gt; garantias.<br><br>' +
        'Primeiro parágrafo.<br><br>Segundo parágrafo,<br>com quebra de linha.',
      timeStart: '11:00',
      timeEnd: '12:30',
      tracks: ['Finanças'],
      speakerNames: ['Rafael Monteiro', 'Lúcia Prado'],
    });
  });

  it('leaves the tracks out of an event without one, and writes "9:30" as "09:30"', () => {
    const folder = scratchFolder();
    importScheduleFile(TWO_DAYS, folder);
    const [first, second] = loadEventFolder(folder).document.schedule;
    const dinner = first?.groups[2]?.sessions[0];
    expect(dinner?.name).toBe('Jantar de networking');
    // The keys must be absent, not present as empty lists.
    expect(dinner).not.toHaveProperty('tracks');
    expect(dinner).not.toHaveProperty('speakerNames');
    expect(second?.groups[0]?.sessions[0]).toMatchObject({ timeStart: '09:30', timeEnd: '10:30' });
  });

  it('makes one speaker of a person in several events, and says what it left out', () => {
    const folder = scratchFolder();
    // Speaker ids are derived from names: lower case, accents dropped, spaces turned into hyphens,
    // so "Lúcia Prado" gives "lucia-prado". Biographies are escaped like session texts.
    const report = importScheduleFile(TWO_DAYS, folder);
    // In the order they first appear in the agenda.
    expect(loadEventFolder(folder).document.speakers).toEqual([
      { id: 'roberto-azevedo-lima', name: 'Roberto Azevedo Lima', bio: 'Presidente do conselho.' },
      {
        id: 'rafael-monteiro',
        name: 'Rafael Monteiro',
        bio: 'Economista-chefe do &lt;i&gt;Banco Quorvane&lt;/i&gt;.',
        profilePic: 'https://example.invalid/rafael.jpg',
      },
      // Her first event has no biography and a picture path; the second brings the biography.
      { id: 'lucia-prado', name: 'Lúcia Prado', bio: 'Consultora.' },
    ]);
    // Five sessions on the first day and one on the second make six. A person without a name is
    // not counted as a speaker.
    expect(report).toMatchObject({ days: 2, sessions: 6, speakers: 3 });
    // Skipped items do not stop the import. Each is named by its key path in the exported file, so
    // the indexes count events within a room there, not sessions within the merged groups.
    expect(report.skipped).toEqual([
      'schedule.conference.days[0].rooms["Auditório Central"][1].persons[1]: uma pessoa sem nome em “O Brasil de 2019”',
      'schedule.conference.days[0].rooms["Sala 2"][0].persons[1]: a foto de Lúcia Prado (“/media/lucia.png”) não é um endereço http(s)',
    ]);
  });

  it('keeps the attendees, the map and the other keys and files of the folder', () => {
    const folder = demoCopy();
    // Read before the import, which replaces event.json.
    const before = readJson(join(folder, 'event.json')) as any;
    const otherFiles = folderBytes(folder);
    // event.json is expected to change, so it is taken out of both snapshots; every other file
    // must stay the same.
    delete otherFiles['event.json'];
    const report = importScheduleFile(TWO_DAYS, folder);
    const after = readJson(join(folder, 'event.json')) as any;
    expect(after.users).toEqual(before.users);
    expect(after.map).toEqual(before.map);
    // An exact comparison: the conference ends up with these three keys and no others, and its
    // rooms are plain names instead of the objects used in the exported format.
    expect(after.conference).toEqual({
      title: 'Fórum Quorvane 2018',
      time_zone_name: 'America/Sao_Paulo',
      rooms: ['Auditório Central', 'Sala 2', 'Sala 3'],
    });
    expect(report.keptAttendees).toBe(before.users.length);
    // The demo folder already has the files the server needs, so no starter is written over them.
    // The next test shows the three that a new folder receives.
    expect(report.starters).toEqual([]);
    const now = folderBytes(folder);
    delete now['event.json'];
    expect(now).toEqual(otherFiles);
  });

  it('gives a new folder the files the server needs, so that it starts on it', () => {
    // Only the path is built here; the import has to create the folder itself.
    const folder = join(scratchFolder(), 'evento');
    const report = importScheduleFile(TWO_DAYS, folder);
    expect(report.starters).toEqual(['polls.json', 'question-sets.json', 'settings.json']);
    const event = loadEventFolder(folder);
    expect(event.settings.eventServerUrl).toBe('/api/');
    // An empty list instead of a missing key, since an exported schedule brings no attendees.
    expect(event.document.users).toEqual([]);
  });

  // Each case holds a title, an edit of the parsed fixture and a part of the expected message. An
  // edit changes the object and returns it through a comma expression, or returns a string to be
  // written as it stands. Line and column count from 1: in the broken JSON, the second of the two
  // commas is the 32nd character.
  const edits: [string, (file: any) => unknown, string][] = [
    [
      'not JSON',
      () => '{"schedule": {"version": "1.0",,}}',
      'não é JSON válido: line 1, column 32',
    ],
    ['no schedule', () => ({ conference: {} }), 'schedule falta'],
    [
      'a format version 2',
      (file) => ((file.schedule.version = '2.0'), file),
      'schedule.version é "2.0"; só as versões 1.x são lidas',
    ],
    [
      'days that are not a list',
      (file) => ((file.schedule.conference.days = {}), file),
      'schedule.conference.days não é uma lista',
    ],
    [
      'a day without its date',
      (file) => (delete file.schedule.conference.days[1].date, file),
      'schedule.conference.days[1].date falta ou não é uma data AAAA-MM-DD',
    ],
    [
      'a start that is not HH:MM',
      (file) => ((file.schedule.conference.days[0].rooms['Sala 2'][0].start = '11h'), file),
      'schedule.conference.days[0].rooms["Sala 2"][0].start falta ou não é uma hora HH:MM',
    ],
    [
      'a title that is a number',
      (file) => ((file.schedule.conference.days[1].rooms['Sala 3'][0].title = 7), file),
      'schedule.conference.days[1].rooms["Sala 3"][0].title falta ou não é texto',
    ],
    [
      'persons that are not a list',
      (file) => ((file.schedule.conference.days[1].rooms['Sala 3'][0].persons = 'Lúcia'), file),
      'schedule.conference.days[1].rooms["Sala 3"][0].persons não é uma lista',
    ],
  ];

  it.each(edits)(
    'refuses a file with %s, names the key path and writes nothing',
    (_case, edit, problem) => {
      const folder = demoCopy();
      // The folder starts as a complete demo event, so a partial write would show up as a changed
      // or added file.
      const before = folderBytes(folder);
      const edited = edit(readJson(TWO_DAYS));
      const file = join(scratchFolder(), 'schedule.json');
      // A string is written raw, because passing it through JSON.stringify would turn the broken
      // text into a valid JSON string.
      writeFileSync(file, typeof edited === 'string' ? edited : JSON.stringify(edited));
      expect(problemOf(() => importScheduleFile(file, folder))).toContain(problem);
      expect(folderBytes(folder)).toEqual(before);
    },
  );

  it('refuses to replace an event.json it cannot read, so its attendees are not lost', () => {
    const folder = demoCopy();
    // Cut off inside the attendee list. The text is 43 characters long, so the parser gives up at
    // column 44, just past its end.
    writeFileSync(join(folder, 'event.json'), '{"schedule": [], "speakers": [], "users": [');
    const before = folderBytes(folder);
    // A pattern instead of plain text, because the message includes the path of the scratch
    // folder.
    expect(problemOf(() => importScheduleFile(TWO_DAYS, folder))).toMatch(
      /o event.json que já está em .* não pode ser lido \(line 1, column 44/,
    );
    expect(folderBytes(folder)).toEqual(before);
  });

  it('writes nothing when the folder would not pass the server checks', () => {
    const folder = demoCopy();
    // Valid JSON that breaks a server rule, the missing final slash. The import does not write
    // this file, yet the check covers the folder as a whole, so a problem in a neighbouring file
    // also stops it.
    writeFileSync(join(folder, 'settings.json'), '{"eventServerUrl": "/api"}');
    const before = folderBytes(folder);
    expect(problemOf(() => importScheduleFile(TWO_DAYS, folder))).toContain(
      'não passaria na verificação do servidor, e nada foi gravado: settings.json: "eventServerUrl" must end with "/"',
    );
    expect(folderBytes(folder)).toEqual(before);
    // A refused import must not leave its new document behind under this name either.
    expect(existsSync(join(folder, 'event.json.novo'))).toBe(false);
  });
});

describe('the import command', () => {
  it('prints its summary in Portuguese, into the folder named by --into', () => {
    const folder = join(scratchFolder(), 'evento');
    const result = runCommand('import', ['schedule', TWO_DAYS, '--into', folder]);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The same counts as in the report of importScheduleFile, here in the sentence the organiser
    // reads.
    expect(result.stdout).toContain(
      `Agenda importada em ${folder}: 2 dias, 6 sessões, 3 palestrantes.`,
    );
    // The list starts with the key path of the first skipped item, the person without a name on
    // the first day.
    expect(result.stdout).toContain('Deixado de fora:\n  - schedule.conference.days[0]');
    // Checks the raw file text, so accented letters must be written as themselves and not as
    // escape sequences.
    expect(readFileSync(join(folder, 'event.json'), 'utf8')).toContain('"Oficina de gestão"');
  });

  // The last two cases do name a folder, so their refusal cannot come from the missing --into. The
  // reason goes to stderr after a fixed opening, and stdout stays empty.
  it.each([
    ['no folder at all', ['schedule', TWO_DAYS], 'diga em que pasta fica o evento'],
    ['an unknown kind', ['palestras', TWO_DAYS, '--into', '/tmp/x'], 'faltam argumentos. Use:'],
    [
      'a missing file',
      ['schedule', '/nonexistent/agenda.json', '--into', '/tmp/x'],
      'não foi possível ler /nonexistent/agenda.json',
    ],
  ])('refuses %s in Portuguese, with status 1', (_case, args, problem) => {
    const result = runCommand('import', args);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(`Não foi possível importar: ${problem}`);
  });
});
