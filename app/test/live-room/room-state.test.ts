/*
 * Checks the phone's copy of the room by applying messages to it and reading the result back. Each
 * test gives a new RoomState a reset with a full snapshot, then alters it through change events,
 * local supports or a logout. The helpers build small questions, polls and snapshots in which a
 * test names only the parts that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { RoomQuestion, RoomSnapshot } from '@forum/wire/live';
import { RoomState } from '../../src/providers/live-room/room-state.ts';

/**
 * The time received is the same for every question, so in a tie the id has to tell the older from
 * the newer.
 */
const question = (id: number, supports: number): RoomQuestion => ({
  id,
  username: 'Ana',
  question: `Pergunta ${id}`,
  receivedAt: '2018-10-16T12:00:00.000Z',
  supports,
  answered: false,
  projected: false,
});
const poll = (code: string, open = true) => ({ code, name: code, open, resultsPublic: false });
const snapshot = (parts: Partial<RoomSnapshot> = {}): RoomSnapshot => ({
  room: [],
  mine: [],
  supported: [],
  polls: [poll('a'), poll('b')],
  answered: [],
  ...parts,
});

describe("the phone's copy of the room", () => {
  it('orders the room by supports, ties oldest first, and applies a change twice without harm', () => {
    const state = new RoomState();
    state.apply({
      kind: 'reset',
      version: 1,
      snapshot: snapshot({ room: [question(3, 1), question(2, 1)] }),
    });
    const change = {
      kind: 'changes' as const,
      version: 2,
      events: [{ type: 'room' as const, question: question(4, 5) }],
    };
    state.apply(change);
    // Applying the same change again must replace question 4, not add it: a second copy would give
    // 4, 4, 2, 3.
    state.apply(change);
    // Question 4 leads with 5 supports; 2 and 3 tie at 1, and 2 comes first although the snapshot
    // listed 3 before it.
    expect(state.roomQuestions().map((item) => item.id)).toEqual([4, 2, 3]);
    state.apply({ kind: 'changes', version: 3, events: [{ type: 'room-gone', id: 4 }] });
    expect(state.roomQuestions().map((item) => item.id)).toEqual([2, 3]);
    expect(state.version).toBe(3);
  });

  it('shows a support at once and counts it on the question', () => {
    const state = new RoomState();
    state.apply({ kind: 'reset', version: 1, snapshot: snapshot({ room: [question(1, 2)] }) });
    state.setSupported(1, true);
    // A repeated support is not counted again: 2 becomes 3 and stays 3, and taking it back returns
    // to 2.
    state.setSupported(1, true);
    expect([state.isSupported(1), state.roomQuestions()[0]?.supports]).toEqual([true, 3]);
    state.setSupported(1, false);
    expect([state.isSupported(1), state.roomQuestions()[0]?.supports]).toEqual([false, 2]);
  });

  it.each([
    ['stays while the poll is open and unanswered', [], true],
    [
      'leaves when the poll closes again',
      [{ type: 'poll' as const, poll: poll('b', false) }],
      false,
    ],
    ['leaves once the attendee answered it', [{ type: 'answered' as const, code: 'b' }], false],
  ])('puts up a banner for a poll just opened, which %s', (_case, later, stays) => {
    const state = new RoomState();
    state.apply({ kind: 'reset', version: 1, snapshot: snapshot() });
    // The banner takes its name from this event, since the snapshot's poll is called just "b".
    state.apply({
      kind: 'changes',
      version: 2,
      events: [{ type: 'poll-opened', code: 'b', name: 'Poll B' }],
    });
    expect(state.banner()).toEqual({ code: 'b', name: 'Poll B' });
    state.apply({ kind: 'changes', version: 3, events: later });
    expect(state.banner() !== null).toBe(stays);
  });

  it('forgets everything at logout', () => {
    const state = new RoomState();
    state.apply({
      kind: 'reset',
      version: 5,
      snapshot: snapshot({ room: [question(1, 0)], answered: ['a'] }),
    });
    state.clear();
    // Each of these held something after the reset: version 5, question 1, the answer to "a", and
    // the default polls "a" and "b".
    expect([
      state.version,
      state.roomQuestions(),
      state.hasAnswered('a'),
      state.pollCodes(),
    ]).toEqual([null, [], false, []]);
  });
});
