/**
 * The server's sending limits under a flood of new keys (addresses, first names): the cost of a
 * new key once a counter holds as many keys as it keeps, beside the cost of a new key while it
 * holds few. A flood of new addresses must cost each request no more than a few new keys would.
 */
import { MAXIMUM_KEYS, WindowCounter } from '../server/src/throttle.ts';
import { medianOf, spread } from './support/load.ts';

const RUNS = 5;
const NEW_KEYS_AT_THE_LIMIT = 3 * MAXIMUM_KEYS;
const NEW_KEYS_UNDER_THE_LIMIT = Math.floor(0.9 * MAXIMUM_KEYS);
const TARGET_RATIO = 3;
const LIMIT = { allowed: 1000, windowMs: 60_000 };

const keys = Array.from(
  { length: MAXIMUM_KEYS + NEW_KEYS_AT_THE_LIMIT },
  (_, index) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
);

/** Microseconds a take of a key never seen costs: `count` new keys after `filled` taken first. */
function microsecondsPerNewKey(filled: number, count: number): number {
  const counter = new WindowCounter(LIMIT);
  for (let index = 0; index < filled; index += 1) counter.take(keys[index] as string);
  const startedAt = performance.now();
  for (let index = filled; index < filled + count; index += 1) counter.take(keys[index] as string);
  return ((performance.now() - startedAt) * 1000) / count;
}

const under: number[] = [];
const atTheLimit: number[] = [];
const ratios: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  under.push(microsecondsPerNewKey(0, NEW_KEYS_UNDER_THE_LIMIT));
  atTheLimit.push(microsecondsPerNewKey(MAXIMUM_KEYS, NEW_KEYS_AT_THE_LIMIT));
  ratios.push((atTheLimit.at(-1) ?? 0) / (under.at(-1) ?? 1));
}
console.log(
  `sending limit, a new key each take, ${RUNS} runs; median (lowest–highest)\n` +
    `  under the limit of ${MAXIMUM_KEYS.toLocaleString('en')} keys: ${spread(under, 3)} µs a take\n` +
    `  at the limit: ${spread(atTheLimit, 3)} µs a take\n` +
    `  ratio: ${spread(ratios, 2)} target <= ${TARGET_RATIO}: ${medianOf(ratios) <= TARGET_RATIO ? 'met' : 'MISSED'}`,
);
