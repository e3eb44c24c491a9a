/* eslint-disable @typescript-eslint/no-explicit-any -- the fixtures are edited as loose JSON */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EVENT_FOLDER } from '../src/config.ts';
import { EventFolderProblem, loadEventFolder } from '../src/event-folder/event-folder.ts';

/**
 * Holds the temporary folders that demoWith makes. Taking them out with splice while deleting
 * leaves the list empty for the next test.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A copy of the demo folder with one file changed by the given edit. */
function demoWith(file: string, edit: (value: any) => unknown): string {
  const folder = mkdtempSync(join(tmpdir(), 'forum-event-'));
  // Registered before the copy is made, so the folder is removed even when copying or editing
  // fails.
  folders.push(folder);
  cpSync(DEMO_EVENT_FOLDER, folder, { recursive: true });
  const value: unknown = JSON.parse(readFileSync(join(folder, file), 'utf8'));
  // Text returned by an edit is written as it is, which lets a case produce broken JSON or a
  // leading byte order mark. Anything else is serialised, and JSON.stringify drops keys that are
  // undefined: { ...d, schedule: undefined } becomes a file without "schedule". An edit that
  // changes its argument in place must still return it.
  const edited = edit(value);
  writeFileSync(
    join(folder, file),
    typeof edited === 'string' ? edited : JSON.stringify(edited, null, 2),
  );
  return folder;
}

/**
 * Gives the message of the refusal. Only an EventFolderProblem counts as one: another error, such
 * as a TypeError inside the loader, is passed on and fails the test, and so does a folder that
 * loads.
 */
function problemOf(folder: string): string {
  try {
    loadEventFolder(folder);
  } catch (error) {
    if (error instanceof EventFolderProblem) return error.message;
    throw error;
  }
  throw new Error('the folder was accepted');
}

