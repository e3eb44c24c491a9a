/**
 * The live channel over `fetch`: the stream is a POST whose reply is read as Server-Sent Events
 * (the attendee travels in the body, never in the address, which an EventSource could not do),
 * and the fallback is a POST that answers 304 while nothing changed. Every message is checked
 * before it is handed on; a stream that sends something unusable is dropped and opened again.
 */
import { createParser } from 'eventsource-parser';
import { LIVE_POLL_PATH, LIVE_STREAM_PATH, type LiveRequest } from '@forum/wire/endpoints';
import { checkLiveMessage } from '@forum/wire/live';
import type { LiveTransport, PollOutcome, StreamHandlers, StreamOutcome } from './live-channel.ts';

/** A poll that takes longer than this is given up. */
const POLL_TIME_LIMIT_MS = 15_000;

export class FetchLiveTransport implements LiveTransport {
  constructor(
    /** The event server's base address, ending with "/". */
    private readonly eventServerUrl: string,
    private readonly fetchFunction: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async stream(
    request: LiveRequest,
    handlers: StreamHandlers,
    signal: AbortSignal,
  ): Promise<StreamOutcome> {
    const reply = await this.#post(LIVE_STREAM_PATH, request, signal, {
      accept: 'text/event-stream',
    });
    if (!reply.ok) return refusalOf(reply);
    if (reply.body === null) return { kind: 'failed' };
    const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
    let unusable = false;
    const parser = createParser({
      onEvent: (event) => {
        let checked;
        try {
          checked = checkLiveMessage(JSON.parse(event.data));
        } catch {
          checked = null;
        }
        if (checked?.ok) handlers.onMessage(checked.value);
        else unusable = true;
      },
      onComment: () => handlers.onActivity(),
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { kind: 'ended' };
        handlers.onActivity();
        parser.feed(value);
        if (unusable) {
          await reader.cancel();
          return { kind: 'failed' };
        }
      }
    } catch {
      return { kind: 'failed' };
    }
  }

  async poll(request: LiveRequest, etag: string | null, signal: AbortSignal): Promise<PollOutcome> {
    const reply = await this.#post(
      LIVE_POLL_PATH,
      request,
      AbortSignal.any([signal, AbortSignal.timeout(POLL_TIME_LIMIT_MS)]),
      etag === null ? {} : { 'if-none-match': etag },
    );
    if (reply.status === 304) return { kind: 'unchanged' };
    if (!reply.ok) return refusalOf(reply);
    const checked = checkLiveMessage(await reply.json());
    if (!checked.ok) return { kind: 'failed' };
    return { kind: 'message', message: checked.value, etag: reply.headers.get('etag') };
  }

  #post(
    path: string,
    request: LiveRequest,
    signal: AbortSignal,
    headers: Record<string, string>,
  ): Promise<Response> {
    return this.fetchFunction(this.eventServerUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(request),
      // News of the room comes behind what the screen asks for, and a stream that never ends is
      // then not taken for the page still loading. (A POST is never answered from a cache.)
      priority: 'low',
      signal,
    });
  }
}

function refusalOf(reply: Response): Exclude<StreamOutcome, { kind: 'ended' }> {
  if (reply.status === 403) return { kind: 'refused' };
  if (reply.status === 429) {
    const seconds = Number(reply.headers.get('retry-after'));
    return {
      kind: 'throttled',
      retryAfterSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : 30,
    };
  }
  return { kind: 'failed' };
}
