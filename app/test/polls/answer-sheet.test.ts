/*
 * Checks how choices and typed text on a poll become the array that is sent. `AnswerSheet` is
 * addressed by question and option index, but an answer's place in the array is the question's id,
 * with null filling the gaps. Each test builds a sheet, calls `choose` or `setOpenText`, and
 * compares the whole array, so the length is checked as well. The last group checks the complete
 * submission, which also needs a group code from the questions.
 */
import type { PollQuestion } from '@forum/wire/poll';
import { serializeSubmission } from '@forum/wire/submission';
import { describe, expect, it } from 'vitest';
import { AnswerSheet } from '../../src/pages/questions-answers/answer-sheet.ts';

/** A question with the given id and type, and options whose "id_answers" are the given ids. */
function question(
  id: PollQuestion['id_question'],
  optionIds: (string | number)[],
  extra: Partial<PollQuestion> = {},
): PollQuestion {
  // `extra` is spread last, so a test can override the `radio` type or add a `group_code`.
  return {
    id_question: id,
    question_html: `Pergunta ${String(id)}`,
    type: 'radio',
    answer: optionIds.map((optionId) => ({
      answers_short: String(optionId),
      answers_html: `Opção ${String(optionId)}`,
      id_answers: optionId,
    })),
    ...extra,
  };
}

describe('the answers array', () => {
  it('with ids 3 and 5 and a choice on 5 alone holds six elements, the choice last', () => {
    const sheet = new AnswerSheet([question(3, [1, 2], { group_code: 'G' }), question(5, [7, 8])]);
    // Index 1 is the question with id 5, and its option 1 has id 8. That gives `radio|8` at
    // position 5, with nulls at 0 to 4, position 3 included, since question 3 was not answered.
    sheet.choose(1, 1);
    expect(sheet.answers()).toEqual([null, null, null, null, null, 'radio|8']);
  });

  it('with a single question 0 holds one element once answered, none before', () => {
    const sheet = new AnswerSheet([question(0, [4], { group_code: 'G' })]);
    // The array reaches only as far as the highest answered position, so with no answer it is
    // empty and not `[null]`.
    expect(sheet.answers()).toEqual([]);
    sheet.choose(0, 0);
    expect(sheet.answers()).toEqual(['radio|4']);
  });

  it('keeps only the latest choice of a question', () => {
    const sheet = new AnswerSheet([question(0, [1, 2, 3])]);
    sheet.choose(0, 2);
    sheet.choose(0, 0);
    expect(sheet.chosenOption(0)).toBe(0);
    expect(sheet.answers()).toEqual(['radio|1']);
  });

  it('gives two questions with one id one position, held by the choice made last', () => {
    const sheet = new AnswerSheet([question(2, ['a']), question(2, ['b'])]);
    // Both questions write to position 2, so the later call wins whatever their order in the list:
    // `radio|b` is replaced by `radio|a`, then comes back.
    sheet.choose(1, 0);
    sheet.choose(0, 0);
    expect(sheet.answers()).toEqual([null, null, 'radio|a']);
    sheet.choose(1, 0);
    expect(sheet.answers()).toEqual([null, null, 'radio|b']);
    // Each question still remembers its own choice, even though just one of them holds the shared
    // position.
    expect([sheet.chosenOption(0), sheet.chosenOption(1)]).toEqual([0, 0]);
  });

  it('places a question by its textual id', () => {
    // The text `'1'` gives position 1, the same as the number 1 would.
    const sheet = new AnswerSheet([question('1', [9])]);
    sheet.choose(0, 0);
    expect(sheet.answers()).toEqual([null, 'radio|9']);
  });
});

