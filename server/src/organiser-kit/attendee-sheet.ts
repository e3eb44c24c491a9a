/**
 * The attendee spreadsheet an organiser keeps, as CSV or as an Excel workbook, read into rows.
 * Headers may be in Portuguese or English, in any letter case, with or without accents.
 */
import ExcelJS from 'exceljs';
import { parse as parseCsv } from 'csv-parse/sync';
import { OrganiserProblem } from './organiser-problem.ts';

export interface AttendeeRow {
  /** The line of the spreadsheet, for the summary. */
  line: number;
  firstName: string;
  lastName: string;
  email: string;
  /** Empty when the row brings no code of its own. */
  code: string;
}

export interface AttendeeSheet {
  rows: AttendeeRow[];
  /** Rows left out, and why. */
  skipped: string[];
  /** Said about the file itself (an encoding guessed, columns not used). */
  notes: string[];
}

type Column = 'firstName' | 'lastName' | 'email' | 'code';

const HEADERS: Record<string, Column> = {
  nome: 'firstName',
  primeironome: 'firstName',
  firstname: 'firstName',
  sobrenome: 'lastName',
  lastname: 'lastName',
  email: 'email',
  codigo: 'code',
  source: 'code',
};

/** A header as compared: lower case, no accents, letters and digits only. */
function headerKey(header: string): string {
  return header
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export async function readAttendeeSheet(file: string, bytes: Buffer): Promise<AttendeeSheet> {
  const extension = /\.([^./\\]+)$/.exec(file)?.[1]?.toLowerCase();
  if (extension === 'csv') return rowsOf(file, ...csvLines(file, bytes));
  if (extension === 'xlsx') return rowsOf(file, await workbookLines(file, bytes), []);
  throw new OrganiserProblem(`${file}: a planilha deve ser um arquivo .csv ou .xlsx`);
}

type Line = { line: number; cells: string[] };

function csvLines(file: string, bytes: Buffer): [Line[], string[]] {
  const notes: string[] = [];
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Spreadsheets on Windows save "CSV" in their own code page unless told otherwise.
    text = new TextDecoder('windows-1252').decode(bytes);
    notes.push(`${file} não está em UTF-8; foi lido como Windows-1252 (Latin-1)`);
  }
  text = text.replace(/^\uFEFF/, '');
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  // A spreadsheet set to Portuguese separates fields with ";"; the header line tells which.
  const delimiter = [',', ';', '\t'].reduce((best, candidate) =>
    firstLine.split(candidate).length > firstLine.split(best).length ? candidate : best,
  );
  try {
    const records = parseCsv(text, {
      delimiter,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
    return [records.map(({ record, info }) => ({ line: info.lines, cells: record })), notes];
  } catch (error) {
    const where = error as {
      code?: string;
      lines?: number;
      records?: number;
      empty_lines?: number;
    };
    if (where.code === 'CSV_QUOTE_NOT_CLOSED') {
      // The reader stops at the end of the file; the line the open quote is on comes after the
      // rows that were read whole (and the blank lines among them).
      const line = (where.records ?? 0) + (where.empty_lines ?? 0) + 1;
      throw new OrganiserProblem(`${file}: a aspa aberta na linha ${line} não é fechada`);
    }
    const what =
      where.code === 'INVALID_OPENING_QUOTE' || where.code === 'CSV_INVALID_CLOSING_QUOTE'
        ? 'há uma aspa fora de lugar'
        : 'o texto não é um CSV válido';
    throw new OrganiserProblem(`${file}: ${what}${where.lines ? ` (linha ${where.lines})` : ''}`);
  }
}

async function workbookLines(file: string, bytes: Buffer): Promise<Line[]> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new OrganiserProblem(`${file} não é uma planilha .xlsx que se possa abrir`);
  }
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) throw new OrganiserProblem(`${file} não tem nenhuma aba`);
  const lines: Line[] = [];
  sheet.eachRow({ includeEmpty: false }, (row, line) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cell.text;
    });
    lines.push({ line, cells: Array.from(cells, (cell) => cell ?? '') });
  });
  return lines;
}

function rowsOf(file: string, lines: Line[], notes: string[]): AttendeeSheet {
  const [header, ...body] = lines;
  if (header === undefined) throw new OrganiserProblem(`${file} está vazio`);
  const columns = new Map<Column, number>();
  const unused: string[] = [];
  header.cells.forEach((name, index) => {
    const column = HEADERS[headerKey(name)];
    if (column === undefined) {
      if (name.trim() !== '') unused.push(name.trim());
    } else if (!columns.has(column)) {
      columns.set(column, index);
    }
  });
  if (!columns.has('firstName')) {
    throw new OrganiserProblem(
      `${file}: a primeira linha precisa de uma coluna “nome” (ou “first_name”); ` +
        `ela tem: ${header.cells.map((name) => `“${name.trim()}”`).join(', ') || 'nada'}`,
    );
  }
  if (unused.length > 0) notes.push(`colunas não usadas: ${unused.join(', ')}`);
  const cell = (cells: string[], column: Column) => {
    const index = columns.get(column);
    return index === undefined ? '' : (cells[index] ?? '').trim();
  };
  const rows: AttendeeRow[] = [];
  const skipped: string[] = [];
  for (const { line, cells } of body) {
    if (cells.every((value) => value.trim() === '')) continue;
    const row = {
      line,
      firstName: cell(cells, 'firstName'),
      lastName: cell(cells, 'lastName'),
      email: cell(cells, 'email'),
      code: cell(cells, 'code'),
    };
    if (row.firstName === '') skipped.push(`linha ${line}: sem nome`);
    else rows.push(row);
  }
  return { rows, skipped, notes };
}
