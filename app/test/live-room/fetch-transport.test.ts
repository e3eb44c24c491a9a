/*
 * Checks how the fetch-based transport turns HTTP replies into stream and poll outcomes, with no
 * network involved. Each test builds a transport around a fake fetch whose reply it chooses, runs
 * a stream or a poll with a fixed request, and compares the outcome, the messages handed on or
 * what the fetch was asked. Stream bodies are real ReadableStreams cut at chosen points, so the
 * reader meets chunk borders in the middle of a message.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMessage } from '@forum/wire/live';
import { FetchLiveTransport } from '../../src/providers/live-room/fetch-transport.ts';
import type { StreamHandlers } from '../../src/providers/live-room/live-channel.ts';

const SERVER = 'https://forum.example/api/';
const REQUEST = { username: 'Ana Maria', source: 'QV-4821', version: 7 };
const CHANGES: LiveMessage = { kind: 'changes', version: 8, events: [] };

/** A fetch that records what it was asked and answers with the reply given. */
function answering(reply: () => Response) {
  const asked: { url: string; init: RequestInit }[] = [];
  const fetchFunction = (async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    // A new Response is made for each request, because a body can be read only once and some tests
    // make several requests with one transport.
    return reply();
  }) as typeof fetch;
  return { asked, transport: new FetchLiveTransport(SERVER, fetchFunction) };
}

/** A reply whose body arrives in the pieces given, as a stream's chunks do. */
function streamed(...pieces: string[]): Response {
  const encoder = new TextEncoder();
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(encoder.encode(piece));
        // Closing is what lets the transport see the end of the body; without it the reader would
        // wait for another chunk and no outcome would come.
        controller.close();
      },
    }),
    { headers: { 'content-type': 'text/event-stream' } },
  );
}

function collecting() {
  const messages: LiveMessage[] = [];
  let activity = 0;
  const handlers: StreamHandlers = {
    onMessage: (message) => messages.push(message),
    onActivity: () => (activity += 1),
  };
  // The count is handed out as a function because it is a plain number: its value placed here
  // would stay 0.
  return { messages, handlers, activity: () => activity };
}

describe('the live channel over fetch', () => {
  it('asks for the stream and the poll as low-priority POSTs carrying the attendee in the body', async () => {
    // A Response with status 304 must have a null body, or its constructor throws.
    const { asked, transport } = answering(() => new Response(null, { status: 304 }));
    await transport.stream(REQUEST, collecting().handlers, new AbortController().signal);
    await transport.poll(REQUEST, '"v7"', new AbortController().signal);
    expect(asked.map(({ url }) => url)).toEqual([`${SERVER}live/`, `${SERVER}live/poll`]);
    for (const { init } of asked) {
      expect(init).toMatchObject({ method: 'POST', priority: 'low' });
      expect(JSON.parse(String(init.body))).toEqual(REQUEST);
    }
    expect(asked[0]?.url).not.toContain('QV-4821');
    expect(asked[0]?.init.headers).toMatchObject({ accept: 'text/event-stream' });
    expect(asked[1]?.init.headers).toMatchObject({ 'if-none-match': '"v7"' });
  });

  it('hands on each message of the stream, split across chunks or not, and counts comments as activity', async () => {
    const data = JSON.stringify(CHANGES);
    // The cut after 9 characters falls right behind the opening quote of the kind's value, so
    // neither piece is valid JSON alone. The last piece also completes one message and carries a
    // second whole one.
    const { transport } = answering(() =>
      streamed(': hello\n\n', `data: ${data.slice(0, 9)}`, `${data.slice(9)}\n\ndata: ${data}\n\n`),
    );
    const seen = collecting();
    const outcome = await transport.stream(REQUEST, seen.handlers, new AbortController().signal);
    expect(outcome).toEqual({ kind: 'ended' });
    expect(seen.messages).toEqual([CHANGES, CHANGES]);
    // Three is reached whether activity is counted by chunk (three pieces) or by event (one
    // comment and two messages).
    expect(seen.activity()).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['text that is not JSON', 'data: {"kind":\n\n'],
    ['a message of no known kind', 'data: {"kind":"gossip"}\n\n'],
  ])('drops a stream that sends %s, after handing on what came before it', async (_, bad) => {
    const { transport } = answering(() =>
      streamed(`data: ${JSON.stringify(CHANGES)}\n\n`, bad, `data: ${JSON.stringify(CHANGES)}\n\n`),
    );
    const seen = collecting();
    const outcome = await transport.stream(REQUEST, seen.handlers, new AbortController().signal);
    expect(outcome).toEqual({ kind: 'failed' });
    // One message, not two: the valid one sent after the bad piece must not be handed on.
    expect(seen.messages).toEqual([CHANGES]);
  });

  // A retry-after of 12 gives 12 seconds, while "soon" is no number and gives 30.
  it.each([
    [403, {}, { kind: 'refused' }],
    [429, { 'retry-after': '12' }, { kind: 'throttled', retryAfterSeconds: 12 }],
    [429, { 'retry-after': 'soon' }, { kind: 'throttled', retryAfterSeconds: 30 }],
    [503, {}, { kind: 'failed' }],
  ])('tells a refusal %i (%o) of the stream and of the poll', async (status, headers, outcome) => {
    const { transport } = answering(() => new Response(null, { status, headers }));
    const signal = new AbortController().signal;
    expect(await transport.stream(REQUEST, collecting().handlers, signal)).toEqual(outcome);
    expect(await transport.poll(REQUEST, null, signal)).toEqual(outcome);
  });

  it('answers a poll with the message and its tag, or with nothing changed', async () => {
    let reply = () =>
      new Response(JSON.stringify(CHANGES), { headers: { etag: '"v8"' } }) as Response;
    // The arrow looks reply up at each request, so assigning a new function below changes the next
    // answer; passing reply itself would fix the first one.
    const { transport } = answering(() => reply());
    const signal = new AbortController().signal;
    expect(await transport.poll(REQUEST, null, signal)).toEqual({
      kind: 'message',
      message: CHANGES,
      etag: '"v8"',
    });
    reply = () => new Response(null, { status: 304 });
    expect(await transport.poll(REQUEST, '"v8"', signal)).toEqual({ kind: 'unchanged' });
    // This body is valid JSON with status 200, so only its unknown kind can make the poll fail.
    reply = () => new Response(JSON.stringify({ kind: 'gossip' }));
    expect(await transport.poll(REQUEST, null, signal)).toEqual({ kind: 'failed' });
  });
});
