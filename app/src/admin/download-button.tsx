/**
 * A file of the event server saved on the organiser's computer: fetched with the token header
 * (a plain link could not carry it), then saved through a link to the downloaded bytes.
 */
import { useState } from 'preact/hooks';
import type { AdminClient } from './admin-client.ts';

export interface DownloadButtonProps {
  client: AdminClient;
  /** The address under "/api/admin/". */
  path: string;
  fileName: string;
  label: string;
  /** Said when the download fails: "Não foi possível baixar o CSV. Tente de novo." */
  failure: string;
  onUnauthorized(): void;
}

/** Hands bytes to the browser as a download under the given name. */
export function saveFile(bytes: Blob, fileName: string): void {
  const address = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
}

export function DownloadButton({
  client,
  path,
  fileName,
  label,
  failure,
  onUnauthorized,
}: DownloadButtonProps) {
  const [state, setState] = useState<'idle' | 'working' | 'failed'>('idle');

  const download = async () => {
    setState('working');
    const reply = await client.download(path);
    if (reply.kind === 'unauthorized') {
      onUnauthorized();
      return;
    }
    if (reply.kind !== 'fresh') {
      setState('failed');
      return;
    }
    saveFile(reply.value, fileName);
    setState('idle');
  };

  return (
    <>
      <button type="button" disabled={state === 'working'} onClick={() => void download()}>
        {state === 'working' ? 'Baixando...' : label}
      </button>
      {state === 'failed' && (
        <span class="console-error" role="alert">
          {failure}
        </span>
      )}
    </>
  );
}
