/*
 * Pins two things about the live channel: which messages `checkLiveMessage` accepts, with the
 * exact problem text for those it refuses, and which single status `questionStatus` derives from a
 * question's four flags. The message samples are plain objects of the kinds "reset", "changes" and
 * "results".
 */
import { describe, expect, it } from 'vitest';
import { checkLiveMessage, questionStatus } from '../src/live.ts';

const roomQuestion = {
  id: 3,
  username: 'Ana',
  question: 'Qual o impacto dos juros?',
  receivedAt: '2018-10-16T12:00:00.000Z',
  supports: 1,
  answered: false,
  projected: false,
};

describe("the live channel's messages", () => {
  it('accept what the server sends', () => {
    // A reset carries a whole snapshot and a changes message a list of events, both with a
    // version; the results message has none and must still pass.
    const messages = [
      {
        kind: 'reset',
        version: 4,
        snapshot: {
          room: [roomQuestion],
          mine: [{ id: 3, question: 'x', receivedAt: roomQuestion.receivedAt, status: 'waiting' }],
          supported: [3],
          polls: [{ code: 'a', name: 'A', open: true, resultsPublic: false }],
          answered: ['a'],
        },
      },
      { kind: 'changes', version: 5, events: [{ type: 'room-gone', id: 3 }] },
      {
        kind: 'results',
        results: {
          code: 'a',
          name: 'A',
          participants: 2,
          questions: [
            { question: 'Q', answered: 2, options: [{ label: 'Sim', count: 1, share: 0.5 }] },
          ],
        },
      },
    ];
    for (const message of messages) expect(checkLiveMessage(message).ok).toBe(true);
  });

  // The problem text leads to the faulty value by zero-based positions. A share of 2 in the first
  // option of the first question is reported at "the results question 0 option 0", because a share
  // is a fraction from 0 to 1.
  it.each([
    [
      'a message of no known kind',
      { kind: 'other', version: 1 },
      'the message has no known "kind"',
    ],
    [
      'an event of no known type',
      { kind: 'changes', version: 1, events: [{ type: 'favourite' }] },
      'event 0 has no known "type"',
    ],
    [
      'an own question of no known status',
      {
        kind: 'changes',
        version: 1,
        events: [
          { type: 'mine', question: { id: 1, question: 'x', receivedAt: 'y', status: 'lost' } },
        ],
      },
      'event 0 question has no known "status"',
    ],
    [
      'a share above one',
      {
        kind: 'results',
        results: {
          code: 'a',
          name: 'A',
          participants: 1,
          questions: [
            { question: 'Q', answered: 1, options: [{ label: 'Sim', count: 1, share: 2 }] },
          ],
        },
      },
      'the results question 0 option 0 has no "share" from 0 to 1',
    ],
  ])('refuse %s, saying where', (_case, message, problem) => {
    expect(checkLiveMessage(message)).toEqual({ ok: false, problem });
  });

  // Several flags can be set at once, so the rows fix their precedence: answered wins over hidden,
  // hidden over projected, and projected over published; with none set the question is waiting.
  // For example, a published question that is both projected and hidden gives "withheld", but a
  // hidden one that has been answered gives "answered".
  it.each([
    [{ published: false, hidden: false, answered: false, projected: false }, 'waiting'],
    [{ published: true, hidden: false, answered: false, projected: false }, 'published'],
    [{ published: true, hidden: false, answered: false, projected: true }, 'projected'],
    [{ published: true, hidden: true, answered: false, projected: true }, 'withheld'],
    [{ published: true, hidden: true, answered: true, projected: false }, 'answered'],
  ])('give the status of %o as %s', (question, status) => {
    expect(questionStatus(question)).toBe(status);
  });
});
