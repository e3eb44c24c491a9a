/*
 * Checks that requiredFieldError returns the given message only when the form was submitted and
 * the value is the empty string; it does not trim, so two blanks or a line break count as filled
 * and give undefined.
 */
import { describe, expect, it } from 'vitest';
import { requiredFieldError } from '../../src/platform/widgets/form-fields.tsx';

describe("a required field's message", () => {
  it.each([
    ['is hidden for an empty field before the button was pressed', false, '', undefined],
    ['is hidden for a filled field before the button was pressed', false, 'Ana', undefined],
    ['shows for an empty field once the button was pressed', true, '', 'Campo vazio'],
    ['is hidden for blanks only, which are characters', true, '  ', undefined],
    ['is hidden for a line break only', true, '\n', undefined],
    ['is hidden for a filled field once the button was pressed', true, 'Ana', undefined],
  ])('%s', (_case, submitted, value, shown) => {
    expect(requiredFieldError(submitted, value, 'Campo vazio')).toBe(shown);
  });
});
