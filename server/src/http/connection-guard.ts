/**
 * The server's sockets, kept within a cap. Slow clients are cut off by the timeouts; when the
 * cap is reached all the same, a new connection takes the place of the oldest one that is only
 * holding a socket (no complete request for a while, or a body that trickles in), so the
 * phones keep being answered while someone opens sockets and sends nothing. Only when every
 * socket is busy with real work is a newcomer refused, at once and plainly, with a 503.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { type Clock, systemClock } from '../throttle.ts';

export interface ConnectionSettings {
  /** Open connections at most. */
  maxConnections: number;
  /** The whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A socket with nothing under way for this long may make room at the cap. */
  stalledAfterMs: number;
  /** How often the timeouts above are checked. */
  checkEveryMs: number;
}

export const DEFAULT_CONNECTION_SETTINGS: ConnectionSettings = {
  maxConnections: 10_000,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  stalledAfterMs: 2_000,
  checkEveryMs: 1_000,
};

const REFUSAL_BODY = 'The event server is busy; try again in a few seconds.\n';
const REFUSAL = [
  'HTTP/1.1 503 Service Unavailable',
  'Retry-After: 5',
  'Content-Type: text/plain; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}`,
  'Connection: close',
  '',
  REFUSAL_BODY,
].join('\r\n');

interface Tracked {
  /** When the socket opened or last finished a reply. */
  idleSince: number;
  /** The request under way and when its headers arrived. */
  request: IncomingMessage | null;
  requestSince: number;
}

type ConnectionListener = (socket: Socket) => void;

export class ConnectionGuard {
  private readonly open = new Map<Socket, Tracked>();

  constructor(
    private readonly settings: Pick<ConnectionSettings, 'maxConnections' | 'stalledAfterMs'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** How many connections are open now. */
  get size(): number {
    return this.open.size;
  }

  /** Puts the guard in front of the server's own handling of new connections. */
  install(server: Server): void {
    const handlers = server.listeners('connection') as ConnectionListener[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (!this.admit()) {
        refuse(socket);
        return;
      }
      this.track(socket);
      for (const handler of handlers) handler.call(server, socket);
    });
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const tracked = this.open.get(request.socket);
      if (tracked === undefined) return;
      tracked.request = request;
      tracked.requestSince = this.clock.now();
      response.once('close', () => {
        tracked.request = null;
        tracked.idleSince = this.clock.now();
      });
    });
  }

  /** True when there is room, if need be by closing the oldest socket that holds nothing. */
  private admit(): boolean {
    if (this.open.size < this.settings.maxConnections) return true;
    const now = this.clock.now();
    for (const [socket, tracked] of this.open) {
      if (this.stalled(tracked, now)) {
        this.open.delete(socket);
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  private stalled(tracked: Tracked, now: number): boolean {
    if (tracked.request === null) return now - tracked.idleSince >= this.settings.stalledAfterMs;
    // A request whose body has all arrived is ours to answer; one still arriving may be cut.
    return !tracked.request.complete && now - tracked.requestSince >= this.settings.stalledAfterMs;
  }

  private track(socket: Socket): void {
    this.open.set(socket, { idleSince: this.clock.now(), request: null, requestSince: 0 });
    socket.once('close', () => this.open.delete(socket));
  }
}

function refuse(socket: Socket): void {
  socket.on('error', () => undefined);
  // Whatever the client sends is read and dropped, so the reply is not lost to a reset.
  socket.resume();
  socket.end(REFUSAL);
  socket.setTimeout(1000, () => socket.destroy());
}
