/** The live room with the browser's fetch, timers and page visibility. */
import type { HttpClient } from '../../platform/http/http-client.ts';
import { FetchLiveTransport } from './fetch-transport.ts';
import { LiveRoom, browserScheduler } from './live-room.ts';

export function createBrowserLiveRoom(http: HttpClient, eventServerUrl: string): LiveRoom {
  return new LiveRoom({
    transport: new FetchLiveTransport(eventServerUrl),
    scheduler: browserScheduler,
    http,
    eventServerUrl,
    visibility: document,
  });
}
