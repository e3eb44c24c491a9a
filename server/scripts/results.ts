/**
 * The organisers' results from the store the settings name:
 *   npm run results                  per question set, the count of each option and the open
 *                                    answers; the plenary questions; the support messages
 *   npm run results -- --csv FILE    every submission, one row each, into FILE
 */
import { writeFileSync } from 'node:fs';
import { readConfig } from '../src/config.ts';
import { loadEventFolder } from '../src/event-folder/event-folder.ts';
import { submissionsCsv } from '../src/results/csv-export.ts';
import { formatResults } from '../src/results/print-results.ts';
import { summarizeResults } from '../src/results/summary.ts';
import { openStore } from '../src/store/open-store.ts';

async function main(argumentsGiven: string[]): Promise<void> {
  const csvAt = argumentsGiven.indexOf('--csv');
  const csvFile = csvAt >= 0 ? argumentsGiven[csvAt + 1] : undefined;
  if (csvAt >= 0 && (csvFile === undefined || csvFile.startsWith('--'))) {
    throw new Error('--csv needs the name of the file to write');
  }
  const config = readConfig(process.env);
  const event = loadEventFolder(config.eventFolder);
  const store = await openStore(config.store);
  try {
    if (csvFile !== undefined) {
      const submissions = await store.listSubmissions();
      writeFileSync(csvFile, submissionsCsv(submissions), 'utf8');
      process.stdout.write(`${submissions.length} submission(s) written to ${csvFile}\n`);
      return;
    }
    process.stdout.write(formatResults(await summarizeResults(store, event)));
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(
    `The results could not be read: ${(error as Error).message ?? String(error)}\n`,
  );
  process.exit(1);
});
