/**
 * Clients that open sockets and send nothing, or send a body a byte at a time: the timeouts cut
 * them off, and at the cap on connections the server keeps answering, making room by closing
 * the sockets that hold nothing, and refusing plainly only when every socket is at work.
 */
import { type Socket, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, type RunningServer, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';

let server: RunningServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

/** A socket to the server that has sent `text` and stays open. */
function openSocket(running: RunningServer, text: string): Promise<Socket> {
  const { port } = new URL(running.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(text);
      resolve(socket);
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** What the server sent before it closed the socket. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    socket.once('close', () => resolve(received));
  });
}

/** A raw GET on a fresh socket, with what came back. */
async function rawGet(running: RunningServer, path: string): Promise<string> {
  const socket = await openSocket(
    running,
    `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
  );
  return untilClosed(socket);
}

const SLOW_HEADERS = 'GET /api/health HTTP/1.1\r\nHost: x\r\n';
const SLOW_BODY =
  'POST /api/respostas-app/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{';

describe('slow clients', () => {
  it.each([
    ['headers that never end', SLOW_HEADERS, 'a'],
    ['a body sent a byte at a time', SLOW_BODY, ' '],
  ])('are cut off when %s', async (_case, text, drip) => {
    server = await startServer(sqliteStore, {
      dependencies: {
        connections: { requestTimeoutMs: 600, headersTimeoutMs: 300, checkEveryMs: 100 },
      },
    });
    const socket = await openSocket(server, text);
    const dripping = setInterval(() => socket.write(drip), 100);
    try {
      // Before the timeouts, this waited for as long as the client cared to drip.
      const received = await untilClosed(socket);
      expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      clearInterval(dripping);
    }
  });
});

describe('the cap on connections', () => {
  const CAP = 6;

  it('makes room by closing the oldest socket that holds nothing, and refuses plainly when none does', async () => {
    const clock = new ManualClock();
    server = await startServer(sqliteStore, {
      clock,
      dependencies: { connections: { maxConnections: CAP, stalledAfterMs: 2000 } },
    });
    const slow = [];
    for (let index = 0; index < CAP; index += 1) slow.push(await openSocket(server, SLOW_HEADERS));
    const closings = slow.map(untilClosed);
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Every socket is young: the newcomer is told to come back, at once and plainly.
    const refused = await rawGet(server, '/api/health');
    expect(refused).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
    expect(refused).toMatch(/\r\nRetry-After: \d+\r\n/);

    // Once they have held their sockets for a while, each newcomer takes the place of the oldest.
    clock.advance(2000);
    const answered = await rawGet(server, '/api/health');
    expect(answered).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answered.endsWith('ok')).toBe(true);
    await closings[0];
    // The cap is reached again by one more slow socket; the next newcomer is answered too.
    await openSocket(server, SLOW_HEADERS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rawGet(server, '/api/health')).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    await closings[1];
  });

  it('keeps serving the requests on sockets already open while the cap is reached', async () => {
    const clock = new ManualClock();
    server = await startServer(sqliteStore, {
      clock,
      dependencies: { connections: { maxConnections: 2, stalledAfterMs: 2000 } },
    });
    const kept = await openSocket(server, '');
    await openSocket(server, SLOW_HEADERS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rawGet(server, '/api/health')).toMatch(/^HTTP\/1\.1 503 /);
    const reply = new Promise<string>((resolve) => {
      kept.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1')));
    });
    kept.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await reply).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  });
});
