/*
 * Checks access codes from three sides: how hard they are to guess, how they are filled into the
 * text of an event document, and what the command line script does with both. The first two groups
 * call the functions directly, with fixed codes or a predictable generator, so exact numbers and
 * exact text can be expected. The last group runs the script as a separate process and judges it
 * by exit status, output and the file it leaves.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCESS_CODE_ALPHABET, generateAccessCodes } from '../src/access-codes.ts';
import { accessCodeWarnings, estimatedCodeBits } from '../src/event-folder/code-strength.ts';
import { fillAccessCodes } from '../src/event-folder/fill-access-codes.ts';

const SCRIPT = join(import.meta.dirname, '../scripts/codes.ts');

/**
 * Blocks until the script ends, so callers can inspect the file straight away. The `utf8` encoding
 * makes `stdout` and `stderr` strings rather than buffers.
 */
function runCodes(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, ...args], { encoding: 'utf8' });
}

const folders: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so none is removed again after a
// later test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the strength of access codes', () => {
  // The figures are base-2 logarithms of the possible codes. A shared `QV-` adds nothing, so four
  // digits give log2(10^4) = 13.3. Places that mix letters and digits count 36 characters each: 8
  // × log2(36) = 41.4. A lone code has no others to share a prefix with, so `AB12` counts in full:
  // log2(26² × 10²) = 16.0.
  it.each([
    ['a shared prefix and four digits', ['QV-4821', 'QV-1937', 'QV-5502'], 13.3],
    ['six digits', ['482913', '110274', '930511'], 19.9],
    ['eight characters of letters and digits', ['7K2M9QXD', 'B4R8ZT1W', 'M3H6N0P7'], 41.4],
    ['a code alone of its length', ['AB12'], 16.0],
  ])('estimates %s', (_case, codes, bits) => {
    // One decimal place means a difference below 0.05 passes.
    for (const estimate of estimatedCodeBits(codes)) expect(estimate).toBeCloseTo(bits, 1);
  });

  it('warns about weak codes with how long one first name takes, and never names a code', () => {
    const users = ['QV-4821', 'QV-1937', 'QV-5502'].map((source) => ({ first_name: 'x', source }));
    const [warning, ...others] = accessCodeWarnings(users);
    expect(others).toEqual([]);
    expect(warning).toContain('3 of 3 access codes are weak (about 13 bits');
    // 10,000 codes, half tried on average, ten a minute: 500 minutes.
    expect(warning).toContain('in about 8 hours');
    expect(warning).toContain('npm run codes -- --fill event.json');
    for (const user of users) expect(warning).not.toContain(user.source);
  });

  it('warns about an event of 200,000 weak codes as it does about three', () => {
    // The index stays below 36^4, so each code begins with `B000` and at most its last four places
    // vary: under 21 bits, although the codes are eight characters long.
    const users = Array.from({ length: 200_000 }, (_, index) => ({
      first_name: `Pessoa ${index}`,
      source: `B${index.toString(36).toUpperCase().padStart(7, '0')}`,
    }));
    const [warning] = accessCodeWarnings(users);
    expect(warning).toContain('200000 of 200000 access codes are weak');
  });

  it('says nothing about codes from the generator', () => {
    const users = generateAccessCodes(300).map((source) => ({ source }));
    expect(accessCodeWarnings(users)).toEqual([]);
  });
});

