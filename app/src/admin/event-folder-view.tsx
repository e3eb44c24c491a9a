/**
 * The event folder as the server runs it: the version on the phones and when it was read, and
 * the last change that was refused (file, place, problem) while the folder is still broken.
 * "Recarregar evento" reads the folder at once; a change saved on disk is read by itself.
 */
import { useState } from 'preact/hooks';
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import { checkEventFolderStatus } from '@forum/wire/reload-status';
import type { AdminClient } from './admin-client.ts';
import { dayAndTime } from './formats.ts';
import { LinkStatus } from './link-status.tsx';
import { useLive } from './use-live.ts';

export function EventFolderView({
  client,
  onUnauthorized,
}: {
  client: AdminClient;
  onUnauthorized(): void;
}) {
  const status = useLive(client, ADMIN_PATHS.event, checkEventFolderStatus, onUnauthorized);
  const [reloading, setReloading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const reload = async () => {
    setReloading(true);
    const reply = await client.change('POST', ADMIN_PATHS.eventReload, {});
    setReloading(false);
    if (reply.kind === 'unauthorized') onUnauthorized();
    setFailure(reply.kind === 'fresh' ? null : 'Não foi possível recarregar o evento.');
    status.refresh();
  };
  const value = status.value;
  return (
    <section class="event-folder" aria-labelledby="event-folder-heading">
      <h1 id="event-folder-heading">Evento</h1>
      <LinkStatus link={status.link} />
      <button type="button" disabled={reloading} onClick={() => void reload()}>
        Recarregar evento
      </button>
      {failure !== null && <p role="alert">{failure}</p>}
      {value !== undefined && (
        <p>
          Versão {value.version} no ar, lida em{' '}
          <time dateTime={value.loadedAt}>{dayAndTime(value.loadedAt)}</time>.
        </p>
      )}
      {value?.refused && (
        <div class="event-folder-refused" role="alert">
          <h2>Alteração recusada: o evento no ar continua o mesmo</h2>
          <p>
            Arquivo <code>{value.refused.file}</code>
            {value.refused.position !== '' && (
              <>
                {', em '}
                <code>{value.refused.position}</code>
              </>
            )}
          </p>
          <p class="event-folder-problem">{value.refused.problem}</p>
        </div>
      )}
    </section>
  );
}
