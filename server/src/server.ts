/**
 * Starts the event server: reads the settings and the event folder, opens the store and
 * listens. Anything wrong stops it before it listens, with a message that says what.
 */
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { calendarSecret } from './calendar/calendar-secret.ts';
import { isPrimary, isWorker, reportListening, runPrimary } from './cluster.ts';
import { ConfigProblem, readConfig } from './config.ts';
import {
  EVENT_FOLDER_FILES,
  EventFolderProblem,
  loadEventFolder,
} from './event-folder/event-folder.ts';
import { watchFiles } from './event-folder/folder-watch.ts';
import { RunningEvent } from './event-folder/running-event.ts';
import { systemClock } from './throttle.ts';
import type { EventStore } from './store/event-store.ts';
import { openStore } from './store/open-store.ts';
import { StoreProblem } from './store/store-problem.ts';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const load = () => loadEventFolder(config.eventFolder, config.settingsFile);
  const event = new RunningEvent(load(), load, systemClock);
  if (config.workers > 1 && isPrimary()) {
    // The first process only shares the port out, once the folder has passed its checks; each
    // worker serves the event and follows the folder's changes itself.
    runPrimary(config.workers, (address) => announce(address, config.adminToken));
    return;
  }
  const store: EventStore = await openStore(config.store);
  const app = await buildApp({
    config,
    event,
    store,
    calendarSecret: calendarSecret(config.calendarSecret, config.dataFolder),
  });
  for (const warning of event.current.warnings) app.log.warn(warning);
  // The organisers edit the folder during the event: each change is read and checked.
  const watchedFiles = EVENT_FOLDER_FILES.map((file) => join(config.eventFolder, file));
  if (config.settingsFile !== null) watchedFiles.push(config.settingsFile);
  const watch = watchFiles(
    watchedFiles,
    () => {
      const outcome = event.reload();
      if (outcome.outcome === 'refused') {
        app.log.error(`the changed event folder was refused: ${outcome.refused.problem}`);
      } else if (outcome.outcome === 'replaced') {
        app.log.warn(`the changed event folder is now served (version ${outcome.version})`);
        for (const warning of event.current.warnings) app.log.warn(warning);
      }
    },
    (error) => app.log.error({ err: error }, 'the event folder can no longer be watched'),
  );
  app.addHook('onClose', async () => watch.close());

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing the requests under way`);
    // The store closes after the app: the app's own closing writes the answers still queued.
    app
      .close()
      .then(() => store.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'the server did not close cleanly');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutDown('SIGTERM'));
  process.on('SIGINT', () => shutDown('SIGINT'));

  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(`serving the event in ${config.eventFolder} (store: ${config.store.kind})`);
  if (isWorker()) reportListening(address);
  else announce(address, config.adminToken);
}

/** The lines an organiser needs: where to open the app and the console. */
function announce(address: string, adminToken: string | null): void {
  process.stdout.write(`Fórum Quorvane: ${address}/\n`);
  process.stdout.write(
    adminToken === null
      ? 'Console dos organizadores: desligado (defina ADMIN_TOKEN, com 16 caracteres ou mais)\n'
      : `Console dos organizadores: ${address}/admin/\n`,
  );
}

main().catch((error: unknown) => {
  const known =
    error instanceof ConfigProblem ||
    error instanceof EventFolderProblem ||
    error instanceof StoreProblem;
  process.stderr.write(
    `The event server did not start: ${known ? (error as Error).message : String(error)}\n`,
  );
  if (!known && error instanceof Error && error.stack) process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
