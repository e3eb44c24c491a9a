/**
 * Access codes for the attendees (8 characters of Crockford's base32, 40 bits each):
 *   npm run codes -- --count N           prints N fresh codes, one a line
 *   npm run codes -- --fill event.json   gives every attendee without a code a fresh one, in
 *                                        place; the file is replaced at once, never half written
 */
import { readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { checkEventDocument } from '@forum/wire/event-document';
import { generateAccessCodes } from '../src/access-codes.ts';
import { fillAccessCodes, isGivenCode } from '../src/event-folder/fill-access-codes.ts';
import { writeFileAtomically } from '../src/event-folder/atomic-write.ts';

const USAGE = 'usage: npm run codes -- --count N | --fill event.json';

function valueAfter(argumentsGiven: string[], flag: string): string | undefined {
  const at = argumentsGiven.indexOf(flag);
  if (at < 0) return undefined;
  const value = argumentsGiven[at + 1];
  if (value === undefined || value.startsWith('--'))
    throw new Error(`${flag} needs a value; ${USAGE}`);
  return value;
}

function main(argumentsGiven: string[]): void {
  const count = valueAfter(argumentsGiven, '--count');
  const file = valueAfter(argumentsGiven, '--fill');
  if ((count === undefined) === (file === undefined)) throw new Error(USAGE);
  if (count !== undefined) {
    if (!/^\d+$/.test(count) || Number(count) > 1_000_000) {
      throw new Error(`--count must be a whole number up to 1000000, not "${count}"`);
    }
    const codes = generateAccessCodes(Number(count));
    process.stdout.write(codes.map((code) => `${code}\n`).join(''));
    return;
  }
  const path = file as string;
  const text = readFileSync(path, 'utf8');
  const before: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
  const checked = checkEventDocument(before);
  if (!checked.ok) throw new Error(`${path}: ${checked.problem}`);
  const filled = fillAccessCodes(text, (needed, taken) => generateAccessCodes(needed, taken));
  // The new text must be the old document with the codes added, and nothing else changed.
  type Attendees = { users?: Record<string, unknown>[] };
  const after = JSON.parse(filled.text.replace(/^\uFEFF/, '')) as Attendees;
  const expected = structuredClone(before) as Attendees;
  expected.users?.forEach((user, index) => {
    if (!isGivenCode(user.source)) user.source = after.users?.[index]?.source;
  });
  if (!isDeepStrictEqual(after, expected)) {
    throw new Error(`${path}: the codes could not be added safely; nothing was written`);
  }
  if (filled.filled > 0) writeFileAtomically(path, filled.text);
  process.stdout.write(
    `${filled.filled} attendee(s) got a fresh code, ${filled.kept} already had one (${path})\n`,
  );
}

try {
  main(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}
