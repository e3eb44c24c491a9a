/**
 * Server-Sent Events frames, encoded once and written to every connection that gets them. A
 * message's data is one line of JSON, which never holds a line break.
 */
import type { LiveMessage } from '@forum/wire/live';

/** A frame with the message; "id" is the outbox version for messages that carry one. */
export function messageFrame(message: LiveMessage): Buffer {
  const id =
    message.kind === 'reset' || message.kind === 'changes' ? `id: ${message.version}\n` : '';
  return Buffer.from(`${id}data: ${JSON.stringify(message)}\n\n`, 'utf8');
}

/** A comment line: keeps idle connections (and the proxies between) from timing out. */
export const HEARTBEAT_FRAME = Buffer.from(':\n\n', 'utf8');

/** The reply headers of a stream: never kept, never buffered by a proxy. */
export const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-store',
  'x-accel-buffering': 'no',
} as const;
