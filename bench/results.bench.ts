/**
 * The organisers' console at scale: a store filled with 100,000 submissions spread over the
 * demo event's question sets and the plenary, from 25,000 attendees (most sets answered by
 * thousands, some attendees changing their mind), then the results of one question set computed
 * again and again, as the console asks for them. Prints the median time per store: SQLite, and
 * PostgreSQL when TEST_DATABASE_URL names a server to create a database on.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  PLENARY_GROUP_CODE,
  type PollQuestion,
  answerPosition,
  optionValue,
} from '@forum/wire/poll';
import { DEMO_EVENT_FOLDER, type StoreChoice } from '../server/src/config.ts';
import { loadEventFolder } from '../server/src/event-folder/event-folder.ts';
import { setResults } from '../server/src/results/summary.ts';
import type { EventStore, NewSubmission } from '../server/src/store/event-store.ts';
import { openStore } from '../server/src/store/open-store.ts';

const SUBMISSIONS = 100_000;
const ATTENDEES = 25_000;
const BATCH = 1000;
const RUNS = 60;
const WARM_UP_RUNS = 5;
const TARGET_MS = 50;
const MEASURED_SET = 'mercado-2019';

const event = loadEventFolder(DEMO_EVENT_FOLDER);
/**
 * An array of code and questions pairs, so that a random index can pick any set with equal chance.
 */
const sets = [...event.questionSets];

/** A fixed sequence of pseudo-random numbers, so every run stores the same submissions. */
function randomSequence(seed: number): () => number {
  // Held as an unsigned 32-bit integer here and after each step.
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would round away once it
    // passes 2^53.
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(random() *
    // n)` is always a valid index for n items.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function answersFor(questions: readonly PollQuestion[], random: () => number): (string | null)[] {
  const answers: (string | null)[] = [];
  for (const question of questions) {
    const position = answerPosition(question);
    const options = question.answer ?? [];
    // The draw comes last, so a question that can't be answered here uses up no number. An extra
    // or missing draw changes everything generated after it.
    if (position === null || options.length === 0 || random() < 0.1) continue;
    let value = optionValue(question, options[Math.floor(random() * options.length)]!);
    if (question.type === 'open' && random() < 0.3) value += `|Sugestão número ${answers.length}`;
    // Fills skipped positions with null: with one answer stored and position 3 next, slots 1 and 2
    // become null. Questions skipped at the end add nothing, so the array may be shorter than the
    // set, or empty.
    while (answers.length < position) answers.push(null);
    answers[position] = value;
  }
  return answers;
}

function* submissions(): Generator<NewSubmission> {
  const random = randomSequence(20181016);
  const start = Date.UTC(2018, 9, 16, 9);
  for (let index = 0; index < SUBMISSIONS; index += 1) {
    // Drawn with replacement: about four submissions per attendee on average, sometimes several
    // for the same set.
    const attendee = Math.floor(random() * ATTENDEES);
    // Strictly increasing, 300 ms apart, so the last one falls about 8 h 20 min after the start.
    const receivedAt = new Date(start + index * 300);
    const username = `Participante ${attendee}`;
    const source = `QV-${String(attendee).padStart(5, '0')}`;
    if (random() < 0.1) {
      yield {
        receivedAt,
        groupCode: PLENARY_GROUP_CODE,
        username,
        source,
        answers: [`Pergunta ${index}?`],
      };
      continue;
    }
    const [groupCode, questions] = sets[Math.floor(random() * sets.length)]!;
    yield { receivedAt, groupCode, username, source, answers: answersFor(questions, random) };
  }
}

async function fill(store: EventStore): Promise<void> {
  let batch: NewSubmission[] = [];
  for (const submission of submissions()) {
    batch.push(submission);
    if (batch.length === BATCH) {
      await store.saveSubmissions(batch);
      // A new array, not a cleared one, so the batch already handed to the store is left
      // untouched.
      batch = [];
    }
  }
  // 100,000 divides evenly into batches of 1000; this matters only when the constants no longer
  // do.
  if (batch.length > 0) await store.saveSubmissions(batch);
}

async function measure(name: string, choice: StoreChoice): Promise<boolean> {
  const store = await openStore(choice);
  try {
    const filling = performance.now();
    await fill(store);
    const filled = (performance.now() - filling) / 1000;
    const times: number[] = [];
    let respondents = 0;
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      const started = performance.now();
      const results = await setResults(store, event, MEASURED_SET);
      const elapsed = performance.now() - started;
      respondents = results?.respondents ?? 0;
      if (run >= WARM_UP_RUNS) times.push(elapsed);
    }
    // Without the comparison function, numbers sort as text and 10 would come before 9.
    times.sort((a, b) => a - b);
    // With 60 times this is index 30, the upper of the two middle ones. No times at all give NaN,
    // which fails the comparison with the target.
    const median = times[Math.floor(times.length / 2)] ?? Number.NaN;
    console.log(
      `results of a question set at ${SUBMISSIONS.toLocaleString('en')} submissions (${name}): ` +
        `median ${median.toFixed(1)} ms target < ${TARGET_MS} ms` +
        ` (${respondents.toLocaleString('en')} attendees counted in "${MEASURED_SET}";` +
        ` filled in ${filled.toFixed(1)} s)`,
    );
    return median < TARGET_MS;
  } finally {
    await store.close();
  }
}

async function withSqlite(): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'forum-results-bench-'));
  try {
    // The `await` keeps the folder in place until the store is closed; returning the bare promise
    // would run the removal at once.
    return await measure('sqlite', { kind: 'sqlite', path: join(folder, 'forum.sqlite') });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function withPostgres(adminUrl: string): Promise<boolean> {
  // Without its hyphens the UUID fits an unquoted identifier; at 44 characters it stays within
  // PostgreSQL's limit of 63.
  const database = `forum_bench_${randomUUID().replace(/-/g, '')}`;
  // Each statement gets its own connection to the database named in `adminUrl`, since PostgreSQL
  // can't drop the database a session is connected to.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${database}`);
  try {
    const url = new URL(adminUrl);
    url.pathname = `/${database}`;
    return await measure('postgres', { kind: 'postgres', url: url.toString() });
  } finally {
    // `FORCE` ends sessions still open on the database, which would otherwise block the drop.
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}

const results = [await withSqlite()];
const postgresUrl = process.env.TEST_DATABASE_URL;
if (postgresUrl) results.push(await withPostgres(postgresUrl));
else
  console.log('PostgreSQL not measured: set TEST_DATABASE_URL (server/scripts/with-postgres.sh).');
// A store at or over the target makes the exit code 1, which `run.ts` counts as a failure; a
// skipped PostgreSQL doesn't affect it.
process.exit(results.every(Boolean) ? 0 : 1);
