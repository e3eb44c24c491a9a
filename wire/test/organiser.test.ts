/*
 * Pins the checks that the organisers' console runs on replies: set summaries, set results, the
 * plenary queue, the projection and the support inbox. Well-formed samples must pass; the refusal
 * table then breaks a sample in one place and expects the exact problem text. Changing a message
 * in the checks therefore means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPlenaryQueue,
  checkProjection,
  checkSetResults,
  checkSetSummaries,
  checkSupportInbox,
} from '../src/organiser.ts';

/**
 * The id 0 and the null option are valid values, so a check that tested for truthiness instead of
 * type would wrongly refuse this sample.
 */
const question = {
  idQuestion: 0,
  question: 'Para 2019, a taxa básica de juros deve:',
  options: [{ label: 'A Subir', value: 'radio|1', count: 2 }],
  unknownValues: [{ value: 'radio|9', count: 1 }],
  openAnswers: [{ username: 'Ana', option: null, text: 'Logística' }],
};
/**
 * Serves as a summary by itself and, spread together with a `questions` list, as a full result.
 */
const set = { code: 'mercado-2019', name: 'O Brasil de 2019', respondents: 3, submissions: 4 };
const entry = {
  id: 7,
  username: 'João',
  receivedAt: '2018-10-16T12:00:00.000Z',
  question: 'Qual o impacto dos juros?',
  answered: false,
  hidden: true,
};

describe('the checks of the console replies', () => {
  it('accept the replies the server sends', () => {
    expect(checkSetSummaries([set]).ok).toBe(true);
    expect(checkSetResults({ ...set, questions: [question] }).ok).toBe(true);
    // `projectedId` may be a question's id or null, and this call and the next cover both. An
    // empty queue with zero totals is valid as well.
    expect(checkPlenaryQueue({ questions: [entry], total: 1, waiting: 1, projectedId: 7 }).ok).toBe(
      true,
    );
    expect(checkPlenaryQueue({ questions: [], total: 0, waiting: 0, projectedId: null }).ok).toBe(
      true,
    );
    // A null question is a valid reply, distinct from a question object with a field missing,
    // which the table below expects to be refused.
    expect(checkProjection({ question: null }).ok).toBe(true);
    // `username` and `source` are empty texts here and pass, whereas a message without `source` is
    // refused below: the field must be present, but may be empty.
    expect(
      checkSupportInbox([
        {
          id: 1,
          receivedAt: entry.receivedAt,
          message: 'oi',
          username: '',
          source: '',
          attendeeMatched: false,
        },
      ]).ok,
    ).toBe(true);
  });

  // The calls are wrapped in functions so that they run inside their own test, not while the table
  // is built. In a row such as `{ ...set, respondents: '3' }` the later key overrides the good
  // value, leaving one fault, so the expected text can name a single field.
  it.each([
    [
      'a list of sets that is an object',
      () => checkSetSummaries(set),
      'the list of sets is not an array',
    ],
    [
      'a count that is text',
      () => checkSetSummaries([{ ...set, respondents: '3' }]),
      'set 0 has no "respondents" that is a whole number',
    ],
    [
      'a negative count',
      () =>
        checkSetResults({
          ...set,
          questions: [{ ...question, options: [{ label: 'A', value: 'radio|1', count: -1 }] }],
        }),
      'question 0 option 0 has no "count" that is a whole number',
    ],
    [
      'an open answer without text',
      () =>
        checkSetResults({
          ...set,
          questions: [{ ...question, openAnswers: [{ username: 'Ana', option: null }] }],
        }),
      'question 0 open answer 0 has no "text" that is text',
    ],
    [
      'a moderation flag that is text',
      () =>
        checkPlenaryQueue({
          questions: [{ ...entry, hidden: 'sim' }],
          total: 1,
          waiting: 1,
          projectedId: null,
        }),
      'plenary question 0 has no "hidden" that is true or false',
    ],
    [
      'a plenary page without its totals',
      () => checkPlenaryQueue({ questions: [entry], projectedId: null }),
      'the plenary queue has no "total" that is a whole number',
    ],
    [
      'a projected question without its text',
      () =>
        checkProjection({ question: { id: 7, username: 'João', receivedAt: entry.receivedAt } }),
      'the projected question has no "question" that is text',
    ],
    [
      'a support message without its code field',
      () =>
        checkSupportInbox([
          {
            id: 1,
            receivedAt: entry.receivedAt,
            message: 'oi',
            username: '',
            attendeeMatched: false,
          },
        ]),
      'support message 0 has no "source" that is text',
    ],
  ])('refuse %s, saying where', (_case, check, problem) => {
    // `toEqual` compares the whole result, so a refusal holds `ok` and `problem` and no other
    // defined field.
    expect(check()).toEqual({ ok: false, problem });
  });
});
