/*
 * Checks that control characters, line breaks and reordering marks in attendees' text come out as
 * visible escapes rather than acting on the terminal. The table exercises `terminalText` alone,
 * one kind of character per row. The second test sends a hand-built results object through
 * `formatResults`, so a field printed there without escaping shows up even when `terminalText`
 * itself is right.
 */
import { describe, expect, it } from 'vitest';
import { formatResults } from '../src/results/print-results.ts';
import { terminalText } from '../src/results/terminal-text.ts';

describe('text printed in the organiser terminal', () => {
  it.each([
    ['plain text with accents', 'Olá, coração — 100%', 'Olá, coração — 100%'],
    ['an escape sequence that would clear the screen', '\u001b[2J\u001b[H', '\\u001b[2J\\u001b[H'],
    ['a title change', '\u001b]0;hacked\u0007', '\\u001b]0;hacked\\u0007'],
    ['a line break that would fake a result line', 'ok\n      99  Sim', 'ok\\n      99  Sim'],
    ['a carriage return, a tab and a delete', 'a\rb\tc\u007f', 'a\\rb\\tc\\u007f'],
    ['a C1 control and the Unicode line separator', '\u009bx\u2028y', '\\u009bx\\u2028y'],
    ['marks that reorder the text', 'abc\u202edcba\u2066', 'abc\\u202edcba\\u2066'],
    ['a backslash, so an escape seen is always ours', 'C:\\n', 'C:\\\\n'],
  ])('shows %s escaped', (_case, text, shown) => {
    expect(terminalText(text)).toBe(shown);
  });

  it('escapes what attendees wrote in every part of the results', () => {
    const printed = formatResults({
      sets: [
        {
          code: 'lideranca',
          name: 'Liderança',
          respondents: 1,
          submissions: 1,
          questions: [
            {
              idQuestion: 3,
              question: 'O que achou?',
              options: [{ label: 'Bom', value: 'radio|1', count: 1 }],
              unknownValues: [{ value: 'radio|\u001b[31m', count: 1 }],
              openAnswers: [
                { username: 'Ana\u001b]0;x\u0007', option: 'Bom', text: 'linha\n  [9] falsa' },
              ],
            },
          ],
        },
      ],
      plenary: [
        {
          receivedAt: '2018-10-16T12:00:00.000Z',
          username: 'José',
          question: 'Pergunta\r\u001b[2K',
          supports: 3,
        },
      ],
      support: [
        {
          receivedAt: '2018-10-16T12:01:00.000Z',
          username: 'Bia\n',
          attendeeMatched: true,
          message: 'Socorro\u001b[3J',
        },
      ],
    } as Parameters<typeof formatResults>[0]);
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
    expect(printed).toContain('> Ana\\u001b]0;x\\u0007 [Bom]: linha\\n  [9] falsa');
    expect(printed).toContain('(opção que não existe: radio|\\u001b[31m)');
    expect(printed).toContain('José: Pergunta\\r\\u001b[2K  (3 apoios)');
    expect(printed).toContain('Bia\\n: Socorro\\u001b[3J');
    // Every line of the output is one the results themselves wrote.
    expect(printed.split('\n').some((line) => line.startsWith('  [9]'))).toBe(false);
  });
});
