import { OFFLINE_HEADER } from './offline-header.ts';

/** The event server's replies as the app sees them: a status and a body read as text. */
export interface HttpReply {
  status: number;
  /** True for a status from 200 to 299. */
  ok: boolean;
  body: string;
  /** True for a kept reply that the service worker gave because the network failed. */
  offline?: boolean;
  /** The reply's validator, when it has one. */
  etag?: string;
}

/** Headers of the app's own for one request, such as a validator. */
export type RequestHeaders = Readonly<Record<string, string>>;

/**
 * The HTTP client. A request that cannot be made (no network, server down, aborted) rejects;
 * any reply that arrives, error statuses included, resolves.
 */
export interface HttpClient {
  get(url: string, headers?: RequestHeaders): Promise<HttpReply>;
  post(
    url: string,
    body: string,
    contentType?: string,
    headers?: RequestHeaders,
  ): Promise<HttpReply>;
}

/** Requests that take longer than this are given up, so no indicator hangs on a dead network. */
const REQUEST_TIME_LIMIT_MS = 15000;

export class FetchHttpClient implements HttpClient {
  /**
   * `onOfflineReply` hears of every kept reply served without a network, so the app can show
   * that it runs on kept data.
   */
  constructor(
    private readonly fetchFunction: typeof fetch = globalThis.fetch.bind(globalThis),
    private readonly onOfflineReply: () => void = () => undefined,
  ) {}

  get(url: string, headers?: RequestHeaders): Promise<HttpReply> {
    return this.#send(
      url,
      headers ? { method: 'GET', headers, cache: 'no-store' } : { method: 'GET' },
    );
  }

  post(
    url: string,
    body: string,
    contentType = 'application/json',
    headers: RequestHeaders = {},
  ): Promise<HttpReply> {
    return this.#send(url, {
      method: 'POST',
      body,
      headers: { ...headers, 'content-type': contentType },
    });
  }

  async #send(url: string, init: RequestInit): Promise<HttpReply> {
    const response = await this.fetchFunction(url, {
      ...init,
      signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
    });
    const body = await response.text();
    const offline = response.headers.get(OFFLINE_HEADER) === '1';
    if (offline) this.onOfflineReply();
    const etag = response.headers.get('etag') ?? undefined;
    return { status: response.status, ok: response.ok, body, offline, ...(etag ? { etag } : {}) };
  }
}
