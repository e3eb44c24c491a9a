/**
 * The app-wide store of the event document. It fetches the document on first use, links and
 * caches it for the rest of the run, and serves it or pieces of it to the screens. Results go
 * to continuations: with a document cached they run before the operation returns.
 */
import type { Checked } from '@forum/wire/check';
import { EVENT_DOCUMENT_PATH } from '@forum/wire/endpoints';
import type { DebugConsole } from '../../platform/device/debug-console.ts';
import type { HttpClient, HttpReply } from '../../platform/http/http-client.ts';
import { buildEventDocument } from './build-event-document.ts';
import { compareByCodePoint } from './code-point-order.ts';
import type {
  AttendeeRecord,
  EventDocument,
  ScheduleDay,
  Session,
  Speaker,
} from './event-document.ts';
import { type FavoritesReader, TimelineQuery } from './timeline-query.ts';

/** Runs when no result can be delivered, with a description of what went wrong. */
export type Failed = (problem: string) => void;

/** Hears of a document that took the place of the one cached before (none at first). */
export type DocumentReplaced = (next: EventDocument, previous: EventDocument | undefined) => void;

export interface ConferenceDataServices {
  http: HttpClient;
  favorites: FavoritesReader;
  /** The event server's base address, ending in "/". */
  eventServerUrl: string;
  debugConsole: DebugConsole;
}

export class ConferenceData {
  private readonly http: HttpClient;
  private readonly debugConsole: DebugConsole;
  private readonly dataAddress: string;
  private readonly timelineQuery: TimelineQuery;
  private cached: EventDocument | undefined;
  private cachedEtag: string | undefined;
  private readonly replacedListeners = new Set<DocumentReplaced>();
  private readonly documentListeners = new Set<DocumentReplaced>();

  constructor(services: ConferenceDataServices) {
    this.http = services.http;
    this.debugConsole = services.debugConsole;
    this.dataAddress = `${services.eventServerUrl}${EVENT_DOCUMENT_PATH}`;
    this.timelineQuery = new TimelineQuery(services.favorites);
  }

  /**
   * Delivers the cached document at once; while none is cached, every call sends its own
   * request and receives the document built from its own reply.
   */
  load(deliver: (document: EventDocument) => void, failed?: Failed): void {
    if (this.cached !== undefined) {
      deliver(this.cached);
      return;
    }
    this.http.get(this.dataAddress).then(
      (reply) => this.receive(reply, deliver, failed),
      (error: unknown) => failed?.(`The event document could not be fetched: ${describe(error)}`),
    );
  }

  /**
   * Fetches the document anew, because the event server said it changed, and caches it; the
   * screens hear of it through `onReplaced`, as if the attendee had pulled the agenda.
   */
  refetch(failed?: Failed): void {
    this.http.get(this.dataAddress).then(
      (reply) => this.receive(reply, () => undefined, failed, this.replacedListeners),
      (error: unknown) => failed?.(`The event document could not be fetched: ${describe(error)}`),
    );
  }

  /** Hears of each document fetched anew by `refetch`, once it is cached. */
  onReplaced(listener: DocumentReplaced): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  /** Hears of every document built from a reply, the first one included. */
  onDocument(listener: DocumentReplaced): () => void {
    this.documentListeners.add(listener);
    return () => this.documentListeners.delete(listener);
  }

  /** The cached document, without fetching one when there is none. */
  cachedDocument(): EventDocument | undefined {
    return this.cached;
  }

  /** The validator of the cached document's reply; none before the first one arrives. */
  cachedVersion(): string | undefined {
    return this.cachedEtag;
  }

  /** The document's "speakers", in document order. */
  getSpeakers(deliver: (speakers: Speaker[]) => void, failed?: Failed): void {
    this.load((document) => deliver(document.speakers), failed);
  }

  /** The document's `tracks`, sorted in place by code point; the very list is delivered. */
  getTracks(deliver: (tracks: string[]) => void, failed?: Failed): void {
    this.load((document) => deliver(document.tracks.sort(compareByCodePoint)), failed);
  }

  /** The document's "users"; no list when the document has none. */
  getUsers(deliver: (users: AttendeeRecord[] | undefined) => void, failed?: Failed): void {
    this.load((document) => deliver(document.users), failed);
  }

  /**
   * Flags the groups and sessions of the day at `dayIndex` and counts its visible sessions,
   * then delivers that day record. A day index past the end delivers nothing, changes no flag
   * and reports the failure.
   */
  getTimeline(
    dayIndex: number,
    queryText: string,
    excludeTracks: readonly string[],
    segment: string,
    deliver: (day: ScheduleDay) => void,
    failed?: Failed,
  ): void {
    this.load((document) => {
      const day = Number.isInteger(dayIndex) ? document.schedule[dayIndex] : undefined;
      if (day === undefined) {
        failed?.(`The schedule has no day at index ${dayIndex}`);
        return;
      }
      this.timelineQuery.run(day, queryText, excludeTracks, segment);
      deliver(day);
    }, failed);
  }

  /** Sets the session's `hide` when it fails the text, track or segment test; clears it else. */
  filterSession(
    session: Session,
    queryWords: readonly string[],
    excludeTracks: readonly string[],
    segment: string,
  ): void {
    this.timelineQuery.filterSession(session, queryWords, excludeTracks, segment);
  }

  /**
   * Builds the linked document from a reply body and makes it the cached document. A body that
   * is not an event document changes nothing and gives the problem instead.
   */
  processData(body: string): Checked<EventDocument> {
    const built = buildEventDocument(body);
    if (built.ok) this.cached = built.value;
    return built;
  }

  private receive(
    reply: HttpReply,
    deliver: (document: EventDocument) => void,
    failed: Failed | undefined,
    replaced?: ReadonlySet<DocumentReplaced>,
  ): void {
    if (!reply.ok) {
      failed?.(`The event server answered with status ${reply.status}`);
      return;
    }
    const previous = this.cached;
    const built = this.processData(reply.body);
    if (!built.ok) {
      const problem = `Event document rejected: ${built.problem}`;
      this.debugConsole.log(problem);
      failed?.(problem);
      return;
    }
    // A kept copy served offline says nothing of the server's version.
    if (!reply.offline) this.cachedEtag = reply.etag;
    deliver(built.value);
    for (const listener of [...this.documentListeners]) listener(built.value, previous);
    for (const listener of [...(replaced ?? [])]) listener(built.value, previous);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
