/**
 * The plenary queue, a page at a time: the questions with first name, time and supports,
 * newest first or most supported first, as the server orders them. With "Moderar antes de
 * publicar" on, a question reaches the room only after "Aprovar". The moderator marks a
 * question answered or hides it (and undoes either), and chooses the one the room screen shows.
 * Each change is stored on the server, so every console, the room screen and the phones follow it.
 */
import { ADMIN_PATHS, adminPath } from '@forum/wire/endpoints';
import { useEffect, useState } from 'preact/hooks';
import {
  MAXIMUM_PLENARY_PAGE,
  PLENARY_PAGE_SIZE,
  type PlenaryOrder,
  type PlenaryQueueEntry,
  checkPlenaryQueue,
} from '@forum/wire/organiser';
import type { AdminClient } from './admin-client.ts';
import { timeOfDay } from './formats.ts';
import { LinkStatus } from './link-status.tsx';
import { useLive } from './use-live.ts';

export interface PlenaryQueueProps {
  client: AdminClient;
  /**
   * Reached by two ways: the live read of the queue gets it as its callback, and send calls it
   * when a change is refused.
   */
  onUnauthorized(): void;
}

/** Each order's button, its words for a partial queue, and its button for more. */
const ORDERS: Record<PlenaryOrder, { label: string; partial: string; more: string }> = {
  supports: { label: 'Mais apoiadas', partial: 'mais apoiadas', more: 'Mostrar mais' },
  newest: { label: 'Mais recentes', partial: 'mais recentes', more: 'Mostrar mais antigas' },
};

/** The order buttons, left to right. */
const ORDER_BUTTONS: readonly PlenaryOrder[] = ['supports', 'newest'];

export function supportsLabel(count: number): string {
  // Zero takes the plural: "0 apoios".
  return count === 1 ? '1 apoio' : `${count} apoios`;
}

/** The address of the queue's page: the default page of the newest needs no query. */
export function queuePath(order: PlenaryOrder, shown: number): string {
  // Parameters are added in a fixed order, limit before order, so the same choices give the same
  // address.
  const query = new URLSearchParams();
  // Values equal to the default are left out. The first page by supports gives only
  // "order=supports", and a longer page of the newest gives only "limit=...".
  if (shown !== PLENARY_PAGE_SIZE) query.set('limit', String(shown));
  if (order !== 'newest') query.set('order', order);
  const text = query.toString();
  // An empty query must not leave a bare "?" behind, so the plain path is returned as it is.
  return text === '' ? ADMIN_PATHS.plenary : `${ADMIN_PATHS.plenary}?${text}`;
}

/**
 * Order and page size decide the address that is read live; the rest of the state belongs to
 * changes on their way to the server. A change never edits the list in place: send posts it and
 * then asks for a refresh, and the rows are drawn from what the server answers.
 */
