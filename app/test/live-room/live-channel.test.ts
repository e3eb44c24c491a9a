/*
 * Drives the live channel through streaming, polling, waiting, pausing, refusal and stopping, with
 * a clock moved by hand and a transport that answers only when told. Starting the channel opens a
 * stream; a test then sends messages through its handlers, ends it with an outcome or advances the
 * clock, and checks the status and the next request. Messages take effect within the call, but
 * outcomes are promises, so settle is awaited after one is given. The version of the last message
 * is the state that must survive from one connection to the next.
 */
import { describe, expect, it } from 'vitest';
import type { LiveRequest } from '@forum/wire/endpoints';
import type { LiveMessage } from '@forum/wire/live';
import {
  CHANNEL_TIMINGS,
  LiveChannel,
  type LiveTransport,
  type PollOutcome,
  type StreamHandlers,
  type StreamOutcome,
} from '../../src/providers/live-room/live-channel.ts';
import { ManualScheduler, settle } from '../fakes/manual-scheduler.ts';

/** A server the test plays: each stream and poll waits for the test to answer it. */
class ScriptedTransport implements LiveTransport {
  streams: {
    request: LiveRequest;
    handlers: StreamHandlers;
    signal: AbortSignal;
    end: (outcome: StreamOutcome) => void;
  }[] = [];
  polls: { request: LiveRequest; etag: string | null; answer: (outcome: PollOutcome) => void }[] =
    [];
  stream(request: LiveRequest, handlers: StreamHandlers, signal: AbortSignal) {
    // The promise's own resolver is stored as end, so the stream stays open until the test calls
    // it or the signal aborts.
    return new Promise<StreamOutcome>((end) => {
      this.streams.push({ request, handlers, signal, end });
      // An abort ends the call as a failure, as a cut connection would. If the test has already
      // ended the stream this does nothing, because a promise settles only once.
      signal.addEventListener('abort', () => end({ kind: 'failed' }));
    });
  }
  poll(request: LiveRequest, etag: string | null, signal: AbortSignal) {
    return new Promise<PollOutcome>((answer) => {
      this.polls.push({ request, etag, answer });
      signal.addEventListener('abort', () => answer({ kind: 'failed' }));
    });
  }
  /**
   * The newest stream stays in the list after it is ended or aborted, so a test can still read its
   * signal. Throwing here gives a clear message when the channel opened nothing.
   */
  lastStream() {
    const stream = this.streams[this.streams.length - 1];
    if (stream === undefined) throw new Error('no stream was opened');
    return stream;
  }
}

const ANA = { username: 'Ana Maria', source: 'QV-4821' };
const changes = (version: number): LiveMessage => ({ kind: 'changes', version, events: [] });

function setUp() {
  const scheduler = new ManualScheduler();
  const transport = new ScriptedTransport();
  const delivered: LiveMessage[] = [];
  const channel = new LiveChannel(transport, scheduler, (message) => delivered.push(message), {
    ...CHANNEL_TIMINGS,
    // A constant in place of chance makes the waits exact, so the backoff test can expect 1000 and
    // 2000 to the millisecond.
    random: () => 1,
  });
  return { scheduler, transport, delivered, channel };
}

