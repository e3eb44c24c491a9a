/**
 * Times the schedule's timeline query on a large generated event (10,000 sessions in 500 groups,
 * 20 tracks, one day) against the floor: a bare loop that only tests pre-lowercased names with
 * `includes`. Prints the median time per query, the floor and their ratio.
 */
import type { HttpClient, HttpReply } from '../app/src/platform/http/http-client.ts';
import { ConferenceData } from '../app/src/providers/conference-data/conference-data.ts';
import type {
  EventDocument,
  ScheduleDay,
} from '../app/src/providers/conference-data/event-document.ts';
import { TOPICS } from '../e2e/support/topics.ts';

const GROUP_COUNT = 500;
const SESSIONS_PER_GROUP = 20;
const TRACK_COUNT = 20;
const WARM_UP_RUNS = 200;
const TIMED_RUNS = 1000;
const TARGET_MS = 2;
const TARGET_RATIO = 3;

/**
 * TOPICS must hold at least TRACK_COUNT entries, or the surplus tracks would all be named 'Trilha
 * undefined'.
 */
const TRACKS = Array.from({ length: TRACK_COUNT }, (_, index) => `Trilha ${TOPICS[index]}`);

/** A deterministic pseudo-random sequence, so every run times the same document. */
function sequence(seed: number): () => number {
  // The closure keeps the state, and each call gives a number from 0 up to but not including 1.
  // From seed 2018 the first state is 2100717427, which gives about 0.978. Products too large for
  // exact integers are rounded the same way on each run, so the sequence still repeats.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * The random choices all draw from one sequence, so adding, removing or reordering a draw shifts
 * the names and tracks that come after it, and figures from before and after such a change time
 * different documents.
 */
function generatedBody(): string {
  const random = sequence(2018);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const groups = Array.from({ length: GROUP_COUNT }, (_, groupIndex) => ({
    type: groupIndex % 2 === 0 ? 'sessao' : 'breakout',
    title: `Bloco <b>${groupIndex + 1}</b>`,
    time: '09:00 - 10:00',
    sessions: Array.from({ length: SESSIONS_PER_GROUP }, (_, sessionIndex) => {
      // Unique over the whole event: group 3, session 5 gets 65, and with it room 6 and speaker
      // 65.
      const id = groupIndex * SESSIONS_PER_GROUP + sessionIndex;
      // One to three; the first draw of about 0.978 gives 1 + floor(2.93) = 3. Each track is
      // picked on its own, so a session may hold the same one twice.
      const trackCount = 1 + Math.floor(random() * 3);
      return {
        id: `s${id}`,
        name: `${pick(TOPICS)} e ${pick(TOPICS)}: painel <i>${id}</i> sobre ${pick(TOPICS)}`,
        location: `Sala ${(id % 12) + 1}`,
        speakerNames: [`Palestrante ${id % 300}`],
        timeStart: '09:00',
        timeEnd: '10:00',
        tracks: Array.from({ length: trackCount }, () => pick(TRACKS)),
      };
    }),
  }));
  const speakers = Array.from({ length: 300 }, (_, index) => ({
    id: `p${index}`,
    name: `Palestrante ${index}`,
  }));
  return JSON.stringify({ schedule: [{ date: '2018-05-10', groups }], speakers });
}

/** Answers every GET with the same body at once. */
class InMemoryHttpClient implements HttpClient {
  constructor(private readonly body: string) {}
  get(): Promise<HttpReply> {
    return Promise.resolve({ status: 200, ok: true, body: this.body });
  }
  post(): Promise<HttpReply> {
    return Promise.reject(new Error('not used'));
  }
}

/**
 * Sorts a copy; with the even count of 1000 runs it averages the two middle values, at indexes 499
 * and 500.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((left, right) => left - right);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * `run` must do its work synchronously, since nothing here waits for a promise. The untimed rounds
 * let the engine optimise the code before timing begins, and the median keeps a few slow rounds,
 * such as garbage collection pauses, from moving the figure.
 */
function medianMs(run: () => void): number {
  for (let round = 0; round < WARM_UP_RUNS; round += 1) run();
  const times: number[] = [];
  for (let round = 0; round < TIMED_RUNS; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The floor: only the substring tests, on names lower-cased beforehand. */
function floorLoop(lowerCaseNames: readonly string[], words: readonly string[]): () => void {
  return () => {
    let matched = 0;
    for (const name of lowerCaseNames) {
      for (const word of words) {
        if (name.includes(word)) {
          matched += 1;
          break;
        }
      }
    }
    // Storing the count outside the loop keeps the engine from dropping work whose result is
    // unused.
    floorSink = matched;
  };
}
let floorSink = 0;

async function cachedStore(): Promise<{ store: ConferenceData; document: EventDocument }> {
  const store = new ConferenceData({
    http: new InMemoryHttpClient(generatedBody()),
    favorites: { hasFavorite: () => false },
    eventServerUrl: '/api/',
    debugConsole: { log: (message) => console.log(message) },
  });
  const document = await new Promise<EventDocument>((resolve, reject) =>
    store.load(resolve, (problem) => reject(new Error(problem))),
  );
  return { store, document };
}

async function main(): Promise<void> {
  const { store, document } = await cachedStore();
  const lowerCaseNames = document.schedule[0].groups.flatMap((group) =>
    group.sessions.map((session) => session.name.toLowerCase()),
  );
  // `words` is written out by hand as the lower-cased parts of `queryText`; change both together,
  // or the floor would measure another search.
  const cases = [
    { label: 'one-word query', queryText: 'energia', words: ['energia'], excludeTracks: [] },
    {
      label: 'three-word query',
      queryText: 'Energia, varejo-talentos',
      words: ['energia', 'varejo', 'talentos'],
      excludeTracks: [],
    },
    // The exclusion runs with the one-word query, so its floor is the same substring work.
    {
      label: 'one-word query, half the tracks excluded',
      queryText: 'energia',
      words: ['energia'],
      excludeTracks: TRACKS.filter((_, index) => index % 2 === 0),
    },
  ];
  console.log(`timeline: ${lowerCaseNames.length} sessions, ${TIMED_RUNS} runs per figure`);
  for (const { label, queryText, words, excludeTracks } of cases) {
    let shown: ScheduleDay | undefined;
    const queryMs = medianMs(() =>
      store.getTimeline(0, queryText, excludeTracks, 'all', (day) => (shown = day)),
    );
    const floorMs = medianMs(floorLoop(lowerCaseNames, words));
    const ratio = queryMs / floorMs;
    // Both limits must hold: 1.5 ms against a floor of 0.4 ms is a ratio of 3.75 and so missed.
    // The verdict is only printed and does not change the exit status.
    const met = queryMs <= TARGET_MS && ratio <= TARGET_RATIO ? 'met' : 'MISSED';
    console.log(
      `timeline ${label}: median ${queryMs.toFixed(3)} ms (floor ${floorMs.toFixed(3)} ms, ` +
        `${ratio.toFixed(1)}x) target <= ${TARGET_MS} ms, <= ${TARGET_RATIO}x: ${met}` +
        ` [${shown?.shownSessions ?? 0} shown, floor matched ${floorSink}]`,
    );
  }
}

await main();
