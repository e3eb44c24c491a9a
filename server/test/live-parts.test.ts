/*
 * Drives the parts of the live feed directly, with no server or database: a list stands in for the
 * socket, and store reads are small functions with fixed replies. Outbox rows become a batch,
 * which splits into events for everyone and events by attendee; the hub hands batches to
 * connections, and a connection writes frames to its sink. Versions tie the parts together, since
 * they decide what a returning phone has missed and what a newly opened stream may skip. The last
 * cases cover the word counts, which share no state with the rest.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent, LiveMessage } from '@forum/wire/live';
import type { LiveBatch } from '../src/live/live-batch.ts';
import {
  type FrameSink,
  LiveConnection,
  MAXIMUM_BACKLOG_BYTES,
} from '../src/live/live-connection.ts';
import { LiveHub } from '../src/live/live-hub.ts';
import { type BatchSources, batchOf } from '../src/live/outbox-batch.ts';
import { PollBoard } from '../src/live/poll-board.ts';
import { RoomBoard } from '../src/live/room-board.ts';
import { RecentBatches } from '../src/live/recent-batches.ts';
import { wordCounts } from '../src/live/word-cloud.ts';
import { type OutboxRow, supportKey } from '../src/store/live-store.ts';

const roomGone = (id: number): LiveEvent => ({ type: 'room-gone', id });
const batch = (version: number, broadcast: LiveEvent[], personal: [string, LiveEvent[]][] = []) =>
  ({ version, broadcast, personal: new Map(personal) }) satisfies LiveBatch;

/**
 * Keeps written frames in memory as text. The backlog is a plain field, so a case can pretend that
 * the phone has stopped reading just by setting it.
 */
class ListSink implements FrameSink {
  frames: string[] = [];
  backlog = 0;
  ended = false;
  write(frame: Buffer): void {
    this.frames.push(frame.toString('utf8'));
  }
  end(): void {
    this.ended = true;
  }
  /**
   * Parses what follows "data: " in a frame; the blank lines that end it are whitespace to
   * JSON.parse. Frames without that marker are left out, so positions here match those in frames
   * only while no such frame was written.
   */
  messages(): LiveMessage[] {
    return this.frames
      .filter((frame) => frame.includes('data: '))
      .map((frame) => JSON.parse(frame.slice(frame.indexOf('data: ') + 6)) as LiveMessage);
  }
}

describe('the batches kept for phones that come back', () => {
  it("give exactly what was missed, with the attendee's own events and nobody else's", () => {
    // Starts at version 10, which makes 10 the oldest version a phone can come back with and still
    // be caught up.
    const recent = new RecentBatches(10);
    recent.add(batch(11, [roomGone(1)], [['ana', [{ type: 'answered', code: 'a' }]]]));
    recent.add(batch(12, [roomGone(2)], [['jose', [{ type: 'answered', code: 'b' }]]]));
    recent.add(batch(13, [roomGone(3)]));
    // An empty list and null mean different things: at 13 nothing was missed, while 9 lies before
    // the start and 14 is ahead of the newest batch, so neither can be caught up from here. Within
    // a batch, everyone's events come before the attendee's own.
    const cases: [number, string, LiveEvent[] | null][] = [
      [10, 'ana', [roomGone(1), { type: 'answered', code: 'a' }, roomGone(2), roomGone(3)]],
      [11, 'jose', [roomGone(2), { type: 'answered', code: 'b' }, roomGone(3)]],
      [13, 'ana', []],
      [9, 'ana', null],
      [14, 'ana', null],
    ];
    for (const [version, attendee, expected] of cases) {
      expect(recent.since(version, attendee)).toEqual(expected);
    }
  });

  it('forget the oldest batches past their limits, and say so to phones that far behind', () => {
    let now = 0;
    // Three one-event batches at time 0 stay within the age and event limits, so the limit of two
    // batches alone drops version 1. A phone at 1 needs just 2 and 3 and is still served.
    const recent = new RecentBatches(0, { batches: 2, ageMs: 1000, events: 100 }, () => now);
    for (const version of [1, 2, 3]) recent.add(batch(version, [roomGone(version)]));
    expect(recent.since(0, 'ana')).toBeNull();
    expect(recent.since(1, 'ana')).toEqual([roomGone(2), roomGone(3)]);
    // Makes batches 2 and 3 five seconds old against a limit of one. The count limit would have
    // kept 3 and 4, so the null for a phone at 2 comes from age.
    now = 5000;
    recent.add(batch(4, [roomGone(4)]));
    expect(recent.since(2, 'ana')).toBeNull();
    expect(recent.since(3, 'ana')).toEqual([roomGone(4)]);
  });

  it('send the whole state to a phone that missed one batch of 200,000 events', () => {
    // Uses the default limits. The huge batch must not be replayed, yet dropping it must not cost
    // the small one after it: a phone at version 1 still gets its single event.
    const recent = new RecentBatches(0);
    recent.add(
      batch(
        1,
        Array.from({ length: 200_000 }, (_, index) => roomGone(index)),
      ),
    );
    recent.add(batch(2, [roomGone(0)]));
    expect(recent.since(0, 'ana')).toBeNull();
    expect(recent.since(1, 'ana')).toEqual([roomGone(0)]);
  });
});

