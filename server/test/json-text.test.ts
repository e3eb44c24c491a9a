/*
 * Covers two ways of handling JSON text: a file parser that reports where a mistake is, and a
 * request body parser that limits nesting. The first returns a result holding either the value or
 * a problem, the second throws. The nesting is measured by a separate function, tested here on its
 * own, which must ignore brackets inside texts.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from '../src/event-folder/json-text.ts';
import { nestingDepth, parseJsonBody } from '../src/http/json-body.ts';

describe('reading a JSON file', () => {
  // Lines and columns count from 1. In '{"a": }' the closing brace is the seventh character, hence
  // column 7. Where the input ends too early, the position is one past the last character: '["abc'
  // has five, so column 6 is named.
  it.each([
    ['a missing value', '{"a": }', 'line 1, column 7: a value was expected, found "}"'],
    [
      'a doubled comma on a later line',
      '[\n  1,\n  ,2]',
      'line 3, column 3: a value was expected, found ","',
    ],
    [
      'a trailing comma in an object',
      '{"a": 1,\n}',
      'line 2, column 1: a key in quotes was expected, found "}"',
    ],
    ['a key without quotes', '{a: 1}', 'line 1, column 2: a key in quotes was expected, found "a"'],
    ['a missing colon', '{"a" 1}', 'line 1, column 6: ":" was expected after the key, found "1"'],
    ['an unclosed text', '["abc', 'line 1, column 6: a text that is never closed'],
    [
      'a raw line break in a text',
      '["a\nb"]',
      'line 1, column 4: a control character inside a text',
    ],
    [
      'a missing closing bracket',
      '{"a": [1, 2}',
      'line 1, column 12: "," or "]" was expected, found "}"',
    ],
    ['text after the document', '{} {}', 'line 1, column 4: nothing may follow the document'],
    ['an empty file', '', 'line 1, column 1: a value was expected, found the end of the file'],
  ])('names the line and column of %s', (_case, text, message) => {
    const parsed = parseJsonText(text);
    expect(parsed.ok).toBe(false);
    // The condition only narrows the type; the assertion before it has already failed the test if
    // parsing succeeded.
    if (!parsed.ok) expect(parsed.problem).toContain(message);
  });

  it('reads valid JSON as JSON.parse does', () => {
    const text = '{"a": [1, -2.5e3, "x\\n\\u00e9", true, null, {}], "b": []}';
    expect(parseJsonText(text)).toEqual({ ok: true, value: JSON.parse(text) });
  });
});

describe('reading a request body', () => {
  // Escapes decide where a text ends. After an escaped quote the text goes on, so the brackets
  // behind it do not count. After an escaped backslash the next quote closes it, so the brackets
  // that follow do. The last row puts six million characters in one text and must still measure 2.
  it.each([
    ['brackets inside texts', '["[[[[", "{{{{"]', 1],
    ['an escaped quote inside a text', '["a\\"[[[", [1]]', 2],
    ['a submission', '{"answers":[null,"radio|1"],"username":"x"}', 2],
    ['deep nesting', `${'['.repeat(40)}${']'.repeat(40)}`, 40],
    ['a backslash that ends a text', '["x\\\\", [[1]]]', 3],
    ['a text of millions of escapes', `["${'\\"['.repeat(2_000_000)}", [1]]`, 2],
  ])('measures the nesting of %s', (_case, text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });

  it('refuses a body nested deeper than any record it may hold', () => {
    // Nine nested objects are refused and eight accepted, which pins the limit from both sides.
    expect(() => parseJsonBody(`${'{"a":'.repeat(9)}1${'}'.repeat(9)}`)).toThrow(
      /nested more than/,
    );
    expect(parseJsonBody(`${'{"a":'.repeat(8)}1${'}'.repeat(8)}`)).toBeTypeOf('object');
    // More opening brackets than the limit, most of them inside a text: shallow all the same.
    expect(parseJsonBody(`[["${'{['.repeat(20)}"]]`)).toEqual([['{['.repeat(20)]]);
    // The text's braces count for nothing, but the outer array plus eight inner ones make nine
    // levels, one too many.
    expect(() => parseJsonBody(`["${'{'.repeat(20)}", ${'['.repeat(8)}${']'.repeat(8)}]`)).toThrow(
      /nested more than/,
    );
  });
});
