/**
 * Turns a request's reply into a long-lived stream of frames: the headers go out at once, the
 * socket keeps no delay, and it is given up when silent for three heartbeats.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import type { FrameSink } from './live-connection.ts';
import { STREAM_HEADERS } from './sse-frames.ts';

export function openEventStream(
  reply: FastifyReply,
  heartbeatMs: number,
  onGone: () => void,
): FrameSink {
  // Headers set by hooks so far (CORS among them) go out with the stream's own.
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    ...headers,
    ...STREAM_HEADERS,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  const socket = raw.socket;
  socket?.setNoDelay(true);
  if (heartbeatMs > 0) socket?.setTimeout(heartbeatMs * 3, () => socket.destroy());
  // A client that stops sending has gone: the stream never finishes, so the server would
  // otherwise keep the half-closed socket open for good.
  socket?.once('end', () => socket.destroy());
  raw.on('close', onGone);
  return {
    write: (frame) => void raw.write(frame),
    get backlog() {
      return raw.writableLength;
    },
    end: () => {
      if (!raw.writableEnded) raw.end();
    },
  };
}
