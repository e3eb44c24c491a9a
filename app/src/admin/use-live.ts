/** A view of the console kept current by a `LivePoller`, as Preact state. */
import type { Checked } from '@forum/wire/check';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdminClient } from './admin-client.ts';
import { LivePoller } from './live-poller.ts';

/** What the console tells the organiser about the connection. */
export type LinkState =
  | { kind: 'loading' }
  | { kind: 'current'; at: Date }
  | { kind: 'offline' }
  | { kind: 'throttled'; retryAfterSeconds: number }
  | { kind: 'missing' };

export interface LiveView<T> {
  value: T | undefined;
  link: LinkState;
  /** Asks again at once, after a change made from here. */
  refresh(): void;
}

export function useLive<T>(
  client: AdminClient,
  path: string,
  check: (value: unknown) => Checked<T>,
  onUnauthorized: () => void,
): LiveView<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [link, setLink] = useState<LinkState>({ kind: 'loading' });
  const poller = useRef<LivePoller<T> | null>(null);
  // The latest callback, without restarting the poller when the parent draws again.
  const unauthorized = useRef(onUnauthorized);
  unauthorized.current = onUnauthorized;

  useEffect(() => {
    setValue(undefined);
    setLink({ kind: 'loading' });
    const live = new LivePoller<T>(
      (etag) => client.read(path, check, etag),
      (reply) => {
        switch (reply.kind) {
          case 'fresh':
            setValue(reply.value);
            setLink({ kind: 'current', at: new Date() });
            break;
          case 'unchanged':
            setLink({ kind: 'current', at: new Date() });
            break;
          case 'unauthorized':
            unauthorized.current();
            break;
          case 'throttled':
            setLink({ kind: 'throttled', retryAfterSeconds: reply.retryAfterSeconds });
            break;
          case 'missing':
            setValue(undefined);
            setLink({ kind: 'missing' });
            break;
          case 'failed':
            setLink({ kind: 'offline' });
            break;
        }
      },
      document,
      undefined,
      client.changes,
    );
    poller.current = live;
    live.start();
    return () => live.stop();
  }, [client, path, check]);

  return { value, link, refresh: () => poller.current?.refresh() };
}