describe('the live channel', () => {
  it('hands every message on and reconnects with the version it holds', async () => {
    const { scheduler, transport, delivered, channel } = setUp();
    channel.start(ANA);
    expect(transport.lastStream().request).toEqual({ ...ANA, version: null });
    transport.lastStream().handlers.onMessage(changes(7));
    expect(channel.status()).toBe('streaming');
    // A stream that ends normally is not reopened at once either: the channel goes to waiting, and
    // the first backoff step has to pass.
    transport.lastStream().end({ kind: 'ended' });
    await settle();
    expect(channel.status()).toBe('waiting');
    await scheduler.advance(CHANNEL_TIMINGS.backoffStartMs);
    expect(transport.streams).toHaveLength(2);
    expect(transport.lastStream().request.version).toBe(7);
    expect(delivered).toEqual([changes(7)]);
  });

  it('waits longer after each failure, within its ceiling', async () => {
    const { scheduler, transport, channel } = setUp();
    const waits: number[] = [];
    channel.start(ANA);
    for (let failure = 1; failure <= 2; failure += 1) {
      // Counted before the stream fails, so the loop below can tell when the next one has opened.
      const opened = transport.streams.length;
      transport.lastStream().end({ kind: 'failed' });
      await settle();
      const before = scheduler.time;
      // The clock moves in steps of 100 ms until a new stream appears: ten steps after the first
      // failure and twenty after the second. A wait that is no multiple of 100 would be rounded
      // up.
      while (transport.streams.length === opened) await scheduler.advance(100);
      waits.push(scheduler.time - before);
    }
    expect(waits).toEqual([1000, 2000]);
  });

  it('falls back to polling with its validator when a stream says nothing, and tries the stream again later', async () => {
    const { scheduler, transport, delivered, channel } = setUp();
    channel.start(ANA);
    // The stream is open but has handed on no message, so reaching this limit makes the channel
    // abort it and poll instead.
    await scheduler.advance(CHANNEL_TIMINGS.firstMessageMs);
    expect(transport.lastStream().signal.aborted).toBe(true);
    expect(channel.status()).toBe('polling');
    expect(channel.carriesStream()).toBe(false);
    transport.polls[0]?.answer({ kind: 'message', message: changes(3), etag: '"live-3"' });
    await settle();
    await scheduler.advance(CHANNEL_TIMINGS.pollIntervalMs);
    // The next poll carries both things learned from the last reply: its tag, and version 3 from
    // the message inside it.
    expect(transport.polls[1]).toMatchObject({ etag: '"live-3"', request: { version: 3 } });
    transport.polls[1]?.answer({ kind: 'unchanged' });
    await settle();
    expect(delivered).toEqual([changes(3)]);
    const streamsBefore = transport.streams.length;
    // Each round lets one poll interval pass and answers the newest poll, until the channel tries
    // a stream again. The limit of 30 rounds turns a retry that never comes into a failed
    // expectation below instead of an endless loop.
    for (let round = 0; round < 30 && transport.streams.length === streamsBefore; round += 1) {
      await scheduler.advance(CHANNEL_TIMINGS.pollIntervalMs);
      transport.polls[transport.polls.length - 1]?.answer({ kind: 'unchanged' });
      await settle();
    }
    expect(transport.streams.length).toBe(streamsBefore + 1);
    expect(transport.lastStream().request.version).toBe(3);
    // This is already true although the new stream has not sent a message yet.
    expect(channel.carriesStream()).toBe(true);
  });

  it('stops for good when the pair is refused, and waits as long as the server asks when throttled', async () => {
    const refused = setUp();
    refused.channel.start(ANA);
    refused.transport.lastStream().end({ kind: 'refused' });
    await settle();
    // Two minutes pass without a second stream, so a refusal leaves no retry timer that opens one.
    await refused.scheduler.advance(120_000);
    expect([refused.channel.status(), refused.transport.streams.length]).toEqual(['refused', 1]);

    const throttled = setUp();
    throttled.channel.start(ANA);
    throttled.transport.lastStream().end({ kind: 'throttled', retryAfterSeconds: 20 });
    await settle();
    // One millisecond short of the 20 seconds asked for nothing may open; the next millisecond
    // completes them.
    await throttled.scheduler.advance(19_999);
    expect(throttled.transport.streams).toHaveLength(1);
    await throttled.scheduler.advance(1);
    expect(throttled.transport.streams).toHaveLength(2);
  });

  it('closes the stream while the phone is hidden and catches up as soon as it is shown', async () => {
    const { transport, channel } = setUp();
    channel.start(ANA);
    transport.lastStream().handlers.onMessage(changes(4));
    channel.pause();
    expect(transport.lastStream().signal.aborted).toBe(true);
    expect(channel.status()).toBe('paused');
    // The abort made the fake stream end as failed. Settling lets that outcome reach the channel,
    // which must not answer it with a new stream while paused.
    await settle();
    expect(transport.streams).toHaveLength(1);
    // Resuming opens the stream within the call, with no backoff wait, and asks from the version
    // held before the pause.
    channel.resume();
    expect(transport.streams).toHaveLength(2);
    expect(transport.lastStream().request.version).toBe(4);
  });

  it('drops a stream silent past its heartbeats and opens another', async () => {
    const { scheduler, transport, channel } = setUp();
    channel.start(ANA);
    transport.lastStream().handlers.onMessage(changes(1));
    // Activity one millisecond before the limit starts the silence count again. After the second
    // advance almost twice silenceMs has passed since the message, yet the stream is still the
    // first one.
    await scheduler.advance(CHANNEL_TIMINGS.silenceMs - 1);
    transport.lastStream().handlers.onActivity();
    await scheduler.advance(CHANNEL_TIMINGS.silenceMs - 1);
    expect(transport.streams).toHaveLength(1);
    // The first millisecond completes the silence, and the rest leaves room for the wait before
    // the next stream.
    await scheduler.advance(1 + CHANNEL_TIMINGS.backoffMaxMs);
    expect(transport.streams).toHaveLength(2);
  });

  it('forgets the attendee and the version when stopped', async () => {
    const { transport, channel } = setUp();
    channel.start(ANA);
    transport.lastStream().handlers.onMessage(changes(9));
    channel.stop();
    expect([channel.status(), channel.heldVersion()]).toEqual(['stopped', null]);
    // Version 9 belonged to the previous attendee's connection, so the new one has to start from
    // null.
    channel.start({ username: 'José', source: 'QV-1937' });
    expect(transport.lastStream().request).toEqual({
      username: 'José',
      source: 'QV-1937',
      version: null,
    });
  });
});