describe('open questions', () => {
  const open = (id: number, optionIds: number[]) => question(id, optionIds, { type: 'open' });

  // The parts are type, option id and text, joined by `|`. With text but no option the middle part
  // stays empty (`open||Só texto`); with no text the last bar is left out (`open|12`). Blanks
  // count as text and are not trimmed.
  it.each([
    ['an option and a text', 0, 'Muito bom', 'open|12|Muito bom'],
    ['a text and no option', null, 'Só texto', 'open||Só texto'],
    ['an option and no text', 0, '', 'open|12'],
    ['a text of blanks, kept as typed', null, '  ', 'open||  '],
  ])('with %s hold %j', (_what, optionIndex, text, expected) => {
    const sheet = new AnswerSheet([open(1, [12])]);
    if (optionIndex !== null) sheet.choose(0, optionIndex);
    sheet.setOpenText(0, text);
    expect(sheet.answers()).toEqual([null, expected]);
  });

  it('with no options still hold a position once text is typed, and give it up when erased', () => {
    const sheet = new AnswerSheet([open(2, [])]);
    sheet.setOpenText(0, 'Linha um\nlinha dois');
    expect(sheet.answers()).toEqual([null, null, 'open||Linha um\nlinha dois']);
    expect(sheet.openText(0)).toBe('Linha um\nlinha dois');
    // Erasing the text leaves neither option nor text, so the position is given up and the array
    // shrinks back to empty.
    sheet.setOpenText(0, '');
    expect(sheet.answers()).toEqual([]);
  });

  it('tell which questions show a free-text field, and refuse text for the others', () => {
    const sheet = new AnswerSheet([question(0, [1]), open(1, [])]);
    expect([sheet.isOpen(0), sheet.isOpen(1)]).toEqual([false, true]);
    // Text for a `radio` question throws instead of being ignored, and the array stays as it was.
    expect(() => sheet.setOpenText(0, 'x')).toThrow(RangeError);
    expect(sheet.answers()).toEqual([]);
  });
});

describe('questions without a position', () => {
  // An id must be a whole number from 0 up, or text written exactly like one: `'03'` is refused
  // although `'1'` is accepted.
  it.each([[-1], [1.5], ['03'], ['um'], ['']])(
    'a question with "id_question" %j is disabled and kept out of the array',
    (id) => {
      // The question under test is made `open` so that `setOpenText` throws because of the id and
      // not the type. The valid question beside it must go on working.
      const sheet = new AnswerSheet([question(id, [1], { type: 'open' }), question(1, [2])]);
      expect([sheet.isDisabled(0), sheet.isDisabled(1)]).toEqual([true, false]);
      expect(() => sheet.choose(0, 0)).toThrow(RangeError);
      expect(() => sheet.setOpenText(0, 'texto')).toThrow(RangeError);
      sheet.choose(1, 0);
      expect(sheet.answers()).toEqual([null, 'radio|2']);
      expect(sheet.chosenOption(0)).toBeNull();
    },
  );
});

describe('wrong indexes', () => {
  it.each([
    ['a question index past the end', 1, 0],
    ['a negative question index', -1, 0],
    ['an option index past the end', 0, 2],
    ['a fractional option index', 0, 0.5],
  ])('choosing with %s throws and changes nothing', (_what, questionIndex, optionIndex) => {
    // One question with two options: valid indexes are 0 for the question and 0 or 1 for the
    // option.
    const sheet = new AnswerSheet([question(0, [1, 2])]);
    expect(() => sheet.choose(questionIndex, optionIndex)).toThrow(RangeError);
    expect(sheet.answers()).toEqual([]);
  });
});

describe('the submission', () => {
  it('with nothing chosen carries an empty array and the other three keys', () => {
    const sheet = new AnswerSheet([question(0, [1], { group_code: 'P7' })]);
    // Compares the serialized text, so the order of the keys is checked along with their values.
    expect(serializeSubmission(sheet.submission('José', 'Q-1'))).toBe(
      '{"answers":[],"username":"José","groupCode":"P7","source":"Q-1"}',
    );
  });

  it('takes "groupCode" from the first question when the others differ', () => {
    const sheet = new AnswerSheet([
      question(0, [1], { group_code: 'first' }),
      question(1, [2], { group_code: 'second' }),
    ]);
    // Answers just the second question, to show that `groupCode` comes from the first question in
    // the set and not from the first one answered.
    sheet.choose(1, 0);
    expect(sheet.submission('Ana', 'A-1')).toEqual({
      answers: [null, 'radio|2'],
      username: 'Ana',
      groupCode: 'first',
      source: 'A-1',
    });
  });

  // In the second case the later question does have a code, but it is not used in place of the
  // missing first one. The error comes from `submission`, and its message names `group_code`.
  it.each([
    ['an empty set', []],
    ['a first question without a code', [question(0, [1]), question(1, [2], { group_code: 'G' })]],
  ])('refuses to build for %s', (_what, questions) => {
    expect(() => new AnswerSheet(questions).submission('Ana', 'A-1')).toThrow(/group_code/);
  });
});
