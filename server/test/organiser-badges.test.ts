/*
 * Checks the badges from list to printed sheet: who gets one, how they are laid out on A4, and
 * what the command writes and prints. Sheets are judged by their rendered pages, where a QR is
 * looked for inside the area of its own slot, and by the text taken from the PDF. The command
 * cases run against copies of the demo event, so they may change it freely.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { badgeList } from '../src/organiser-kit/badge-people.ts';
import { type BadgePerson, badgeSheet } from '../src/organiser-kit/badge-sheet.ts';
import { demoCopy, readJson, runCommand, scratchFolder } from './support/organiser-folders.ts';
import { pageCount, pdfText, qrIn, renderPages } from './support/pdf-pages.ts';

const DOTS_PER_INCH = 150;

/** Where badge `slot` of a page lies, in millimetres: 2 columns of 95, 4 rows of 69.25. */
function slotArea(slot: number) {
  // Slots run left to right, then down. Slot 5 is in the right column of the third row: left 10 +
  // 95 = 105, top 10 + 2 × 69.25 = 148.5. The eight slots end at 200 by 287, which leaves 10
  // millimetres of an A4 page on every side.
  return {
    left: 10 + (slot % 2) * 95,
    top: 10 + Math.floor(slot / 2) * 69.25,
    width: 95,
    height: 69.25,
  };
}

/**
 * The padded numbers keep one name from being found inside another when the text is searched, for
 * lists of up to 100 people.
 */
function people(count: number): BadgePerson[] {
  return Array.from({ length: count }, (_, index) => ({
    firstName: `Pessoa${String(index).padStart(2, '0')}`,
    lastName: 'Teste',
    code: `QV-${1000 + index}`,
  }));
}

describe('the badge sheet', () => {
  it('puts 8 badges on an A4 page, each QR reading back as its own code', async () => {
    // Nine is one more than a page holds, so the second page has one badge in slot 0 and nothing
    // in slot 1.
    const list = people(9);
    const { pdf } = await badgeSheet(list);
    expect(pageCount(pdf)).toBe(2);
    const pages = renderPages(pdf, DOTS_PER_INCH);
    // A4 is 210 by 297 millimetres, which at 150 dots per inch is 1240.2 by 1753.9 dots, rounded
    // up.
    expect(pages.map((page) => [page.width, page.height])).toEqual([
      [1241, 1754],
      [1241, 1754],
    ]);
    const [first, second] = pages;
    if (first === undefined || second === undefined) throw new Error('two pages were rendered');
    // Reading slot by slot also proves the order: a right code on the wrong badge fails.
    const read = [0, 1, 2, 3, 4, 5, 6, 7].map((slot) => qrIn(first, DOTS_PER_INCH, slotArea(slot)));
    expect(read).toEqual(list.slice(0, 8).map((person) => person.code));
    expect(qrIn(second, DOTS_PER_INCH, slotArea(0))).toBe('QV-1008');
    expect(qrIn(second, DOTS_PER_INCH, slotArea(1))).toBeNull();
    const text = pdfText(pdf);
    for (const person of list) {
      expect(text).toContain(person.firstName);
      expect(text).toContain(person.code);
    }
  });

  it.each([
    ['accents, blanks and symbols', 'Ação & coração + 100%/?#'],
    ['letter case kept', 'qv-5127'],
    ['a long code', 'Z9'.repeat(40)],
  ])('draws a code with %s exactly as the badge address does', async (_case, code) => {
    const { pdf } = await badgeSheet([{ firstName: 'Ana', lastName: 'Souza', code }]);
    const [page] = renderPages(pdf, DOTS_PER_INCH);
    if (page === undefined) throw new Error('a page was rendered');
    expect(qrIn(page, DOTS_PER_INCH, slotArea(0))).toBe(code);
  });

  it('prints names the fonts can print, and reports those it had to change', async () => {
    const { pdf, changed } = await badgeSheet([
      { firstName: 'Conceição', lastName: 'Müller-Øster', code: 'A1' },
      { firstName: 'Łukasz', lastName: 'Dvořák', code: 'A2' },
    ]);
    // One changed letter is enough to report the full name. "Ø" and "ü" print as they are, so the
    // first person is not listed.
    expect(changed).toEqual(['Łukasz Dvořák']);
    const text = pdfText(pdf);
    expect(text).toContain('Conceição');
    expect(text).toContain('Müller-Øster');
    // "ř" can fall back to its base letter, but "Ł" has no such decomposition in Unicode and
    // becomes a question mark.
    expect(text).toContain('?ukasz');
    expect(text).toContain('Dvorák');
  });

  it('gives a badge to each attendee with a first name and a code, sorted by name', () => {
    const list = badgeList([
      { first_name: 'João', last_name: 'Silva', source: 'B' },
      { first_name: 'Ana', source: 'A' },
      { first_name: 'ana', last_name: 'Beatriz', source: 1234 },
      { last_name: 'Sem nome', source: 'X' },
      { first_name: 'Sem código' },
      { first_name: '  ', source: 'Y' },
    ]);
    // The index is the position in the input, kept through the sort. Letter case does not affect
    // the order: "Ana" without a last name comes before "ana Beatriz".
    expect(list.people).toEqual([
      { index: 1, firstName: 'Ana', lastName: '', code: 'A' },
      { index: 2, firstName: 'ana', lastName: 'Beatriz', code: '1234' },
      { index: 0, firstName: 'João', lastName: 'Silva', code: 'B' },
    ]);
    // These are positions too: 3 has no first name, 4 has no code, and the first name of 5 is only
    // blanks.
    expect(list.left).toEqual([3, 4, 5]);
  });
});

describe('the badges command', () => {
  it('writes the badges of the event folder and says so in Portuguese', () => {
    const folder = demoCopy();
    // The count comes from the event itself, so the expected number of pages follows the demo
    // data.
    const attendees = (readJson(join(folder, 'event.json')) as { users: unknown[] }).users.length;
    const file = join(scratchFolder(), 'crachas.pdf');
    const result = runCommand('badges', [file], { EVENT_DATA: folder });
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe(
      `${attendees} crachás em ${Math.ceil(attendees / 8)} páginas gravados em ${file}.\n`,
    );
    expect(pageCount(readFileSync(file))).toBe(Math.ceil(attendees / 8));
  });

  it.each([
    ['no file', [], 'diga o arquivo a gravar. Use: npm run badges -- ARQUIVO.pdf'],
    ['a file that is not a PDF', ['crachas.png'], 'diga o arquivo a gravar'],
  ])('refuses %s', (_case, args, problem) => {
    const result = runCommand('badges', args, { EVENT_DATA: demoCopy() });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`Não foi possível gerar os crachás: ${problem}`);
  });

  it('refuses an event whose attendees have no codes', () => {
    const folder = demoCopy();
    const event = readJson(join(folder, 'event.json')) as Record<string, unknown>;
    // The rest of the event stays valid; only the users are replaced, by one with a name and no
    // code, so that nobody is left to print a badge for.
    writeFileSync(
      join(folder, 'event.json'),
      JSON.stringify({ ...event, users: [{ first_name: 'Ana' }] }),
    );
    const result = runCommand('badges', [join(scratchFolder(), 'c.pdf')], { EVENT_DATA: folder });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('nenhum participante');
  });
});
