/** `npm run import -- schedule FILE`: an exported schedule into the folder's event.json. */
import { readFileSync } from 'node:fs';
import { parseJsonText } from '../event-folder/json-text.ts';
import { eventDocumentFile, readEventDocument, writeEventFolder } from './folder-writer.ts';
import { OrganiserProblem } from './organiser-problem.ts';
import { checkScheduleExport } from './schedule-format.ts';
import { importAgenda } from './schedule-import.ts';

export interface ScheduleImportReport {
  folder: string;
  days: number;
  sessions: number;
  speakers: number;
  skipped: string[];
  /** Attendees already in event.json, kept as they were. */
  keptAttendees: number;
  /** Files the folder lacked and got as starters. */
  starters: string[];
}

/** Reads a schedule text, as a file holds it, into the typed export. */
export function readScheduleText(text: string, file: string) {
  const parsed = parseJsonText(text.replace(/^\uFEFF/, ''));
  if (!parsed.ok) throw new OrganiserProblem(`${file} não é JSON válido: ${parsed.problem}`);
  const checked = checkScheduleExport(parsed.value);
  if (!checked.ok) {
    throw new OrganiserProblem(
      `${file} não está no formato de agenda esperado: ${checked.problem}`,
    );
  }
  return checked.value;
}

export function importScheduleFile(file: string, folder: string): ScheduleImportReport {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new OrganiserProblem(`não foi possível ler ${file}`);
  }
  const agenda = importAgenda(readScheduleText(text, file));
  const current = readEventDocument(folder);
  // Everything else in the folder's document (attendees, map, other keys) stays as it was.
  const document = {
    ...(current ?? { users: [] }),
    schedule: agenda.schedule,
    speakers: agenda.speakers,
    ...(Object.keys(agenda.conference).length > 0 ? { conference: agenda.conference } : {}),
  };
  const starters = writeEventFolder(folder, [eventDocumentFile(document)]);
  return {
    folder,
    days: agenda.schedule.length,
    sessions: agenda.schedule.reduce(
      (sum, day) => sum + day.groups.reduce((inDay, group) => inDay + group.sessions.length, 0),
      0,
    ),
    speakers: agenda.speakers.length,
    skipped: agenda.skipped,
    keptAttendees: current?.users?.length ?? 0,
    starters,
  };
}
