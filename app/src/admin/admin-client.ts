/**
 * The console's only way to the event server: every request carries the token in the
 * Authorization header, asks that nothing be kept in the browser's cache, and comes back as
 * one of a few outcomes, with the reply checked before anything is shown.
 */
import { ADMIN_PATHS, ADMIN_PREFIX } from '@forum/wire/endpoints';
import type { Checked } from '@forum/wire/check';
import { ChangeSignal } from './change-signal.ts';
import type { Fetcher } from './fetcher.ts';

export type Reply<T> =
  | { kind: 'fresh'; value: T; etag: string | null }
  | { kind: 'unchanged' }
  | { kind: 'unauthorized' }
  | { kind: 'throttled'; retryAfterSeconds: number }
  | { kind: 'missing' }
  | { kind: 'failed'; problem: string };

/** The admin addresses, from the console's page at "/admin/". */
export const ADMIN_API = `../api/${ADMIN_PREFIX}/`;

export class AdminClient {
  /** Says when anything changed on the server, for every view of this console. */
  readonly changes: ChangeSignal;

  constructor(
    private readonly token: string,
    private readonly fetcher: Fetcher,
    private readonly base: string = ADMIN_API,
  ) {
    this.changes = new ChangeSignal(`${base}${ADMIN_PATHS.live}`, token, fetcher);
  }

  /** GETs a view; with the validator of the copy at hand, an unchanged view is not sent again. */
  async read<T>(
    path: string,
    check: (value: unknown) => Checked<T>,
    etag: string | null = null,
  ): Promise<Reply<T>> {
    const reply = await this.#request(path, { headers: etag ? { 'if-none-match': etag } : {} });
    if (!(reply instanceof Response)) return reply;
    if (reply.status === 304) return { kind: 'unchanged' };
    let value: unknown;
    try {
      value = await reply.json();
    } catch {
      return { kind: 'failed', problem: 'the reply is not JSON' };
    }
    const checked = check(value);
    if (!checked.ok) return { kind: 'failed', problem: checked.problem };
    return { kind: 'fresh', value: checked.value, etag: reply.headers.get('etag') };
  }

  /** Sends a change as JSON; the fresh value is null. */
  async change(
    method: 'PATCH' | 'PUT' | 'POST',
    path: string,
    body: unknown,
  ): Promise<Reply<null>> {
    const reply = await this.#request(path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!(reply instanceof Response)) return reply;
    return { kind: 'fresh', value: null, etag: null };
  }

  /** GETs a file whole. */
  async download(path: string): Promise<Reply<Blob>> {
    const reply = await this.#request(path, { headers: {} });
    if (!(reply instanceof Response)) return reply;
    try {
      return { kind: 'fresh', value: await reply.blob(), etag: null };
    } catch {
      return { kind: 'failed', problem: 'the download broke off' };
    }
  }

  async #request(
    path: string,
    init: RequestInit & { headers: Record<string, string> },
  ): Promise<Response | Exclude<Reply<never>, { kind: 'fresh' | 'unchanged' }>> {
    let reply: Response;
    try {
      reply = await this.fetcher(`${this.base}${path}`, {
        ...init,
        cache: 'no-store',
        headers: { ...init.headers, authorization: `Bearer ${this.token}` },
      });
    } catch {
      return { kind: 'failed', problem: 'no connection' };
    }
    if (reply.status === 401) return { kind: 'unauthorized' };
    if (reply.status === 429) {
      const seconds = Number(reply.headers.get('retry-after'));
      return {
        kind: 'throttled',
        retryAfterSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 60,
      };
    }
    if (reply.status === 404) return { kind: 'missing' };
    if (reply.status === 304 || reply.ok) return reply;
    return { kind: 'failed', problem: `status ${reply.status}` };
  }
}
