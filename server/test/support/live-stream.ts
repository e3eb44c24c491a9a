/**
 * A phone's live channel as a test sees it: the stream opened as the app opens it (a POST with
 * the attendee in the body), its messages parsed as they arrive, and a way to wait for one.
 */
import { request } from 'node:http';
import { type LiveMessage, checkLiveMessage } from '@forum/wire/live';

export interface LiveStreamReader {
  readonly status: number;
  /** Every message so far, in order. */
  readonly messages: LiveMessage[];
  /** Resolves with the first message (from the start) that passes the test. */
  next(test: (message: LiveMessage) => boolean, timeoutMs?: number): Promise<LiveMessage>;
  close(): void;
}

export const ANA = { username: 'Ana Maria', source: 'QV-4821' };
export const JOSE = { username: 'José', source: 'QV-1937' };

export async function openLiveStream(
  url: string,
  attendee: { username: string; source: string },
  version: number | null = null,
  headers: Record<string, string> = {},
): Promise<LiveStreamReader> {
  // A plain request on a socket of its own: closing it leaves no other connection behind.
  const outgoing = request(url, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', ...headers },
  });
  outgoing.end(JSON.stringify({ ...attendee, version }));
  const reply = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
    outgoing.once('response', resolve);
    outgoing.once('error', reject);
  });
  const messages: LiveMessage[] = [];
  const waiting = new Set<() => void>();
  if (reply.statusCode === 200) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of reply as AsyncIterable<Buffer>) {
          buffer += decoder.decode(chunk, { stream: true });
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = frame
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice(6))
              .join('\n');
            if (data !== '') {
              const checked = checkLiveMessage(JSON.parse(data));
              if (!checked.ok) throw new Error(checked.problem);
              messages.push(checked.value);
              for (const wake of [...waiting]) wake();
            }
            end = buffer.indexOf('\n\n');
          }
        }
      } catch {
        // closed
      }
    })();
  }
  return {
    status: reply.statusCode ?? 0,
    messages,
    next(test, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const look = () => {
          const found = messages.find(test);
          if (found === undefined) return false;
          waiting.delete(look);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiting.delete(look);
          reject(new Error(`no such message in ${JSON.stringify(messages)}`));
        }, timeoutMs);
        if (!look()) waiting.add(look);
      });
    },
    close: () => outgoing.destroy(),
  };
}

/** The events of every "changes" message so far, in order. */
export function eventsOf(messages: readonly LiveMessage[]) {
  return messages.flatMap((message) => (message.kind === 'changes' ? message.events : []));
}
