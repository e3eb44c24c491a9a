/*
 * Checks how poll answers are encoded: a question id becomes an array slot, a chosen option
 * becomes a bar-separated string, and the resulting array travels inside a JSON text. Splitting is
 * tested against joining, so a change to the bar format has to be made on both sides.
 */
import { describe, expect, it } from 'vitest';
import { answerPosition, openAnswerValue, optionValue, splitAnswerValue } from '../src/poll.ts';
import { answersArray, serializeSubmission } from '../src/submission.ts';

describe('the answers array', () => {
  it.each([
    [
      'a choice on question 5 alone of ids 3 and 5',
      [[5, 'radio|9']],
      [null, null, null, null, null, 'radio|9'],
    ],
    ['a single question 0, answered', [[0, 'radio|1']], ['radio|1']],
    ['nothing chosen', [], []],
    [
      'two choices with a gap',
      [
        [1, 'a|1'],
        [3, 'b|2'],
      ],
      [null, 'a|1', null, 'b|2'],
    ],
  ] as const)('%s', (_name, choices, expected) => {
    // The question id is the array index, so an answer to 5 alone yields five nulls and a length
    // of 6. The gaps must hold null, because toEqual does not accept undefined in its place.
    expect(answersArray(new Map(choices.map(([k, v]) => [k, v])))).toEqual(expected);
  });
});

describe('answer positions', () => {
  it.each([
    [0, 0],
    [7, 7],
    ['12', 12],
    ['0', 0],
    ['012', null],
    [-1, null],
    [1.5, null],
    ['1.0', null],
    ['', null],
    [' 3', null],
  ] as const)('id_question %j gives position %j', (id, position) => {
    // Text counts only in plain decimal form: '012' gives null instead of sharing slot 12 with
    // '12'.
    expect(answerPosition({ id_question: id })).toBe(position);
  });
});

describe('option values', () => {
  it('joins the type and the option id with a bar', () => {
    expect(optionValue({ type: 'open' }, { id_answers: 12 })).toBe('open|12');
  });

  it('carries an open text after the option value, and splits back', () => {
    const chosen = openAnswerValue({ type: 'open' }, 'open|12', 'a | b');
    expect(chosen).toBe('open|12|a | b');
    expect(splitAnswerValue(chosen)).toEqual({
      type: 'open',
      optionId: '12',
      choice: 'open|12',
      text: 'a | b',
    });
    // With no option chosen the id part is empty but its bar stays, so the text still follows the
    // second bar and splits back out.
    const unchosen = openAnswerValue({ type: 'open' }, null, 'só texto');
    expect(unchosen).toBe('open||só texto');
    expect(splitAnswerValue(unchosen)).toEqual({
      type: 'open',
      optionId: '',
      choice: 'open|',
      text: 'só texto',
    });
    expect(splitAnswerValue('radio|3')).toEqual({
      type: 'radio',
      optionId: '3',
      choice: 'radio|3',
      text: null,
    });
  });

  // Only the first two bars separate parts; later ones belong to the text. A null text means there
  // was no second bar, while '' means nothing followed it.
  it.each([
    ['no bar', 'radio', { type: 'radio', optionId: '', choice: 'radio', text: null }],
    ['an empty element', '', { type: '', optionId: '', choice: '', text: null }],
    ['one bar', '|7', { type: '', optionId: '7', choice: '|7', text: null }],
    ['an empty text', 'open|2|', { type: 'open', optionId: '2', choice: 'open|2', text: '' }],
    [
      'bars inside the text',
      'open|2|a|b|',
      { type: 'open', optionId: '2', choice: 'open|2', text: 'a|b|' },
    ],
  ])('takes apart an element with %s', (_case, value, parts) => {
    expect(splitAnswerValue(value)).toEqual(parts);
  });
});

describe('the compact submission text', () => {
  it('orders the keys, keeps accents and escapes line breaks', () => {
    const text = serializeSubmission({
      source: 'X1',
      groupCode: 'plenarias',
      username: 'José',
      answers: ['Linha um\nlinha "dois"'],
    });
    // toBe compares the exact string, so key order counts: answers comes first although the input
    // lists source first. Each doubled backslash here is a single one in the JSON.
    expect(text).toBe(
      '{"answers":["Linha um\\nlinha \\"dois\\""],"username":"José","groupCode":"plenarias","source":"X1"}',
    );
  });
});
