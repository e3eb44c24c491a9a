/**
 * The console: the token screen until a token is accepted, then the view that the address
 * names; the projector address shows the room screen alone. A token that stops working (the
 * server was restarted with another) sends the organiser back to the token screen.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { AdminClient } from './admin-client.ts';
import type { Fetcher } from './fetcher.ts';
import { ConsoleShell } from './console-shell.tsx';
import { ProjectorView } from './projector-view.tsx';
import { routeOf } from './routes.ts';
import { TokenScreen } from './token-screen.tsx';
import type { TokenStore } from './token-store.ts';

export interface ConsoleAppProps {
  tokens: TokenStore;
  fetcher: Fetcher;
}

const TOKEN_REFUSED = 'O token não vale mais neste servidor. Digite-o de novo.';

function useHash(): string {
  const [hash, setHash] = useState(location.hash);
  useEffect(() => {
    const follow = () => setHash(location.hash);
    addEventListener('hashchange', follow);
    return () => removeEventListener('hashchange', follow);
  }, []);
  return hash;
}

export function ConsoleApp({ tokens, fetcher }: ConsoleAppProps) {
  const [token, setToken] = useState(tokens.read());
  const [notice, setNotice] = useState<string | null>(null);
  const route = routeOf(useHash());
  const client = useMemo(
    () => (token === null ? null : new AdminClient(token, fetcher)),
    [token, fetcher],
  );

  const signOut = (reason: string | null) => {
    tokens.clear();
    setNotice(reason);
    setToken(null);
  };

  useEffect(() => {
    document.body.classList.toggle('projecting', route.view === 'projector' && client !== null);
  }, [route.view, client]);

  if (client === null) {
    return (
      <TokenScreen
        fetcher={fetcher}
        notice={notice}
        onAccepted={(accepted) => {
          tokens.write(accepted);
          setNotice(null);
          setToken(accepted);
        }}
      />
    );
  }
  if (route.view === 'projector') {
    return <ProjectorView client={client} onUnauthorized={() => signOut(TOKEN_REFUSED)} />;
  }
  return (
    <ConsoleShell
      client={client}
      route={route}
      onUnauthorized={() => signOut(TOKEN_REFUSED)}
      onSignOut={() => signOut(null)}
    />
  );
}
