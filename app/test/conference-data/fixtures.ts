import type { DebugConsole } from '../../src/platform/device/debug-console.ts';
import {
  ConferenceData,
  type Failed,
} from '../../src/providers/conference-data/conference-data.ts';
import type { FavoritesReader } from '../../src/providers/conference-data/timeline-query.ts';
import type { KeptReplies } from '../../src/platform/http/kept-event-data.ts';
import { FakeHttpClient } from '../fakes/fake-http.ts';

export const EVENT_SERVER_URL = '/api/';
export const DATA_ADDRESS = '/api/data/';

/** Keeps every message, so a test can count them. */
export class RecordingDebugConsole implements DebugConsole {
  readonly messages: string[] = [];
  log(message: string): void {
    this.messages.push(message);
  }
}

/** A favourites list by session name, as the attendee's list holds it. */
export class FakeFavorites implements FavoritesReader {
  readonly names = new Set<string>();
  hasFavorite(sessionName: string): boolean {
    return this.names.has(sessionName);
  }
}

/** A store wired to fakes that the test drives; `keptCopy` stands for the device's copy. */
export function makeStore(keptCopy?: KeptReplies) {
  const http = new FakeHttpClient();
  const favorites = new FakeFavorites();
  const debugConsole = new RecordingDebugConsole();
  const store = new ConferenceData({
    http,
    favorites,
    eventServerUrl: EVENT_SERVER_URL,
    debugConsole,
    ...(keptCopy ? { keptCopy } : {}),
  });
  return { store, http, favorites, debugConsole };
}

/** Catches what an operation delivers and what it reports as failed. */
export function recorder<T>() {
  const delivered: T[] = [];
  const failures: string[] = [];
  return {
    delivered,
    failures,
    deliver: (value: T) => {
      delivered.push(value);
    },
    failed: ((problem) => {
      failures.push(problem);
    }) as Failed,
  };
}

type Json = Record<string, unknown>;

export function session(name: string, fields: Json = {}): Json {
  return { id: name, name, location: 'Sala 1', tracks: ['Dados'], ...fields };
}

export function group(sessions: Json[], fields: Json = {}): Json {
  return { type: 'sessao', title: 'Bloco', time: '09:00 - 10:00', sessions, ...fields };
}

/** A document body with the given days, each a list of groups. */
export function documentBody(days: Json[][], fields: Json = {}): string {
  return JSON.stringify({
    schedule: days.map((groups) => ({ date: '2018-05-10', groups })),
    speakers: [],
    ...fields,
  });
}

/** Answers the store's first pending request with the body and returns the cached document. */
export async function cachedStore(body: string) {
  const parts = makeStore();
  parts.store.load(() => undefined);
  await parts.http.requests[0].reply(200, body);
  return parts;
}
