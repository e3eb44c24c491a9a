/*
 * Covers small pieces that need neither a running server nor a database: settings, log redaction,
 * counters for throttling, the attendee directory, CSV fields and the app page with its content
 * policy. Most cases pass an input and compare the exact output. The counters and the directory
 * keep state between calls, so there the order of calls matters, and time moves only when a case
 * advances its manual clock.
 */
import { describe, expect, it } from 'vitest';
import { IndexedAttendeeDirectory } from '../src/attendees.ts';
import { ConfigProblem, readConfig } from '../src/config.ts';
import { redactedUrl } from '../src/http/request-log.ts';
import { contentSecurityPolicy } from '../src/http/security-headers.ts';
import { csvField, submissionsCsv } from '../src/results/csv-export.ts';
import { pageWithSettings } from '../src/routes/app-page.ts';
import { MAXIMUM_KEYS, WindowCounter } from '../src/throttle.ts';
import { createHash } from 'node:crypto';
import { ManualClock } from './support/running-server.ts';

describe('the settings', () => {
  it('use the defaults of a local run when nothing is set', () => {
    // Environment and base folder are both arguments, so the real environment of the test run has
    // no say. The default database path is built under the given folder.
    const config = readConfig({}, '/srv/forum');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      store: { kind: 'sqlite', path: '/srv/forum/var/forum.sqlite' },
      corsOrigins: [],
      publishAttendeeCodes: false,
      adminToken: null,
      trustProxy: false,
    });
  });

  it('choose PostgreSQL when a database address is set, and read the lists and flags', () => {
    // Environment values are all text, so the port has to come out as a number and the flag as a
    // boolean. Lists split at commas, with or without a space after them.
    const config = readConfig({
      DATABASE_URL: 'postgres://forum@db/forum',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      PUBLISH_ATTENDEE_CODES: 'true',
      HOST: '0.0.0.0',
      PORT: '80',
      EVENT_DATA: '/data/evento',
      TRUST_PROXY: '10.0.0.1,10.0.0.2',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 80,
      eventFolder: '/data/evento',
      store: { kind: 'postgres', url: 'postgres://forum@db/forum' },
      corsOrigins: ['https://a.example', 'https://b.example'],
      publishAttendeeCodes: true,
      trustProxy: ['10.0.0.1', '10.0.0.2'],
    });
  });

  // Each environment breaks one rule. The last two cases set a database address so that the
  // refusal comes from the number of processes itself and not from the rule about a shared SQLite
  // file.
  it.each([
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a flag that is neither true nor false', { PUBLISH_ATTENDEE_CODES: 'yes' }],
    ['an admin token short enough to guess', { ADMIN_TOKEN: 'secret' }],
    ['an unknown log level', { LOG_LEVEL: 'loud' }],
    ['several processes on one SQLite file', { WORKERS: '2' }],
    [
      'a number of processes that is not a whole number',
      { WORKERS: '1.5', DATABASE_URL: 'postgres://x' },
    ],
    ['no process at all', { WORKERS: '0', DATABASE_URL: 'postgres://x' }],
  ])('refuse %s', (_case, environment) => {
    expect(() => readConfig(environment)).toThrow(ConfigProblem);
  });

  it('runs several processes on PostgreSQL, one otherwise', () => {
    expect(readConfig({ WORKERS: '4', DATABASE_URL: 'postgres://x' }).workers).toBe(4);
    expect(readConfig({}).workers).toBe(1);
  });
});