describe('a batch made of outbox rows', () => {
  /** Sources with no questions and no polls; `supported` pairs are stored. */
  const sources = (supported: string[] = []): BatchSources => ({
    live: {
      plenaryQuestions: async () => [],
      // Replies with the same set whatever is asked, so a support row counts as standing only when
      // its key was passed to sources.
      storedSupports: async () => new Set(supported),
      pollStates: async () => [],
    },
    favorites: { readFavorites: async () => ({ version: 0, favorites: [] }) },
    room: new RoomBoard(),
    polls: new PollBoard({ polls: [] }),
  });
  const row = (version: number, kind: OutboxRow['kind'], subject: string, attendeeId: string) =>
    ({ version, kind, subject, attendeeId }) satisfies OutboxRow;

  it('gives each attendee their own events, however many answered the same set', async () => {
    const { batch, answeredSets } = await batchOf(
      [
        row(1, 'answered', 'a', 'ana'),
        row(2, 'answered', 'a', 'jose'),
        row(3, 'answered', 'a', 'rita'),
        // Ana's second event must not reach those who only answered "a" with her.
        row(4, 'answered', 'b', 'ana'),
        row(5, 'support', '7', 'jose'),
        // Answered again: one event, in its first place.
        row(6, 'answered', 'a', 'ana'),
      ],
      sources([supportKey(7, 'jose')]),
    );
    // The batch takes the version of its last row, even though that row, a repeat, adds no event
    // of its own.
    expect(batch.version).toBe(6);
    expect([...answeredSets]).toEqual(['a', 'b']);
    expect(batch.broadcast).toEqual([]);
    // Jose's support row carries only the subject "7"; whether the support stands comes from the
    // stored set, which holds his key, hence supported: true.
    expect(Object.fromEntries(batch.personal)).toEqual({
      ana: [
        { type: 'answered', code: 'a' },
        { type: 'answered', code: 'b' },
      ],
      jose: [
        { type: 'answered', code: 'a' },
        { type: 'supported', id: 7, supported: true },
      ],
      rita: [{ type: 'answered', code: 'a' }],
    });
  });
});

