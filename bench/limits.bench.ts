/**
 * The server's bounded maps under a flood of new keys: the cost of a new key once a map holds
 * as many keys as it keeps, beside the cost of a new key while it holds few. For the sending
 * limits (addresses, first names) and for the attendee check's kept typings of a pair (an
 * attendee may type their first name in any number of letter cases). A flood of new keys must
 * cost each request no more than a few new keys would.
 */
import { IndexedAttendeeDirectory } from '../server/src/attendees.ts';
import { MAXIMUM_KEYS, WindowCounter } from '../server/src/throttle.ts';
import { medianOf, spread } from './support/load.ts';

const RUNS = 5;
const TARGET_RATIO = 3;
const LIMIT = { allowed: 1000, windowMs: 60_000 };

/** Microseconds a new key costs: `count` new keys after `filled` taken first. */
type NewKeyCost = (filled: number, count: number) => number;

function timed(run: (index: number) => void, from: number, count: number): number {
  const startedAt = performance.now();
  for (let index = from; index < from + count; index += 1) run(index);
  return ((performance.now() - startedAt) * 1000) / count;
}

const addresses = Array.from(
  { length: 4 * MAXIMUM_KEYS },
  (_, index) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
);
const sendingLimit: NewKeyCost = (filled, count) => {
  const counter = new WindowCounter(LIMIT);
  for (let index = 0; index < filled; index += 1) counter.take(addresses[index] as string);
  return timed((index) => counter.take(addresses[index] as string), filled, count);
};

const ATTENDEES = 100_000;
const listed = Array.from({ length: ATTENDEES }, (_, index) => ({
  first_name: `Nome${index}`,
  source: `C${index}`,
}));
/**
 * The `variant`-th letter case of an attendee's first name, each letter upper case where the
 * bits of `variant + 1` say; 0 is the name as listed (only its first letter upper case).
 */
const typing = (index: number, variant: number) => {
  const letters = [...(listed[index]?.first_name ?? '')];
  const upper = variant + 1;
  return letters.map((c, at) => ((upper >> at) & 1 ? c.toUpperCase() : c.toLowerCase())).join('');
};
const typings = (from: number, count: number) =>
  Array.from({ length: count }, (_, offset) => {
    const position = from + offset;
    return [
      typing(position % ATTENDEES, Math.floor(position / ATTENDEES)),
      listed[position % ATTENDEES]?.source ?? '',
    ] as const;
  });
const keptTypings: NewKeyCost = (filled, count) => {
  const directory = new IndexedAttendeeDirectory(listed);
  for (const [name, code] of typings(0, filled)) directory.keyOf(name, code);
  const asked = typings(filled, count);
  return timed(
    (index) => {
      const [name, code] = asked[index - filled] ?? ['', ''];
      directory.keyOf(name, code);
    },
    filled,
    count,
  );
};

const maps: { name: string; kept: number; cost: NewKeyCost }[] = [
  { name: 'sending limit, a new address each take', kept: MAXIMUM_KEYS, cost: sendingLimit },
  { name: 'attendee check, a new typing of a pair each time', kept: ATTENDEES, cost: keptTypings },
];
const lines: string[] = [];
for (const { name, kept, cost } of maps) {
  const under: number[] = [];
  const atTheLimit: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    under.push(cost(0, Math.floor(0.9 * kept)));
    atTheLimit.push(cost(kept, 3 * kept));
    ratios.push((atTheLimit.at(-1) ?? 0) / (under.at(-1) ?? 1));
  }
  lines.push(
    `${name}, ${RUNS} runs; median (lowest–highest)\n` +
      `  under the limit of ${kept.toLocaleString('en')} keys: ${spread(under, 3)} µs a key\n` +
      `  at the limit: ${spread(atTheLimit, 3)} µs a key\n` +
      `  ratio: ${spread(ratios, 2)} target <= ${TARGET_RATIO}: ${medianOf(ratios) <= TARGET_RATIO ? 'met' : 'MISSED'}`,
  );
}
console.log(lines.join('\n'));