describe('the event folder', () => {
  it('accepts the demo event, with what the app has to handle', () => {
    const event = loadEventFolder(DEMO_EVENT_FOLDER);
    const sessions = event.document.schedule.flatMap((day) =>
      day.groups.flatMap((group) => group.sessions),
    );
    expect(event.document.schedule).toHaveLength(2);
    expect(sessions.length).toBeGreaterThanOrEqual(38);
    expect(event.document.speakers).toHaveLength(15);
    expect(event.document.users?.length).toBeGreaterThanOrEqual(12);
    expect(event.polls).toHaveLength(3);
    expect(event.questionSets.has('feedback')).toBe(true);
    // The demo's codes are short on purpose, to be typed by hand: the start says they are weak.
    expect(event.warnings).toHaveLength(1);
    // The text carries the number of codes, so adding attendees to the demo can break this line
    // even though the count of users above is only a minimum.
    expect(event.warnings[0]).toMatch(/^event\.json: 12 of 12 access codes are weak/);
  });

  it.each([
    [
      'event.json',
      'not JSON',
      () => '{\n  "schedule": [\n    {"groups": [,]}\n',
      'event.json: not valid JSON at line 3, column 17',
    ],
    [
      'event.json',
      'without "schedule"',
      (d: any) => ({ ...d, schedule: undefined }),
      'event.json: the document has no "schedule"',
    ],
    [
      'event.json',
      'without "speakers"',
      (d: any) => ({ ...d, speakers: undefined }),
      'event.json: the document has no "speakers"',
    ],
    [
      'event.json',
      'with a day without "groups"',
      (d: any) => {
        // Places in a message use the indexes of the JSON, counted from zero, so schedule[1] is
        // the second day. The demo needs a second day for this edit to work.
        delete d.schedule[1].groups;
        return d;
      },
      'event.json: schedule[1] has no "groups"',
    ],
    [
      'event.json',
      'with a group without "sessions"',
      (d: any) => {
        delete d.schedule[0].groups[2].sessions;
        return d;
      },
      'event.json: schedule[0].groups[2] has no "sessions"',
    ],
    [
      'event.json',
      'with a session without "name"',
      (d: any) => {
        delete d.schedule[0].groups[4].sessions[1].name;
        return d;
      },
      'event.json: schedule[0].groups[4].sessions[1] has no "name"',
    ],
    [
      'question-sets.json',
      'with a set that is not an array',
      (s: any) => ({ ...s, feedback: { id_question: 0 } }),
      'question-sets.json: set "feedback": the question set is not an array',
    ],
    [
      'question-sets.json',
      'whose first question names another set',
      (s: any) => {
        // The set is known by its key "lideranca", and its first question must carry the same
        // code.
        s.lideranca[0].group_code = 'outra';
        return s;
      },
      'question-sets.json: set "lideranca": question 0 has "group_code" "outra"',
    ],
    [
      'question-sets.json',
      'with an "id_question" past the answers the server takes',
      (s: any) => {
        // The first number past the range: 999 would still be taken.
        s.lideranca[2].id_question = 1000;
        return s;
      },
      'question-sets.json: set "lideranca": question 2 has "id_question" 1000, which must be a whole number from 0 to 999',
    ],
    [
      'question-sets.json',
      'with an "id_question" that would have the phone build a huge array',
      (s: any) => {
        // Written to the file and quoted in the message in full, as 100000000.
        s.feedback[1].id_question = 1e8;
        return s;
      },
      'question-sets.json: set "feedback": question 1 has "id_question" 100000000',
    ],
    [
      'question-sets.json',
      'with an "id_question" that is no position',
      (s: any) => {
        // The message shows a text value in its quotes, so "q1" cannot be mistaken for a number.
        s.feedback[0].id_question = 'q1';
        return s;
      },
      'question-sets.json: set "feedback": question 0 has "id_question" "q1"',
    ],
    [
      'event.json',
      'nested 100,000 levels deep',
      (d: any) =>
        JSON.stringify({ ...d, extra: null }).replace(
          '"extra":null',
          `"extra":${'['.repeat(100_000)}${']'.repeat(100_000)}`,
        ),
      'event.json: nested more than 64 levels deep at line 1, column',
    ],
    ['polls.json', 'that is an object', () => ({}), 'polls.json: the poll list is not an array'],
    [
      'settings.json',
      'without "eventServerUrl"',
      (s: any) => ({ ...s, eventServerUrl: undefined }),
      'settings.json: the settings have no "eventServerUrl" text',
    ],
    ...[
      'javascript:alert(1)//',
      'data:text/html,x/',
      'file:///etc/',
      'ftp://example.org/',
      'http:///',
      'https://exa mple.org/',
    ].map((url) => [
      'settings.json',
      `with "eventServerUrl" ${url}`,
      (s: any) => ({ ...s, eventServerUrl: url }),
      'settings.json: "eventServerUrl" must be an http:// or https:// address, or a path',
    ]),
  ] as [string, string, (value: any) => unknown, string][])(
    'refuses %s %s, naming the file, the place and the fault',
    (file, _case, edit, message) => {
      // Compares only a part of the message. The row with 100,000 nested levels relies on this, as
      // it leaves the column open. That row also puts its brackets into the finished text, because
      // JSON.stringify would run out of stack on a value so deep.
      expect(problemOf(demoWith(file, edit))).toContain(message);
    },
  );

  it('refuses a folder that lacks one of its files', () => {
    // The edit changes nothing. It serves to get a copy of the demo that is cleaned up afterwards,
    // from which the file is then deleted.
    const folder = demoWith('polls.json', (polls) => polls);
    rmSync(join(folder, 'polls.json'));
    expect(problemOf(folder)).toMatch(/^polls\.json: the file is missing/);
  });

  it('accepts everything the document format allows', () => {
    const folder = demoWith('event.json', (document: any) => {
      delete document.users;
      delete document.map;
      document.tracks = ['replaced by the app'];
      document.extra = { carried: true };
      document.speakers[0].id = 7;
      const session = document.schedule[0].groups[0].sessions[0];
      session.id = 12;
      session.speakers = ['replaced by the app'];
      delete session.description;
      delete session.speakerNames;
      // JSON.parse does not accept a byte order mark, so the loader has to drop it first. The text
      // is returned ready-made because demoWith writes text unchanged.
      return `\uFEFF${JSON.stringify(document)}`;
    });
    const event = loadEventFolder(folder);
    expect(event.document.users).toBeUndefined();
    // The list must match as a whole: the unknown key, the numeric ids and the missing optional
    // keys raise no warning. The demo's usual warning about weak codes goes away together with the
    // users.
    expect(event.warnings).toEqual(['event.json has no "users": nobody can log in']);
  });

  it('accepts access codes and first names given as numbers', () => {
    const folder = demoWith('event.json', (document: any) => {
      // Added at the end, where at(-1) finds it. The numbers must come back as numbers, not turned
      // into text.
      document.users.push({ first_name: 2018, source: 99 });
      return document;
    });
    expect(loadEventFolder(folder).document.users?.at(-1)).toEqual({
      first_name: 2018,
      source: 99,
    });
  });
});

describe('the event server address', () => {
  it.each([
    '/api/',
    'api/',
    './api/',
    '//forum.example.org/api/',
    'https://forum.example.org/api/',
    'HTTP://127.0.0.1:8080/api/',
  ])('accepts %s', (url) => {
    const folder = demoWith('settings.json', (settings) => ({ ...settings, eventServerUrl: url }));
    expect(loadEventFolder(folder).settings.eventServerUrl).toBe(url);
  });
});

describe('a settings file named apart from the event folder', () => {
  it('replaces the folder own settings, and is checked like them', () => {
    // The two files name different networks, so the result tells which one was read. The second
    // file lies inside the temporary folder only so that it is deleted with it.
    const folder = demoWith('settings.json', (settings) => ({ ...settings, wifiNetwork: 'Pasta' }));
    const elsewhere = join(folder, 'outros-ajustes.json');
    writeFileSync(
      elsewhere,
      JSON.stringify({ eventServerUrl: '/api/', wifiNetwork: 'Sala #2 & Co' }),
    );
    expect(loadEventFolder(folder).settings.wifiNetwork).toBe('Pasta');
    expect(loadEventFolder(folder, elsewhere).settings.wifiNetwork).toBe('Sala #2 & Co');
    writeFileSync(elsewhere, JSON.stringify({ eventServerUrl: '/api' }));
    // The refusal must name the file that was passed in, not settings.json, or the organiser would
    // look for the fault in the wrong place.
    expect(() => loadEventFolder(folder, elsewhere)).toThrow(/outros-ajustes\.json.*end with "\/"/);
  });
});