describe("a phone's stream", () => {
  it('keeps what arrives before its first message and writes only what is newer after it', () => {
    const sink = new ListSink();
    const connection = new LiveConnection('ana', new Set(), sink, () => undefined);
    connection.deliver(batch(5, [roomGone(5)]), null);
    connection.deliver(batch(7, [roomGone(7)]), null);
    expect(sink.frames).toEqual([]);
    // Opens at version 6 with two batches waiting. Version 5 is already covered by the opening
    // message and is dropped; 7 is newer and follows it, giving 6 then 7.
    connection.open({ kind: 'changes', version: 6, events: [] });
    expect(sink.messages().map((message) => message.kind === 'changes' && message.version)).toEqual(
      [6, 7],
    );
  });

  it("learns the sets its attendee answers and writes its own events beside everyone's", () => {
    const sink = new ListSink();
    // The connection adds to this very set, so the caller sees newly answered codes without asking
    // for them.
    const answered = new Set<string>();
    const connection = new LiveConnection('ana', answered, sink, () => undefined);
    connection.open({ kind: 'changes', version: 1, events: [] });
    // Carries a marker that the batch lacks, to tell whether the ready-made frame or one built for
    // Ana was written. She has an event of her own in version 2, so the shared frame would leave
    // it out.
    const shared = Buffer.from('id: 2\ndata: {"shared":true}\n\n');
    connection.deliver(
      batch(2, [roomGone(1)], [['ana', [{ type: 'answered', code: 'x' }]]]),
      shared,
    );
    expect(answered.has('x')).toBe(true);
    expect(sink.frames[1]).not.toContain('"shared"');
    expect(sink.messages()[1]).toEqual({
      kind: 'changes',
      version: 2,
      events: [roomGone(1), { type: 'answered', code: 'x' }],
    });
    // Nothing personal for Ana this time, so the shared bytes go out untouched.
    connection.deliver(batch(3, [roomGone(2)]), Buffer.from('shared frame'));
    expect(sink.frames[2]).toBe('shared frame');
  });

  it('is cut off when the phone stops reading', () => {
    const sink = new ListSink();
    let closed = false;
    const connection = new LiveConnection('ana', new Set(), sink, () => (closed = true));
    connection.open({ kind: 'changes', version: 1, events: [] });
    // One byte past the limit. The next write finds the backlog too long, ends the sink and runs
    // the close callback; even a bare comment frame, as a stream's keep-alive would be, is enough
    // to notice.
    sink.backlog = MAXIMUM_BACKLOG_BYTES + 1;
    connection.write(Buffer.from(':\n\n'));
    expect([closed, sink.ended, connection.isOpen()]).toEqual([true, true, false]);
  });
});

describe('the phones of a process', () => {
  it("give an attendee's own events to each of that attendee's phones only, and everyone's to all", () => {
    const hub = new LiveHub(0);
    const phones = { anaPhone: 'ana', anaTablet: 'ana', jose: 'jose', gone: 'ana' };
    const sinks = new Map<string, ListSink>();
    const connections = new Map<string, LiveConnection>();
    for (const [name, attendee] of Object.entries(phones)) {
      const sink = new ListSink();
      // Closing has to reach the hub through this callback; otherwise the closed phone would still
      // be counted in its size.
      const connection = new LiveConnection(attendee, new Set(), sink, (closed) =>
        hub.remove(closed),
      );
      hub.add(connection);
      connection.open({ kind: 'changes', version: 1, events: [] });
      sinks.set(name, sink);
      connections.set(name, connection);
    }
    connections.get('gone')?.close();
    // Holds nothing for everyone, so Jose's phone gets no frame at all and his versions go from 1
    // to 3.
    hub.deliver(batch(2, [], [['ana', [{ type: 'answered', code: 'x' }]]]));
    hub.deliver(batch(3, [roomGone(3)]));
    const versionsHeard = (name: string) =>
      (sinks.get(name)?.messages() ?? []).map(
        (message) => message.kind === 'changes' && message.version,
      );
    expect(Object.keys(phones).map(versionsHeard)).toEqual([[1, 2, 3], [1, 2, 3], [1, 3], [1]]);
    expect(hub.size()).toBe(3);
  });
});

describe('the word cloud', () => {
  it('counts words in lower case without Portuguese stop words, most frequent first', () => {
    // Crédito appears once in the second text and twice in the third, making 3. Words with equal
    // counts come in alphabetical order, a hyphenated word stays whole, and the number 2019 is
    // left out.
    expect(
      wordCounts([
        'A inovação é o caminho para o Brasil',
        'Inovação e crédito para todos',
        'crédito, crédito! E-commerce também; 2019',
      ]),
    ).toEqual([
      { word: 'crédito', count: 3 },
      { word: 'inovação', count: 2 },
      { word: 'brasil', count: 1 },
      { word: 'caminho', count: 1 },
      { word: 'e-commerce', count: 1 },
      { word: 'todos', count: 1 },
    ]);
  });

  it('keeps no more words than asked for', () => {
    // All four words tie at one, so the limit cuts after the order for ties has been applied.
    expect(wordCounts(['alfa beta gama delta'], 2).map((entry) => entry.word)).toEqual([
      'alfa',
      'beta',
    ]);
  });
});
