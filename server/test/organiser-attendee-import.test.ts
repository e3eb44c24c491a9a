/* eslint-disable @typescript-eslint/no-explicit-any -- event.json is read back as loose JSON */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { parse as parseCsv } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { ACCESS_CODE_ALPHABET } from '../src/access-codes.ts';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { mergeAttendees } from '../src/organiser-kit/attendee-merge.ts';
import { importAttendeesFile } from '../src/organiser-kit/import-attendees.ts';
import { OrganiserProblem } from '../src/organiser-kit/organiser-problem.ts';
import {
  demoCopy,
  fixture,
  folderBytes,
  readJson,
  runCommand,
  scratchFolder,
} from './support/organiser-folders.ts';

/**
 * The anchors make the whole code count: exactly eight characters, each from the alphabet.
 */
const GENERATED_CODE = new RegExp(`^[${ACCESS_CODE_ALPHABET}]{8}$`);

function usersOf(folder: string): any[] {
  return (readJson(join(folder, 'event.json')) as any).users;
}

/**
 * Node keeps the byte-order mark when it decodes UTF-8, so it can be tested on the text. The
 * parser is then told to drop it, or the first header would not read as plain "nome".
 */
function codesCsvOf(folder: string): { bom: boolean; rows: string[][] } {
  const text = readFileSync(join(folder, 'codes.csv'), 'utf8');
  return { bom: text.startsWith('\uFEFF'), rows: parseCsv(text, { bom: true }) };
}

/**
 * Cells take what ExcelJS accepts as values: text, numbers, null for an empty cell, or an object
 * with text and hyperlink for a link.
 */
async function workbookFile(rows: unknown[][]): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Inscritos');
  for (const row of rows) sheet.addRow(row);
  const file = join(scratchFolder(), 'inscritos.xlsx');
  await workbook.xlsx.writeFile(file);
  return file;
}

/**
 * Only an `OrganiserProblem` counts as a refusal. Any other error is thrown on, and so fails the
 * test, as does an import that goes through; that last throw stands outside the `try` so that it
 * is not caught here.
 */
async function problemOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    if (error instanceof OrganiserProblem) return error.message;
    throw error;
  }
  throw new Error('the import was accepted');
}

