/**
 * The real event server on a loopback port, built around a real store, for tests that talk
 * to it over HTTP as a phone would.
 */
import { type IncomingHttpHeaders, get as httpGet } from 'node:http';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { type AppConfig, type AppDependencies, buildApp } from '../../src/app.ts';
import { DEMO_EVENT_FOLDER } from '../../src/config.ts';
import { type EventFolder, loadEventFolder } from '../../src/event-folder/event-folder.ts';
import { RunningEvent } from '../../src/event-folder/running-event.ts';
import type { EventStore } from '../../src/store/event-store.ts';
import { openStore } from '../../src/store/open-store.ts';
import type { Clock } from '../../src/throttle.ts';
import type { TestStoreKind } from './test-stores.ts';

export interface RunningServer {
  /** The base of the event's addresses, ending in "/api/". */
  api: string;
  origin: string;
  app: FastifyInstance;
  store: EventStore;
  event: EventFolder;
  /** The event as it runs; it reads its folder again on `reload()` when started `reloadable`. */
  running: RunningEvent;
  /** Every line the server logged. */
  logLines: string[];
  close(): Promise<void>;
}

/** The settings of the servers the tests build: no app to serve, no console, a full log. */
export const TEST_APP_CONFIG: AppConfig = {
  appFolder: '/nonexistent-app-folder',
  corsOrigins: [],
  publishAttendeeCodes: false,
  adminToken: null,
  logLevel: 'info',
  trustProxy: false,
};

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  constructor(public time = Date.UTC(2018, 9, 16, 12)) {}
  now(): number {
    return this.time;
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}

export async function startServer(
  kind: TestStoreKind,
  options: {
    config?: Partial<AppConfig>;
    clock?: Clock;
    eventFolder?: string;
    /** How often the live room reads its outbox without being told of a commit. */
    liveFallbackReadMs?: number;
    reloadable?: boolean;
    calendarSecret?: string;
    dependencies?: Partial<
      Pick<AppDependencies, 'badgeDrawer' | 'submissionLimits' | 'supportLimits' | 'connections'>
    >;
  } = {},
): Promise<RunningServer> {
  const location = await kind.create();
  const store = await openStore(location.choice);
  const load = () => loadEventFolder(options.eventFolder ?? DEMO_EVENT_FOLDER);
  const event = load();
  const running = new RunningEvent(
    event,
    options.reloadable ? load : null,
    options.clock ?? { now: () => Date.now() },
  );
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp({
    config: { ...TEST_APP_CONFIG, ...options.config },
    event: running,
    store,
    clock: options.clock,
    calendarSecret: options.calendarSecret,
    logStream,
    ...(options.liveFallbackReadMs === undefined
      ? {}
      : { liveFallbackReadMs: options.liveFallbackReadMs }),
    ...options.dependencies,
    // These tests often block their own event loop (spawnSync of a command) between two
    // requests, with the server in the same process: a short keep-alive would then close the
    // socket the client is about to reuse. Tests of the timeouts hand in their own.
    connections: { keepAliveTimeoutMs: 72_000, ...options.dependencies?.connections },
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    api: `${origin}/api/`,
    origin,
    app,
    store,
    event,
    running,
    logLines,
    async close() {
      await app.close();
      await store.close();
      await location.remove();
    },
  };
}

/** POSTs a text body as the app does, with the content type given (JSON by default). */
export function post(
  url: string,
  body: string,
  contentType: string | null = 'application/json',
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    body,
    headers: contentType === null ? {} : { 'content-type': contentType },
  });
}

/** A GET that hands back the bytes as sent, compressed or not (fetch would decode them). */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}
