/**
 * The organiser's switches of one poll: open it or close it ("Abrir enquete"/"Encerrar
 * enquete"), show its results to the attendees who answered, and put them on the room screen.
 */
import { ADMIN_PATHS, adminPath } from '@forum/wire/endpoints';
import { useEffect, useState } from 'preact/hooks';
import { checkPollStates } from '@forum/wire/live';
import type { AdminClient } from './admin-client.ts';
import { useLive } from './use-live.ts';

export interface PollControlsProps {
  client: AdminClient;
  code: string;
  onUnauthorized(): void;
}

export function PollControls({ client, code, onUnauthorized }: PollControlsProps) {
  const polls = useLive(client, ADMIN_PATHS.polls, checkPollStates, onUnauthorized);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The box shows the organiser's choice at once, until the server's state comes back.
  const [choosing, setChoosing] = useState<boolean | null>(null);
  const state = polls.value?.find((poll) => poll.code === code);
  // Until the server's state shows the choice: otherwise the box would flick back meanwhile.
  useEffect(() => {
    if (choosing !== null && state?.resultsPublic === choosing) setChoosing(null);
  }, [choosing, state?.resultsPublic]);
  if (state === undefined) return null;

  const change = async (method: 'PATCH' | 'PUT', path: string, body: unknown) => {
    setBusy(true);
    setFailed(false);
    const reply = await client.change(method, path, body);
    setBusy(false);
    if (reply.kind !== 'fresh') setChoosing(null);
    if (reply.kind === 'unauthorized') {
      onUnauthorized();
      return;
    }
    if (reply.kind !== 'fresh') setFailed(true);
    polls.refresh();
  };
  const path = adminPath(ADMIN_PATHS.poll, { code });
  return (
    <div class="poll-controls">
      <span class="poll-state">{state.open ? 'Enquete aberta' : 'Enquete encerrada'}</span>
      <button
        type="button"
        disabled={busy}
        onClick={() => void change('PATCH', path, { open: !state.open })}
      >
        {state.open ? 'Encerrar enquete' : 'Abrir enquete'}
      </button>
      <label>
        <input
          type="checkbox"
          checked={choosing ?? state.resultsPublic}
          disabled={busy}
          onChange={(event) => {
            const resultsPublic = event.currentTarget.checked;
            setChoosing(resultsPublic);
            void change('PATCH', path, { resultsPublic });
          }}
        />
        Mostrar resultados ao público
      </label>
      <button
        type="button"
        disabled={busy}
        onClick={() => void change('PUT', ADMIN_PATHS.projector, { results: code })}
      >
        Projetar resultados
      </button>
      {failed && (
        <p class="console-error" role="alert">
          Não foi possível salvar a mudança. Tente de novo.
        </p>
      )}
    </div>
  );
}
