/**
 * The organisers' results from the store the settings name:
 *   npm run results                  per question set, the count of each option and the open
 *                                    answers; the plenary questions; the support messages
 *   npm run results -- --csv FILE    every submission, one row each, into FILE
 *   npm run results -- --xlsx FILE   the results as an Excel workbook, into FILE
 */
import { readConfig } from '../src/config.ts';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { runOrganiserCommand } from '../src/organiser-kit/command.ts';
import { workbookEvent } from '../src/organiser-kit/kit-content.ts';
import { writeFileAtomically } from '../src/organiser-kit/folder-writer.ts';
import { OrganiserProblem } from '../src/organiser-kit/organiser-problem.ts';
import { counted } from '../src/organiser-kit/wording.ts';
import { submissionsCsvFile } from '../src/results/csv-export.ts';
import { formatResults } from '../src/results/print-results.ts';
import { resultsWorkbook } from '../src/results/results-workbook.ts';
import { summarizeResults } from '../src/results/summary.ts';
import { openStore } from '../src/store/open-store.ts';

/** The file named after an option, or undefined when the option is not given. */
function fileAfter(argumentsGiven: string[], option: string): string | undefined {
  const at = argumentsGiven.indexOf(option);
  if (at < 0) return undefined;
  const file = argumentsGiven[at + 1];
  if (file === undefined || file.startsWith('--')) {
    throw new OrganiserProblem(`${option} precisa do nome do arquivo a gravar`);
  }
  return file;
}

runOrganiserCommand('Não foi possível ler os resultados', async (argumentsGiven) => {
  const csvFile = fileAfter(argumentsGiven, '--csv');
  const workbookFile = fileAfter(argumentsGiven, '--xlsx');
  const config = readConfig(process.env);
  const event = loadEventFolder(config.eventFolder);
  const store = await openStore(config.store);
  try {
    const written: string[] = [];
    if (csvFile !== undefined) {
      const submissions = await store.listSubmissions();
      writeFileAtomically(csvFile, submissionsCsvFile(submissions));
      written.push(
        `${counted(submissions.length, 'envio gravado', 'envios gravados')} em ${csvFile}`,
      );
    }
    if (workbookFile !== undefined) {
      writeFileAtomically(workbookFile, await resultsWorkbook(store, workbookEvent(event)));
      written.push(`Planilha de resultados gravada em ${workbookFile}`);
    }
    if (written.length > 0) return `${written.join('\n')}\n`;
    return formatResults(await summarizeResults(store, event));
  } finally {
    await store.close();
  }
});
