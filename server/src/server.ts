/**
 * Starts the event server: reads the settings and the event folder, opens the store and
 * listens. Anything wrong stops it before it listens, with a message that says what.
 */
import { buildApp } from './app.ts';
import { ConfigProblem, readConfig } from './config.ts';
import { EventFolderProblem, loadEventFolder } from './event-folder/event-folder.ts';
import type { EventStore } from './store/event-store.ts';
import { openStore } from './store/open-store.ts';
import { StoreProblem } from './store/store-problem.ts';

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const event = loadEventFolder(config.eventFolder, config.settingsFile);
  const store: EventStore = await openStore(config.store);
  const app = await buildApp({ config, event, store });
  for (const warning of event.warnings) app.log.warn(warning);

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
  // The one line an organiser needs: where to open the app.
  process.stdout.write(`Fórum Quorvane: ${address}/\n`);
  process.stdout.write(
    config.adminToken === null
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