export function PlenaryQueueView({ client, onUnauthorized }: PlenaryQueueProps) {
  // Grows by one page with each press of the button at the end, up to MAXIMUM_PLENARY_PAGE. It is
  // the length of the whole list asked for, not an offset, and a change of order leaves it as it
  // is.
  const [shown, setShown] = useState(PLENARY_PAGE_SIZE);
  const [order, setOrder] = useState<PlenaryOrder>('newest');
  const queue = useLive(client, queuePath(order, shown), checkPlenaryQueue, onUnauthorized);
  // The id of the question being saved, 0 while the premoderation setting is being saved, null
  // when idle. Only the buttons of the matching row are disabled, so the other rows stay usable.
  const [busy, setBusy] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // The box shows the organiser's choice at once, until the server's state comes back.
  const [choosing, setChoosing] = useState<boolean | null>(null);

  // Shared by moderation, the projector and the premoderation box. The id only says which controls
  // to disable; what changes on the server is given by path and body.
  const send = async (id: number, method: 'PATCH' | 'PUT', path: string, body: unknown) => {
    setBusy(id);
    // Cleared before the wait, in the same turn as setChoosing. Otherwise an error left from an
    // earlier change would make the effect below drop a new choice at once.
    setFailed(false);
    const reply = await client.change(method, path, body);
    setBusy(null);
    // A refused token ends here, with no error text and no refresh, because the owner of
    // onUnauthorized takes over.
    if (reply.kind === 'unauthorized') {
      onUnauthorized();
      return;
    }
    // Every other kind than 'fresh' counts as a failure, a lost connection and a throttled reply
    // alike.
    if (reply.kind !== 'fresh') setFailed(true);
    // Runs after a failure too, so that the rows are asked for again whichever way the change
    // went.
    queue.refresh();
  };
  // The body holds just the field that was pressed, such as { answered: true }. The buttons pass
  // the opposite of the value on screen, which is how the same button also undoes.
  const moderate = (
    entry: PlenaryQueueEntry,
    change: { answered?: boolean; hidden?: boolean; published?: boolean },
  ) =>
    void send(entry.id, 'PATCH', adminPath(ADMIN_PATHS.plenaryQuestion, { id: entry.id }), change);
  const setPremoderation = (on: boolean) => {
    // Set before sending, so the box keeps the new position while the request is under way.
    setChoosing(on);
    // 0 stands in for a question id, and the checkbox looks for exactly that value to disable
    // itself.
    void send(0, 'PUT', ADMIN_PATHS.room, { premoderation: on });
  };
  // A null questionId takes the question off the room screen. The row's own id still goes to send,
  // so that its buttons are disabled in both directions.
  const project = (entry: PlenaryQueueEntry, on: boolean) =>
    void send(entry.id, 'PUT', ADMIN_PATHS.projector, { questionId: on ? entry.id : null });

  // Empty until the first reply. The summary tests queue.value itself, so "Nenhuma pergunta
  // ainda." does not appear while the queue is still loading.
  const questions = queue.value?.questions ?? [];
  const total = queue.value?.total ?? 0;
  const waiting = queue.value?.waiting ?? 0;
  // Both conditions are needed: with 80 questions and 50 listed there is more to show, but once
  // the page has reached its maximum another press could not lengthen it, so the button goes away.
  const more = total > questions.length && shown < MAXIMUM_PLENARY_PAGE;
  const shownOrder = ORDERS[order];
  // The pending choice comes first, then the server's value, then true while nothing has loaded.
  // With ?? a false from either source still counts; || would skip it. The box is disabled during
  // that first wait, so the assumed true cannot be changed.
  const premoderation = choosing ?? queue.value?.premoderation ?? true;
  // Until the server's state shows the choice: otherwise the box would flick back meanwhile.
  useEffect(() => {
    // The choice is let go in two cases: the server reports the same value, or the change failed.
    // In the second case the box returns to the server's value beside the error text.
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
          {ORDER_BUTTONS.map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={order === choice}
              onClick={() => setOrder(choice)}
            >
              {ORDERS[choice].label}
            </button>
          ))}
        </div>
      </div>
      {queue.value !== undefined && (
        <p class="plenary-summary">
          {total === 0
            ? 'Nenhuma pergunta ainda.'
            : `${total} ${total === 1 ? 'pergunta' : 'perguntas'} · ${waiting} a responder${
                total > questions.length ? ` · as ${questions.length} ${shownOrder.partial}` : ''
              }`}
        </p>
      )}
      <ol class="queue">
        {questions.map((entry) => {
          // Drives the class, the badge and the last button of the row. A hidden question cannot
          // be put on the projector, but one that is hidden while projected keeps its button
          // enabled so that it can be taken off.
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
      {more && (
        <button
          type="button"
          class="queue-more"
          onClick={() => setShown(Math.min(shown + PLENARY_PAGE_SIZE, MAXIMUM_PLENARY_PAGE))}
        >
          {shownOrder.more}
        </button>
      )}
    </section>
  );
}