describe('filling in access codes', () => {
  // Predictable codes, numbered from `NEW0`, let the cases below compare whole texts.
  const fresh = (count: number) => Array.from({ length: count }, (_, index) => `NEW${index}`);

  // The added member copies the record's own style. Where members are separated by a bare comma,
  // so is the new one; a record with a single member on one line has no separator to copy and gets
  // a comma and a space. A number such as 7 counts as a code, and an empty `source` nested deeper
  // in a record is left alone.
  it.each([
    [
      'a record on one line',
      '{"users": [{"first_name": "Ana"}]}',
      '{"users": [{"first_name": "Ana", "source": "NEW0"}]}',
    ],
    [
      'a record over several lines, in its own indentation and spacing',
      '{\n  "users": [\n    {\n      "first_name" : "Bia",\n      "last_name" : "Souza"\n    }\n  ]\n}\n',
      '{\n  "users": [\n    {\n      "first_name" : "Bia",\n      "last_name" : "Souza",\n      "source" : "NEW0"\n    }\n  ]\n}\n',
    ],
    ['an empty record', '{"users":[{}]}', '{"users":[{"source": "NEW0"}]}'],
    [
      'an empty code, whose value alone is replaced',
      '{"users":[{"source":"","first_name":"Caio"}]}',
      '{"users":[{"source":"NEW0","first_name":"Caio"}]}',
    ],
    [
      'records that have codes, left byte for byte',
      '{"users":[{"source":"QV-1"},{"source":7},{"first_name":"Duda","x":[1,{"source":""}]}]}',
      '{"users":[{"source":"QV-1"},{"source":7},{"first_name":"Duda","x":[1,{"source":""}],"source":"NEW0"}]}',
    ],
    [
      'keys that hold brackets and escaped quotes',
      '{"users":[{"first_name":"A \\"}]{\\" b"}],"schedule":[]}',
      '{"users":[{"first_name":"A \\"}]{\\" b", "source":"NEW0"}],"schedule":[]}',
    ],
  ])('adds a code to %s', (_case, text, expected) => {
    expect(fillAccessCodes(text, fresh).text).toBe(expected);
  });

  it('hands the codes already given to the generator, so no code is given twice', () => {
    let taken: readonly string[] = [];
    const result = fillAccessCodes(
      '{"users":[{"source":"A"},{},{"source":5},{}]}',
      (count, given) => {
        taken = given;
        return fresh(count);
      },
    );
    // The number 5 reaches the generator as the string `5`, yet stays a number in the document.
    // Fresh codes go to the records in document order.
    expect(taken).toEqual(['A', '5']);
    expect(result).toMatchObject({ filled: 2, kept: 2 });
    expect(JSON.parse(result.text)).toEqual({
      users: [{ source: 'A' }, { source: 'NEW0' }, { source: 5 }, { source: 'NEW1' }],
    });
  });
});

describe('npm run codes', () => {
  it('prints the number of fresh codes asked for, one a line, all different', () => {
    const run = runCodes('--count', '50');
    expect(run.status).toBe(0);
    const codes = run.stdout.trim().split('\n');
    expect(codes).toHaveLength(50);
    expect(new Set(codes).size).toBe(50);
    for (const code of codes) {
      expect(code).toHaveLength(8);
      expect([...code].every((character) => ACCESS_CODE_ALPHABET.includes(character))).toBe(true);
    }
  });

  it('fills in an event file in place, keeping its permissions and leaving no file beside it', () => {
    const folder = mkdtempSync(join(tmpdir(), 'forum-codes-'));
    folders.push(folder);
    const file = join(folder, 'event.json');
    const text =
      '{\n  "schedule": [],\n  "speakers": [],\n  "users": [\n    { "first_name": "Ana", "source": "QV-1" },\n    { "first_name": "Bia" }\n  ]\n}\n';
    writeFileSync(file, text, { mode: 0o640 });
    const run = runCodes('--fill', file);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('1 attendee(s) got a fresh code, 1 already had one');
    const written = readFileSync(file, 'utf8');
    // The code is random, so it is read back from the file first and then put into the expected
    // text; the comparison after it proves that nothing else changed.
    const code = /"first_name": "Bia", "source": "([0-9A-Z]{8})" \}/.exec(written)?.[1];
    expect(code).toBeDefined();
    expect(written).toBe(
      text.replace('{ "first_name": "Bia" }', `{ "first_name": "Bia", "source": "${code}" }`),
    );
    // The output may end up in a terminal's history or a log, so it reports counts and not the
    // codes.
    expect(run.stdout).not.toContain(code as string);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o640);
    expect(readdirSync(folder)).toEqual(['event.json']);
  });

  it.each([
    ['no option', []],
    ['a count that is no number', ['--count', 'many']],
    ['a file that is no event document', ['--fill', '/nonexistent/event.json']],
  ])('refuses %s with a message', (_case, args) => {
    const run = runCodes(...args);
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).not.toBe('');
  });
});
