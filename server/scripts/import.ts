/**
 * Brings the event in from the organisers' own tools:
 *   npm run import -- schedule FILE [--into FOLDER]    an exported schedule.json into event.json
 *   npm run import -- attendees FILE [--into FOLDER]   a .csv or .xlsx of attendees into
 *                                                      event.json, and codes.csv for the mail
 * FOLDER is the event folder; without --into, EVENT_DATA names it.
 */
import { resolve } from 'node:path';
import { importAttendeesFile } from '../src/organiser-kit/import-attendees.ts';
import { importScheduleFile } from '../src/organiser-kit/import-schedule.ts';
import { OrganiserProblem } from '../src/organiser-kit/organiser-problem.ts';
import { attendeeImportText, scheduleImportText } from '../src/organiser-kit/reports.ts';
import { runOrganiserCommand } from '../src/organiser-kit/command.ts';

const USAGE =
  'faltam argumentos. Use:\n' +
  '     npm run import -- schedule ARQUIVO.json [--into PASTA]\n' +
  '     npm run import -- attendees ARQUIVO.csv|ARQUIVO.xlsx [--into PASTA]';

runOrganiserCommand('Não foi possível importar', async (argumentsGiven) => {
  const [kind, file, ...rest] = argumentsGiven;
  if (
    (kind !== 'schedule' && kind !== 'attendees') ||
    file === undefined ||
    file.startsWith('--')
  ) {
    throw new OrganiserProblem(USAGE);
  }
  let folder = process.env.EVENT_DATA || undefined;
  if (rest[0] === '--into' && rest[1] !== undefined && rest.length === 2) folder = rest[1];
  else if (rest.length > 0) throw new OrganiserProblem(USAGE);
  if (folder === undefined) {
    // The bundled demo is never the target by accident.
    throw new OrganiserProblem(
      'diga em que pasta fica o evento: --into PASTA, ou EVENT_DATA=PASTA',
    );
  }
  const target = resolve(folder);
  return kind === 'schedule'
    ? scheduleImportText(importScheduleFile(file, target))
    : attendeeImportText(await importAttendeesFile(file, target));
});
