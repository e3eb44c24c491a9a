/**
 * `npm run import -- attendees FILE`: the attendee spreadsheet into the folder's event.json,
 * with codes.csv beside it for the mail merge that sends each attendee their code.
 */
import { readFileSync } from 'node:fs';
import { csvField } from '../results/csv-export.ts';
import { readAttendeeSheet } from './attendee-sheet.ts';
import { type MergedAttendee, mergeAttendees } from './attendee-merge.ts';
import { eventDocumentFile, readEventDocument, writeEventFolder } from './folder-writer.ts';
import { OrganiserProblem } from './organiser-problem.ts';

/** The mail merge's file, written into the event folder. */
export const CODES_FILE = 'codes.csv';

export interface AttendeeImportReport {
  folder: string;
  rows: number;
  added: number;
  updated: number;
  generated: number;
  total: number;
  skipped: string[];
  notes: string[];
  starters: string[];
}

/** The mail merge's rows, with a byte-order mark so that a spreadsheet reads the accents. */
export function codesCsv(attendees: readonly MergedAttendee[]): string {
  const lines = [
    ['nome', 'sobrenome', 'e-mail', 'código'],
    ...attendees.map((attendee) => [
      attendee.firstName,
      attendee.lastName,
      attendee.email,
      attendee.code,
    ]),
  ];
  return `\uFEFF${lines.map((line) => line.map(csvField).join(',')).join('\r\n')}\r\n`;
}

export async function importAttendeesFile(
  file: string,
  folder: string,
): Promise<AttendeeImportReport> {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    throw new OrganiserProblem(`não foi possível ler ${file}`);
  }
  const sheet = await readAttendeeSheet(file, bytes);
  const current = readEventDocument(folder) ?? { schedule: [], speakers: [] };
  const merge = mergeAttendees(current.users ?? [], sheet.rows);
  const starters = writeEventFolder(folder, [
    eventDocumentFile({ ...current, users: merge.users }),
    { name: CODES_FILE, content: codesCsv(merge.attendees) },
  ]);
  return {
    folder,
    rows: sheet.rows.length,
    added: merge.added,
    updated: merge.updated,
    generated: merge.generated,
    total: merge.users.length,
    skipped: sheet.skipped,
    notes: sheet.notes,
    starters,
  };
}
