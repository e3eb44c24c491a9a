/**
 * The plenary queue: the questions with first name, time and supports, newest first or most
 * supported first. With "Moderar antes de publicar" on, a question reaches the room only after
 * "Aprovar". The moderator marks a question answered or hides it (and undoes either), and
 * chooses the one the room screen shows. Each change is stored on the server, so every console,
 * the room screen and the phones follow it.
 */
import { useEffect, useState } from 'preact/hooks';
import { type PlenaryQueueEntry, checkPlenaryQueue } from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { timeOfDay } from './formats.ts';
import { LinkStatus } from './link-status.tsx';
import { useLive } from './use-live.ts';

export interface PlenaryQueueProps {
  client: AdminClient;
  onUnauthorized(): void;
}

/** The two orders of the queue. */
type QueueOrder = 'supports' | 'newest';

const ORDERS: { order: QueueOrder; label: string }[] = [
  { order: 'supports', label: 'Mais apoiadas' },
  { order: 'newest', label: 'Mais recentes' },
];

export function supportsLabel(count: number): string {
  return count === 1 ? '1 apoio' : `${count} apoios`;
}

/** The queue in the chosen order: most supported (ties oldest first), or newest first. */
export function orderQueue(entries: readonly PlenaryQueueEntry[], order: QueueOrder) {
  return [...entries].sort((a, b) =>
    order === 'supports' ? b.supports - a.supports || a.id - b.id : b.id - a.id,
  );
}

export function PlenaryQueueView({ client, onUnauthorized }: PlenaryQueueProps) {
  const queue = useLive(client, 'plenary', checkPlenaryQueue, onUnauthorized);
  const [busy, setBusy] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const [order, setOrder] = useState<QueueOrder>('newest');
  // The box shows the organiser's choice at once, until the server's state comes back.
  const [choosing, setChoosing] = useState<boolean | null>(null);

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
  const moderate = (
    entry: PlenaryQueueEntry,
    change: { answered?: boolean; hidden?: boolean; published?: boolean },
  ) => void send(entry.id, 'PATCH', `plenary/${entry.id}`, change);
  const setPremoderation = (on: boolean) => {
    setChoosing(on);
    void send(0, 'PUT', 'room', { premoderation: on });
  };
  const project = (entry: PlenaryQueueEntry, on: boolean) =>
    void send(entry.id, 'PUT', 'projector', { questionId: on ? entry.id : null });

  const questions = orderQueue(queue.value?.questions ?? [], order);
  const waiting = questions.filter((entry) => !entry.answered && !entry.hidden).length;
  const premoderation = choosing ?? queue.value?.premoderation ?? true;
  // Until the server's state shows the choice: otherwise the box would flick back meanwhile.
  useEffect(() => {
    if (choosing !== null && (failed || queue.value?.premoderation === choosing)) setChoosing(null);
  }, [choosing, failed, queue.value?.premoderation]);
  return (
    <section class="plenary" aria-labelledby="plenary-heading">
      <h1 id="plenary-heading">Perguntas da plenária</h1>
      <LinkStatus link={queue.link} />
      {failed && (
        <p class="console-error" role="alert">
          Não foi possível salvar a mudança. Tente de novo.
        </p>
      )}
      <div class="queue-controls">
        <label class="premoderation">
          <input
            type="checkbox"
            checked={premoderation}
            disabled={queue.value === undefined || busy === 0}
            onChange={(event) => setPremoderation(event.currentTarget.checked)}
          />
          Moderar antes de publicar
        </label>
        <div class="queue-order" role="group" aria-label="Ordem das perguntas">
          {ORDERS.map((choice) => (
            <button
              key={choice.order}
              type="button"
              aria-pressed={order === choice.order}
              onClick={() => setOrder(choice.order)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
      {queue.value !== undefined && (
        <p class="plenary-summary">
          {questions.length === 0
            ? 'Nenhuma pergunta ainda.'
            : `${questions.length} ${questions.length === 1 ? 'pergunta' : 'perguntas'} · ${waiting} a responder`}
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
                <time dateTime={entry.receivedAt}>{timeOfDay(entry.receivedAt)}</time> ·{' '}
                <span class="queue-supports">{supportsLabel(entry.supports)}</span>
                {!entry.published && !entry.hidden && (
                  <span class="queue-waiting">Aguardando aprovação</span>
                )}
                {entry.answered && <span class="badge">Respondida</span>}
                {entry.hidden && <span class="badge">Oculta</span>}
                {projected && <span class="badge badge-projected">No projetor</span>}
              </p>
              <div class="queue-actions">
                {!entry.published && (
                  <button
                    type="button"
                    class="approve"
                    disabled={busy === entry.id}
                    onClick={() => moderate(entry, { published: true })}
                  >
                    Aprovar
                  </button>
                )}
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
    </section>
  );
}
