/**
 * The CSV export: fetched with the token header (a plain link could not carry it), then saved
 * through a link to the downloaded bytes.
 */
import { useState } from 'preact/hooks';
import type { AdminClient } from './admin-client.ts';

/** The same name as the results command's usual file. */
export const CSV_FILE_NAME = 'respostas.csv';

export function CsvDownloadButton({
  client,
  onUnauthorized,
}: {
  client: AdminClient;
  onUnauthorized(): void;
}) {
  const [state, setState] = useState<'idle' | 'working' | 'failed'>('idle');

  const download = async () => {
    setState('working');
    const reply = await client.download('submissions.csv');
    if (reply.kind === 'unauthorized') {
      onUnauthorized();
      return;
    }
    if (reply.kind !== 'fresh') {
      setState('failed');
      return;
    }
    const address = URL.createObjectURL(reply.value);
    const link = document.createElement('a');
    link.href = address;
    link.download = CSV_FILE_NAME;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the bytes once the click is handled.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    setState('idle');
  };

  return (
    <>
      <button type="button" disabled={state === 'working'} onClick={() => void download()}>
        {state === 'working' ? 'Baixando...' : 'Baixar CSV'}
      </button>
      {state === 'failed' && (
        <span class="console-error" role="alert">
          Não foi possível baixar o CSV. Tente de novo.
        </span>
      )}
    </>
  );
}