describe('importing attendees', () => {
  it('reads a CSV with Portuguese headers and ";", updates by name and code, adds the others with fresh codes', async () => {
    const folder = demoCopy();
    const demoUsers = usersOf(folder);
    const report = await importAttendeesFile(fixture('inscritos.csv'), folder);
    // The three rows are the two added and the one updated; the nameless line is reported under
    // `skipped` and is not among them.
    expect(report).toMatchObject({ rows: 3, added: 2, updated: 1, generated: 2 });
    expect(report.skipped).toEqual(['linha 4: sem nome']);
    expect(report.notes).toEqual(['colunas não usadas: Empresa']);

    const users = usersOf(folder);
    expect(users).toHaveLength(demoUsers.length + 2);
    // José's row carries his code: it is his record, now with the e-mail and the new last name.
    expect(users.find((user) => user.source === 'QV-1937')).toEqual({
      first_name: 'José',
      last_name: 'Pereira; Filho',
      email: 'JOSE@EXAMPLE.COM',
      source: 'QV-1937',
    });
    // New attendees go after the existing ones, so everything from the old length on was added by
    // this import.
    const added = users.slice(demoUsers.length);
    expect(added.map((user) => [user.first_name, user.last_name, user.email])).toEqual([
      ['Ana Maria', 'Souza', 'ana@example.com'],
      ['Lívia', 'Castro', undefined],
    ]);
    for (const user of added) expect(user.source).toMatch(GENERATED_CODE);
    // Codes are compared in upper case because the login ignores letter case: two codes that
    // differ only in case would be the same code there.
    const taken = demoUsers.map((user: any) => String(user.source).toUpperCase());
    expect(taken).not.toContain(added[0].source);
    expect(added[0].source).not.toBe(added[1].source);
    // The demo's own Ana Maria, with no e-mail, is another attendee and keeps her code.
    expect(users.filter((user) => user.first_name === 'Ana Maria')).toHaveLength(2);

    expect(loadEventFolder(folder).document.users).toHaveLength(users.length);
    // The mail-merge file holds just the attendees of the sheet, not the whole event. José appears
    // with the code he already had, the other two with the codes generated for them.
    expect(codesCsvOf(folder)).toEqual({
      bom: true,
      rows: [
        ['nome', 'sobrenome', 'e-mail', 'código'],
        ['Ana Maria', 'Souza', 'ana@example.com', added[0].source],
        ['José', 'Pereira; Filho', 'JOSE@EXAMPLE.COM', 'QV-1937'],
        ['Lívia', 'Castro', '', added[1].source],
      ],
    });
  });

  it('adds nobody twice and keeps every code when the same sheet comes in again', async () => {
    const folder = demoCopy();
    await importAttendeesFile(fixture('inscritos.csv'), folder);
    const first = usersOf(folder);
    const again = await importAttendeesFile(fixture('inscritos.csv'), folder);
    // The three updates are José and the two attendees added the first time. Lívia has neither an
    // e-mail nor a code in the sheet, so her row has to find her record by name; otherwise she
    // would be added again with a second code.
    expect(again).toMatchObject({ added: 0, updated: 3, generated: 0 });
    expect(usersOf(folder)).toEqual(first);
  });

  it('reads an Excel workbook with English headers, numbers and links as their text', async () => {
    const folder = scratchFolder();
    // The headers mix blanks, underscores and letter cases, and all four must still be recognised.
    // The row of nulls stands for an empty line in the middle of a sheet and must not count as an
    // attendee.
    const file = await workbookFile([
      ['First Name', 'Last_Name', 'EMAIL', 'Source'],
      [
        'Carla',
        'Nunes',
        { text: 'carla@example.com', hyperlink: 'mailto:carla@example.com' },
        4821,
      ],
      ['Diego', '', 'diego@example.com', null],
      [null, null, null, null],
      ['  Érica  ', 'Lopes', null, ' QV-9000 '],
    ]);
    const report = await importAttendeesFile(file, folder);
    // Four lines follow the header but only three are rows, as the empty one is passed over. One
    // code is generated, for Diego, whose cell is empty.
    expect(report).toMatchObject({ rows: 3, added: 3, updated: 0, generated: 1 });
    const users = usersOf(folder);
    expect(users.map((user) => [user.first_name, user.last_name, user.email])).toEqual([
      ['Carla', 'Nunes', 'carla@example.com'],
      ['Diego', undefined, 'diego@example.com'],
      ['Érica', 'Lopes', undefined],
    ]);
    // The number 4821 becomes text, and the blanks around " QV-9000 " are cut off. A blank left in
    // would matter, since the login does not trim.
    expect(users.map((user) => user.source)).toEqual([
      '4821',
      expect.stringMatching(GENERATED_CODE),
      'QV-9000',
    ]);
    expect(report.starters).toEqual(['polls.json', 'question-sets.json', 'settings.json']);
  });

  it('matches by e-mail before anything else, letter case ignored', () => {
    // The first names differ and the row brings no code, so the e-mail is the only link between
    // row and record. The record keeps its code and its extra `company` field, while names and
    // e-mail take the sheet's spelling.
    const merge = mergeAttendees(
      [{ first_name: 'Ana', source: 'A1', email: 'Ana@Example.com', company: 'Q' }],
      [{ line: 2, firstName: 'Ana Maria', lastName: 'Souza', email: 'ana@example.COM', code: '' }],
      () => {
        // The code generator throws, which proves that updating a record never asks for a new
        // code.
        throw new Error('no code is needed');
      },
    );
    expect(merge.users).toEqual([
      {
        first_name: 'Ana Maria',
        last_name: 'Souza',
        email: 'ana@example.COM',
        source: 'A1',
        company: 'Q',
      },
    ]);
    expect(merge).toMatchObject({ added: 0, updated: 1, generated: 0 });
  });

  it('reads a CSV saved in the Windows code page and says so', async () => {
    const file = join(scratchFolder(), 'inscritos.csv');
    // In latin1 the "ã" of João is the single byte E3 followed by a plain "o", which is not valid
    // UTF-8. That is what makes the importer fall back to the Windows code page.
    writeFileSync(file, Buffer.from('nome,sobrenome\r\nJoão,Conceição\r\n', 'latin1'));
    const folder = scratchFolder();
    const report = await importAttendeesFile(file, folder);
    expect(usersOf(folder)[0]).toMatchObject({ first_name: 'João', last_name: 'Conceição' });
    expect(report.notes).toEqual([
      `${file} não está em UTF-8; foi lido como Windows-1252 (Latin-1)`,
    ]);
  });

  it.each([
    [
      'a quote never closed',
      'nome,e-mail\r\nAna,"ana@example.com\r\n',
      'inscritos.csv: a aspa aberta na linha 2 não é fechada',
    ],
    [
      'no first-name column',
      'email;codigo\r\nana@example.com;1\r\n',
      'a primeira linha precisa de uma coluna “nome” (ou “first_name”); ela tem: “email”, “codigo”',
    ],
    ['nothing in it', '', 'inscritos.csv está vazio'],
    [
      'a quote out of place',
      'nome,e-mail\r\nAna,ana"@example.com\r\n',
      'há uma aspa fora de lugar (linha 2)',
    ],
  ])('refuses a CSV with %s and writes nothing', async (_case, text, problem) => {
    const file = join(scratchFolder(), 'inscritos.csv');
    writeFileSync(file, text);
    const folder = demoCopy();
    // The folder's bytes are taken before the import and compared after it, so a refusal that came
    // after a partial write would show.
    const before = folderBytes(folder);
    expect(await problemOf(() => importAttendeesFile(file, folder))).toContain(problem);
    expect(folderBytes(folder)).toEqual(before);
  });

  // The first file starts with the signature of a zip archive, which an .xlsx file is, but cannot
  // be opened as one. The second is refused for its extension, whatever it holds.
  it.each([
    [
      'a workbook that is not one',
      'inscritos.xlsx',
      'PK\u0003\u0004 not a zip',
      'não é uma planilha .xlsx que se possa abrir',
    ],
    ['another kind of file', 'inscritos.ods', 'x', 'a planilha deve ser um arquivo .csv ou .xlsx'],
  ])('refuses %s', async (_case, name, content, problem) => {
    const file = join(scratchFolder(), name);
    writeFileSync(file, content);
    expect(await problemOf(() => importAttendeesFile(file, scratchFolder()))).toContain(problem);
  });

  it('is run by the import command, which prints in Portuguese', () => {
    const folder = demoCopy();
    const result = runCommand('import', ['attendees', fixture('inscritos.csv')], {
      EVENT_DATA: folder,
    });
    expect(result.stderr).toBe('');
    // The counts are worded one by one: "1 atualizado" is singular beside "2 novos". The skipped
    // line is listed below the summary, while stderr stays empty because leaving a row out is not
    // an error.
    expect(result.stdout).toContain(
      `Participantes importados em ${folder}: 3 linhas lidas, 2 novos, 1 atualizado, 2 códigos gerados;`,
    );
    expect(result.stdout).toContain(`mala direta em ${folder}/codes.csv`);
    expect(result.stdout).toContain('Deixado de fora:\n  - linha 4: sem nome');
  });
});
