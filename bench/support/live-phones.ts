/**
 * A crowd of phones for the live room benchmark, in a process of its own: it opens one live
 * stream per attendee it is given (a POST on a socket of its own, as the app does), and for
 * each organiser action the parent announces, notes the time each stream hears of it. The parent
 * speaks to it by IPC: "open", then per action "expect" and "report", then "close".
 */
import { type IncomingMessage, request } from 'node:http';

interface Attendee {
  username: string;
  source: string;
}

type Command =
  | { type: 'open'; url: string; attendees: Attendee[]; perSecond: number }
  | { type: 'expect'; action: number; code: string; open: boolean }
  | { type: 'report'; action: number }
  | { type: 'close' };

interface Phone {
  destroy(): void;
  heard: Map<number, number>;
}

const phones: Phone[] = [];
let expected: { action: number; code: string; open: boolean } | null = null;
let failures = 0;

function openPhone(url: string, attendee: Attendee): Promise<void> {
  return new Promise((resolve) => {
    const phone: Phone = { heard: new Map(), destroy: () => outgoing.destroy() };
    const outgoing = request(url, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json' },
    });
    outgoing.on('error', () => {
      failures += 1;
      resolve();
    });
    outgoing.end(JSON.stringify({ ...attendee, version: null }));
    outgoing.on('response', (reply: IncomingMessage) => {
      if (reply.statusCode !== 200) {
        failures += 1;
        reply.resume();
        resolve();
        return;
      }
      phones.push(phone);
      let buffer = '';
      let first = true;
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
          const data = frame.split('\n').find((line) => line.startsWith('data: '));
          if (data === undefined) continue;
          if (first) {
            first = false;
            resolve();
          }
          const waiting = expected;
          if (waiting === null || phone.heard.has(waiting.action)) continue;
          const code = JSON.stringify(waiting.code);
          // Cheap test first: most frames are not the one awaited.
          if (!data.includes(code)) continue;
          const message = JSON.parse(data.slice(6)) as {
            events?: { type: string; poll?: { code: string; open: boolean } }[];
          };
          const heard = message.events?.some(
            (event) =>
              event.type === 'poll' &&
              event.poll?.code === waiting.code &&
              event.poll.open === waiting.open,
          );
          if (heard) phone.heard.set(waiting.action, Date.now());
        }
      });
      reply.on('error', () => undefined);
    });
  });
}

process.on('message', (command: Command) => {
  void (async () => {
    switch (command.type) {
      case 'open': {
        const started = Date.now();
        const opening: Promise<void>[] = [];
        for (const [index, attendee] of command.attendees.entries()) {
          const due = started + (index * 1000) / command.perSecond;
          const wait = due - Date.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          opening.push(openPhone(command.url, attendee));
        }
        await Promise.all(opening);
        process.send?.({ type: 'opened', phones: phones.length, failures });
        break;
      }
      case 'expect':
        expected = command;
        process.send?.({ type: 'expecting' });
        break;
      case 'report':
        process.send?.({
          type: 'report',
          latencies: phones.map((phone) => phone.heard.get(command.action) ?? null),
        });
        break;
      case 'close':
        for (const phone of phones) phone.destroy();
        process.exit(0);
    }
  })();
});
