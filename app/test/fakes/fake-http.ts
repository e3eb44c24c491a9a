import type { HttpClient, HttpReply } from '../../src/platform/http/http-client.ts';

/** One request the fake has received, with the means to answer it. */
export interface PendingRequest {
  method: 'GET' | 'POST';
  url: string;
  body: string | undefined;
  contentType: string | undefined;
  reply(status: number, body: string): Promise<void>;
  fail(): Promise<void>;
}

/**
 * An HTTP client whose requests wait until the test answers them. Test hooks: `requests` lists
 * every request in the order sent; `reply`/`fail` on a request settle it and then let pending
 * continuations run.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: PendingRequest[] = [];

  get(url: string): Promise<HttpReply> {
    return this.enqueue('GET', url, undefined, undefined);
  }

  post(url: string, body: string, contentType = 'application/json'): Promise<HttpReply> {
    return this.enqueue('POST', url, body, contentType);
  }

  private enqueue(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    contentType: string | undefined,
  ): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      this.requests.push({
        method,
        url,
        body,
        contentType,
        reply: async (status, replyBody) => {
          resolve({ status, ok: status >= 200 && status < 300, body: replyBody });
          await settle();
        },
        fail: async () => {
          reject(new TypeError('network failure'));
          await settle();
        },
      });
    });
  }
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
