import type { HttpClient, HttpReply, RequestHeaders } from '../../src/platform/http/http-client.ts';

/** One request the fake has received, with the means to answer it. */
export interface PendingRequest {
  method: 'GET' | 'POST';
  url: string;
  body: string | undefined;
  contentType: string | undefined;
  /** Headers of the app's own, such as a validator. */
  headers: RequestHeaders;
  /** Set once the test has answered it. */
  settled: boolean;
  reply(status: number, body: string, etag?: string): Promise<void>;
  fail(): Promise<void>;
}

/**
 * An HTTP client whose requests wait until the test answers them. Test hooks: `requests` lists
 * every request in the order sent; `reply`/`fail` on a request settle it and then let pending
 * continuations run.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingRequest[] = [];

  get(url: string, headers: RequestHeaders = {}): Promise<HttpReply> {
    return this.enqueue('GET', url, undefined, undefined, headers);
  }

  post(...[url, body, contentType, headers]: Parameters<HttpClient['post']>): Promise<HttpReply> {
    return this.enqueue('POST', url, body, contentType ?? 'application/json', headers ?? {});
  }

  /** The requests not answered yet. */
  pending(): PendingRequest[] {
    return this.requests.filter((request) => !request.settled);
  }

  private enqueue(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    contentType: string | undefined,
    headers: RequestHeaders,
  ): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const request: PendingRequest = {
        method,
        url,
        body,
        contentType,
        headers,
        settled: false,
        reply: async (status, replyBody, etag) => {
          request.settled = true;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            body: replyBody,
            ...(etag ? { etag } : {}),
          });
          await settle();
        },
        fail: async () => {
          request.settled = true;
          reject(new TypeError('network failure'));
          await settle();
        },
      };
      this.requests.push(request);
    });
  }
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
