/**
 * The plenary queue: the newest questions first, a page at a time, with first name and time. The moderator
 * marks a question answered or hides it (and undoes either), and chooses the one the room
 * screen shows. Each change is stored on the server, so every console and the room screen
 * follow it.
 */
import { useState } from 'preact/hooks';
import {
  MAXIMUM_PLENARY_PAGE,
  PLENARY_PAGE_SIZE,
  type PlenaryQueueEntry,
  checkPlenaryQueue,
} from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { timeOfDay } from './formats.ts';
import { LinkStatus } from './link-status.tsx';
import { useLive } from './use-live.ts';

export interface PlenaryQueueProps {
  client: AdminClient;
  onUnauthorized(): void;
}

export function PlenaryQueueView({ client, onUnauthorized }: PlenaryQueueProps) {
  const [shown, setShown] = useState(PLENARY_PAGE_SIZE);
  const path = shown === PLENARY_PAGE_SIZE ? 'plenary' : `plenary?limit=${shown}`;
  const queue = useLive(client, path, checkPlenaryQueue, onUnauthorized);
  const [busy, setBusy] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  const send = async (id: number, method: 'PATCH' | 'PUT', path: string, body: unknown) => {
    setBusy(id);
    setFailed(false);
    const reply = await client.change(method, path, body);
    setBusy(null);
    if (reply.kind === 'unauthorized') {
      onUnauthorized();
      return;
    }
    if (reply.kind !== 'fresh') setFailed(true);
    queue.refresh();
  };
  const moderate = (entry: PlenaryQueueEntry, change: { answered?: boolean; hidden?: boolean }) =>
    void send(entry.id, 'PATCH', `plenary/${entry.id}`, change);
  const project = (entry: PlenaryQueueEntry, on: boolean) =>
    void send(entry.id, 'PUT', 'projector', { questionId: on ? entry.id : null });

  const questions = queue.value?.questions ?? [];
  const total = queue.value?.total ?? 0;
  const waiting = queue.value?.waiting ?? 0;
  const more = total > questions.length && shown < MAXIMUM_PLENARY_PAGE;
  return (
    <section class="plenary" aria-labelledby="plenary-heading">
      <h1 id="plenary-heading">Perguntas da plenária</h1>
      <LinkStatus link={queue.link} />
      {failed && (
        <p class="console-error" role="alert">
          Não foi possível salvar a mudança. Tente de novo.
        </p>
      )}
      {queue.value !== undefined && (
        <p class="plenary-summary">
          {total === 0
            ? 'Nenhuma pergunta ainda.'
            : `${total} ${total === 1 ? 'pergunta' : 'perguntas'} · ${waiting} a responder${
                total > questions.length ? ` · as ${questions.length} mais recentes` : ''
              }`}
        </p>
      )}
      <ol class="queue">
        {questions.map((entry) => {
          const projected = queue.value?.projectedId === entry.id;
          return (
            <li
              key={entry.id}
              class={`queue-item${entry.answered ? ' is-answered' : ''}${entry.hidden ? ' is-hidden' : ''}${projected ? ' is-projected' : ''}`}
            >
              <p class="queue-question">{entry.question}</p>
              <p class="queue-meta">
                <span class="queue-who">{entry.username}</span> ·{' '}
                <time dateTime={entry.receivedAt}>{timeOfDay(entry.receivedAt)}</time>
                {entry.answered && <span class="badge">Respondida</span>}
                {entry.hidden && <span class="badge">Oculta</span>}
                {projected && <span class="badge badge-projected">No projetor</span>}
              </p>
              <div class="queue-actions">
                <button
                  type="button"
                  disabled={busy === entry.id}
                  onClick={() => moderate(entry, { answered: !entry.answered })}
                >
                  {entry.answered ? 'Desmarcar respondida' : 'Respondida'}
                </button>
                <button
                  type="button"
                  disabled={busy === entry.id}
                  onClick={() => moderate(entry, { hidden: !entry.hidden })}
                >
                  {entry.hidden ? 'Mostrar' : 'Ocultar'}
                </button>
                <button
                  type="button"
                  disabled={busy === entry.id || (entry.hidden && !projected)}
                  onClick={() => project(entry, !projected)}
                >
                  {projected ? 'Tirar do projetor' : 'Projetar'}
                </button>
              </div>
            </li>
          );
        })}
      </ol>
      {more && (
        <button
          type="button"
          class="queue-more"
          onClick={() => setShown(Math.min(shown + PLENARY_PAGE_SIZE, MAXIMUM_PLENARY_PAGE))}
        >
          Mostrar mais antigas
        </button>
      )}
    </section>
  );
}