describe('the request log', () => {
  // Values are hidden for every parameter, not just for source, while the names stay readable. An
  // address without a query is written unchanged.
  it.each([
    ['/api/phpqrcode/source.php?source=QV-4821', '/api/phpqrcode/source.php?source=[redacted]'],
    [
      '/api/phpqrcode/source.php?a=1&source=x%20y',
      '/api/phpqrcode/source.php?a=[redacted]&source=[redacted]',
    ],
    ['/api/data/', '/api/data/'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});

describe('the failure counter', () => {
  it('stops a key at its allowance and frees it when the window has passed', () => {
    const clock = new ManualClock(0);
    const counter = new WindowCounter({ allowed: 3, windowMs: 60_000 }, clock);
    // Asks first and records after, so the third event is still allowed; the fourth question,
    // further down, is the one refused.
    for (let index = 0; index < 3; index += 1) {
      expect(counter.retryAfterSeconds('ana')).toBeNull();
      counter.record('ana');
    }
    clock.advance(15_000);
    // The window opened at 0 and lasts 60 seconds, so after 15 there are 45 left. Another key is
    // not affected.
    expect(counter.retryAfterSeconds('ana')).toBe(45);
    expect(counter.retryAfterSeconds('bia')).toBeNull();
    // Brings the clock to exactly 60 seconds, where the window already counts as over.
    clock.advance(45_000);
    expect(counter.retryAfterSeconds('ana')).toBeNull();
  });

  it('takes events while the window has room, then says how long until the next window', () => {
    const clock = new ManualClock(0);
    const counter = new WindowCounter({ allowed: 2, windowMs: 60_000 }, clock);
    // Unlike the pair of calls above, take both asks and records: null means that the event was
    // counted.
    expect([counter.take('ana'), counter.take('ana')]).toEqual([null, null]);
    clock.advance(20_000);
    // The third event meets a full window with 40 of its 60 seconds left; Bia's first opens a
    // window of her own.
    expect([counter.take('ana'), counter.take('bia')]).toEqual([40, null]);
    // At 60 seconds a new window starts with its full allowance, so two events pass and the third
    // must wait all 60 seconds.
    clock.advance(40_000);
    expect([counter.take('ana'), counter.take('ana'), counter.take('ana')]).toEqual([
      null,
      null,
      60,
    ]);
  });
});

describe('the counter past its limit of keys', () => {
  it('forgets its oldest keys to make room and remembers the newest', () => {
    const counter = new WindowCounter({ allowed: 1, windowMs: 60_000 }, new ManualClock(0));
    // Spreads the index over three numbers so that no two keys are alike: 70000 becomes
    // 10.1.17.112.
    const key = (index: number) => `10.${index >> 16}.${(index >> 8) & 255}.${index & 255}`;
    // Runs one past the limit, since the end is included, so the last key forces older ones out.
    // The clock stands still, and no key can be freed by time.
    for (let index = 0; index <= MAXIMUM_KEYS; index += 1) {
      expect(counter.take(key(index))).toBeNull();
    }
    // The newest keys have used their one event; the oldest were forgotten and start afresh.
    expect(counter.take(key(MAXIMUM_KEYS))).toBe(60);
    expect(counter.take(key(MAXIMUM_KEYS - 1))).toBe(60);
    // Making room may not throw away too much: a key halfway through is still remembered.
    expect(counter.take(key(MAXIMUM_KEYS / 2))).toBe(60);
    // Comes last because taking the forgotten key enters it again, which changes what the counter
    // holds.
    expect(counter.take(key(0))).toBeNull();
  });
});

describe('the attendee directory', () => {
  // Built anew for each case, so that nothing one case has looked up can help or spoil another.
  const directory = () =>
    new IndexedAttendeeDirectory([
      { first_name: 'Ana B', source: 'X1' },
      { first_name: 'Júlia', source: 'ABC123' },
      { first_name: 'Rui' },
    ]);

  // The split case joins to the same text as a listed pair: "Ana" with " BX1" and "Ana B" with
  // "X1" both read "Ana BX1". A lookup on the bare joined text would wrongly find it.
  it.each([
    ['the pair as listed', 'Júlia', 'ABC123', true],
    ['the pair in other letter case', 'JÚLIA', 'abc123', true],
    ['a wrong code', 'Júlia', 'ABC124', false],
    ['the texts of a listed pair split elsewhere', 'Ana', ' BX1', false],
    ['a record without a code', 'Rui', '', false],
  ])('answers for %s the same on every try', (_case, firstName, code, found) => {
    const attendees = directory();
    // The listed pairs were typed before, as they are all day long.
    attendees.keyOf('Ana B', 'X1');
    attendees.keyOf('Júlia', 'ABC123');
    // Asked twice, because a remembered answer must equal the first one, for pairs not found as
    // well as for those found.
    const first = attendees.keyOf(firstName, code);
    expect(first !== null).toBe(found);
    expect(attendees.keyOf(firstName, code)).toBe(first);
  });

  it('gives one key to every way of typing one pair, however often they alternate', () => {
    const attendees = new IndexedAttendeeDirectory([{ first_name: 'Ana', source: 'X1' }]);
    const typings = ['Ana', 'ANA', 'ana', 'Ana', 'aNa', 'ANA'];
    const keys = new Set(typings.map((firstName) => attendees.keyOf(firstName, 'x1')));
    expect([...keys]).toHaveLength(1);
    // A set of one could also hold a single null, if no typing were found at all; this rules that
    // out.
    expect(keys.has(null)).toBe(false);
    expect(attendees.keyOf('Ana B', 'X1')).toBeNull();
  });

  it('still finds every pair once its typings outnumber the attendees many times over', () => {
    const listed = Array.from({ length: 16 }, (_, index) => ({
      first_name: `Nome${index}`,
      source: `C${index}`,
    }));
    const attendees = new IndexedAttendeeDirectory(listed);
    const keyOfListed = listed.map((user) => attendees.keyOf(user.first_name, user.source));
    // Distinct keys for all 16, so the comparisons below cannot pass by giving everyone the same
    // one.
    expect(new Set(keyOfListed).size).toBe(16);
    // Every pair typed in 32 letter cases of its first name, pair after pair, twice over.
    for (let pass = 0; pass < 2; pass += 1) {
      for (let variant = 0; variant < 32; variant += 1) {
        listed.forEach((user, index) => {
          // The bits of variant pick the capitals, lowest bit for the first letter: 5 is binary
          // 101, so Nome3 is typed NoMe3.
          const typed = [...user.first_name]
            .map((letter, at) =>
              (variant >> at) & 1 ? letter.toUpperCase() : letter.toLowerCase(),
            )
            .join('');
          expect(attendees.keyOf(typed, user.source.toLowerCase())).toBe(keyOfListed[index]);
        });
      }
    }
    // Name and code are both listed, but for different attendees, and must not match after all
    // those lookups.
    expect(attendees.keyOf('Nome1', 'C2')).toBeNull();
  });
});

describe('the CSV export', () => {
  // A leading equals or minus sign gets an apostrophe in front, so that a spreadsheet reads text.
  // That comes before the quoting, which is why the apostrophe stands inside the quotes; -1 needs
  // no quotes at all.
  it.each([
    ['plain text', 'Ana', 'Ana'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes and a line break', 'diz "oi"\nok', '"diz ""oi""\nok"'],
    ['what a spreadsheet takes for a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-1', "'-1"],
  ])('writes a field with %s safely', (_case, value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('writes one row per submission, the answers as JSON', () => {
    const csv = submissionsCsv([
      {
        id: 1,
        receivedAt: new Date('2018-10-16T12:00:00Z'),
        groupCode: 'feedback',
        username: 'José',
        source: 'QV-1937',
        answers: [null, 'radio|2'],
      },
    ]);
    // Every row ends in CRLF, the last one too. The answers hold commas and quotes, so that field
    // is quoted with its inner quotes doubled.
    expect(csv).toBe(
      'id,received_at,group_code,username,source,answers\r\n' +
        '1,2018-10-16T12:00:00.000Z,feedback,José,QV-1937,"[null,""radio|2""]"\r\n',
    );
  });
});

describe('the app page', () => {
  it('carries the settings, with no way for a text to close its element', () => {
    const html = '<body><script id="app-settings" type="application/json">{}</script></body>';
    // The text tries two things: closing the script element early, and "$&", which String.replace
    // would swap for the matched text if it were given as a plain replacement string.
    const page = pageWithSettings(html, {
      eventServerUrl: '/api/',
      aboutText: '</script><b>$&</b>',
    });
    // The greedy match runs to the last closing tag, so an unescaped one inside the settings would
    // be captured and caught by the next check.
    const json = /<script id="app-settings" type="application\/json">(.*)<\/script>/.exec(
      page,
    )?.[1];
    expect(json).not.toContain('<');
    // The escaping must vanish on parsing, giving back the text exactly as it was set.
    expect(JSON.parse(json ?? '')).toEqual({
      eventServerUrl: '/api/',
      aboutText: '</script><b>$&</b>',
    });
  });

  it("lets only the page's own script and style blocks run, each by its hash", () => {
    // Builds the form a content policy expects: SHA-256 of the exact text between the tags, in
    // base64, within single quotes.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const page = pageWithSettings(
      '<head><style>a{b:c}</style><script>go()</script>' +
        '<script id="app-settings" type="application/json">{}</script></head>',
      { eventServerUrl: '/api/', aboutText: '<script>steal()</script>' },
    );
    // Keys each directive by its first word, so the checks do not depend on their order.
    const directives = Object.fromEntries(
      contentSecurityPolicy(page, '/api/')
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive]),
    );
    // Compared whole, so an extra hash would fail. The settings block is data rather than script
    // and gets none, and the script text inside aboutText gets none either.
    expect(directives['script-src']).toBe(`script-src 'self' ${sha('go()')}`);
    expect(directives['style-src']).toBe(`style-src 'self' ${sha('a{b:c}')}`);
    expect(contentSecurityPolicy('<head></head>', '/api/')).toContain("script-src 'self';");
  });
});
