/**
 * The token screen: the organiser types the admin token once. It is checked against the server
 * before it is kept; a wrong one, too many wrong ones and a lost connection each get their own
 * message.
 */
import { ADMIN_PATHS } from '@forum/wire/endpoints';
import { useState } from 'preact/hooks';
import { AdminClient } from './admin-client.ts';
import type { Fetcher } from './fetcher.ts';
import { checkSetSummaries } from '@forum/wire/organiser';

export interface TokenScreenProps {
  fetcher: Fetcher;
  /** Why the organiser is asked again, when the token stopped working. */
  notice: string | null;
  onAccepted(token: string): void;
}

export function TokenScreen({ fetcher, notice, onAccepted }: TokenScreenProps) {
  const [token, setToken] = useState('');
  const [message, setMessage] = useState<string | null>(notice);
  const [checking, setChecking] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    const typed = token.trim();
    if (typed === '') {
      setMessage('Digite o token de acesso.');
      return;
    }
    setChecking(true);
    setMessage(null);
    const reply = await new AdminClient(typed, fetcher).read(ADMIN_PATHS.sets, checkSetSummaries);
    setChecking(false);
    switch (reply.kind) {
      case 'fresh':
      case 'unchanged':
        onAccepted(typed);
        return;
      case 'unauthorized':
        setMessage('Token incorreto. Confira e tente de novo.');
        return;
      case 'throttled':
        setMessage(
          `Muitas tentativas erradas. Tente de novo em ${reply.retryAfterSeconds} segundos.`,
        );
        return;
      case 'missing':
        setMessage('O console está desligado neste servidor.');
        return;
      case 'failed':
        setMessage('Sem conexão com o servidor. Tente de novo.');
        return;
    }
  };

  return (
    <main class="token-screen">
      <form class="token-form" onSubmit={(event) => void submit(event)}>
        <h1>Console do organizador</h1>
        <p class="token-event">Fórum Quorvane</p>
        <label for="admin-token">Token de acesso</label>
        <input
          id="admin-token"
          name="token"
          type="password"
          autoComplete="off"
          spellcheck={false}
          value={token}
          onInput={(event) => setToken(event.currentTarget.value)}
        />
        <button type="submit" disabled={checking}>
          {checking ? 'Verificando...' : 'Entrar'}
        </button>
        <p class="token-message" role="alert">
          {message}
        </p>
      </form>
    </main>
  );
}
