/**
 * Runs an organiser command: prints what it reports, or the problem in Portuguese and ends
 * with status 1. A problem the command foresaw is told plainly; anything else with its cause.
 */
import { OrganiserProblem } from './organiser-problem.ts';

export function runOrganiserCommand(
  /** "Não foi possível importar", said before the problem. */
  failure: string,
  command: (argumentsGiven: string[]) => Promise<string>,
): void {
  command(process.argv.slice(2)).then(
    (report) => {
      process.stdout.write(report.endsWith('\n') ? report : `${report}\n`);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      process.stderr.write(
        error instanceof OrganiserProblem
          ? `${failure}: ${message}\n`
          : `${failure} por um erro inesperado: ${message}\n`,
      );
      process.exitCode = 1;
    },
  );
}
