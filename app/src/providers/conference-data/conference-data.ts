/**
 * The app-wide store of the event document. It fetches the document on first use, links and
 * caches it for the rest of the run, and serves it or pieces of it to the screens. Results go
 * to continuations: with a document cached they run before the operation returns. Where the
 * device keeps a copy from an earlier run, the first use is served from it while the network
 * answers; a newer reply then takes its place, and the same one changes nothing.
 */
import type { Checked } from '@forum/wire/check';
import { EVENT_DOCUMENT_PATH } from '@forum/wire/endpoints';
import type { DebugConsole } from '../../platform/device/debug-console.ts';
import type { HttpClient, HttpReply } from '../../platform/http/http-client.ts';
import type { KeptReplies } from '../../platform/http/kept-event-data.ts';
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

/**
 * Why a document took the place of the cached one: the event server said it changed, or the
 * copy kept on the device, shown at the start, turned out older than the server's.
 */
export type Replacement = 'changed' | 'kept-copy-older';

/** Hears of a document that took the place of the one cached before (none at first). */
export type DocumentReplaced = (
  next: EventDocument,
  previous: EventDocument | undefined,
  because: Replacement,
) => void;

export interface ConferenceDataServices {
  http: HttpClient;
  favorites: FavoritesReader;
  /** The event server's base address, ending in "/". */
  eventServerUrl: string;
  debugConsole: DebugConsole;
  /** The copy of the document kept from an earlier run; none read when not given. */
  keptCopy?: KeptReplies;
}

export class ConferenceData {
  readonly #http: HttpClient;
  readonly #debugConsole: DebugConsole;
  readonly #dataAddress: string;
  readonly #timelineQuery: TimelineQuery;
  #cached: EventDocument | undefined;
  #cachedEtag: string | undefined;
  /** The validator of the reply or kept copy the cached document was built from. */
  #cachedFrom: string | undefined;
  readonly #readKept: KeptReplies | undefined;
  /** The kept copy read once, at the first use; it resolves once read (or found absent). */
  #keptRead: Promise<void> | undefined;
  /** Set while the cached document is the kept copy and no reply has confirmed it yet. */
  #showingKept = false;
  /** Requests for the document under way. */
  #asking = 0;
  readonly #replacedListeners = new Set<DocumentReplaced>();
  readonly #documentListeners = new Set<DocumentReplaced>();

  constructor(services: ConferenceDataServices) {
    this.#http = services.http;
    this.#debugConsole = services.debugConsole;
    this.#dataAddress = `${services.eventServerUrl}${EVENT_DOCUMENT_PATH}`;
    this.#timelineQuery = new TimelineQuery(services.favorites);
    this.#readKept = services.keptCopy;
  }

  /**
   * Delivers the cached document at once; while none is cached, every call sends its own
   * request and receives the document built from its own reply, or the kept copy when that is
   * read first: each call delivers once, and a failure is reported only when nothing was.
   */
  load(deliver: (document: EventDocument) => void, failed?: Failed): void {
    if (this.#cached !== undefined) {
      // The kept copy stands in while no reply has said whether it still holds: once every
      // request has failed, the next use asks again, quietly.
      if (this.#showingKept && this.#asking === 0)
        this.#ask(
          () => undefined,
          () => undefined,
        );
      deliver(this.#cached);
      return;
    }
    let delivered = false;
    const deliverOnce = (document: EventDocument) => {
      if (delivered) return;
      delivered = true;
      deliver(document);
    };
    const failedUnlessDelivered: Failed = (problem) => {
      const report = () => {
        if (!delivered) failed?.(problem);
      };
      // The kept copy may still be on its way.
      if (this.#keptRead === undefined) report();
      else void this.#keptRead.then(report);
    };
    this.#ask(deliverOnce, failedUnlessDelivered);
    this.#fromKeptCopy(deliverOnce);
  }

  /** Sends one request for the document, counted while under way. */
  #ask(deliver: (document: EventDocument) => void, failed: Failed): void {
    this.#asking += 1;
    this.#http
      .get(this.#dataAddress)
      .then(
        (reply) => this.#receive(reply, deliver, failed),
        (error: unknown) => failed(notFetched(error)),
      )
      .finally(() => (this.#asking -= 1));
  }

  /** Serves the first use from the kept copy while the network answers. */
  #fromKeptCopy(deliver: (document: EventDocument) => void): void {
    const read = this.#readKept;
    if (read === undefined) return;
    this.#keptRead ??= read(this.#dataAddress).then((kept) => {
      // A reply that came first is newer, and a copy that is no document is left alone.
      if (kept === undefined || this.#cached !== undefined) return;
      const built = buildEventDocument(kept.body);
      if (!built.ok) return;
      this.#cached = built.value;
      this.#cachedFrom = kept.etag;
      this.#showingKept = true;
      for (const listener of [...this.#documentListeners])
        listener(built.value, undefined, 'changed');
    });
    void this.#keptRead.then(() => {
      if (this.#cached !== undefined) deliver(this.#cached);
    });
  }

  /**
   * Fetches the document anew, because the event server said it changed, and caches it; the
   * screens hear of it through `onReplaced`, as if the attendee had pulled the agenda.
   */
  refetch(failed?: Failed): void {
    this.#http.get(this.#dataAddress).then(
      (reply) => this.#receive(reply, () => undefined, failed, this.#replacedListeners),
      (error: unknown) => failed?.(notFetched(error)),
    );
  }

  /** Hears of each document fetched anew by `refetch`, once it is cached. */
  onReplaced(listener: DocumentReplaced): () => void {
    this.#replacedListeners.add(listener);
    return () => this.#replacedListeners.delete(listener);
  }

  /** Hears of every document built from a reply, the first one included. */
  onDocument(listener: DocumentReplaced): () => void {
    this.#documentListeners.add(listener);
    return () => this.#documentListeners.delete(listener);
  }

  /** The cached document, without fetching one when there is none. */
  cachedDocument(): EventDocument | undefined {
    return this.#cached;
  }

  /** The validator of the cached document's reply; none before the first one arrives. */
  cachedVersion(): string | undefined {
    return this.#cachedEtag;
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
      this.#timelineQuery.run(day, queryText, excludeTracks, segment);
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
    this.#timelineQuery.filterSession(session, queryWords, excludeTracks, segment);
  }

  /**
   * Builds the linked document from a reply body and makes it the cached document. A body that
   * is not an event document changes nothing and gives the problem instead.
   */
  processData(body: string): Checked<EventDocument> {
    const built = buildEventDocument(body);
    if (built.ok) {
      this.#cached = built.value;
      this.#cachedFrom = undefined;
    }
    return built;
  }

  #receive(
    reply: HttpReply,
    deliver: (document: EventDocument) => void,
    failed: Failed | undefined,
    replaced?: ReadonlySet<DocumentReplaced>,
  ): void {
    if (!reply.ok) {
      failed?.(`The event server answered with status ${reply.status}`);
      return;
    }
    const previous = this.#cached;
    // A kept copy served offline says nothing of the server's version.
    const version = reply.offline ? this.#cachedEtag : reply.etag;
    if (previous !== undefined && reply.etag !== undefined && reply.etag === this.#cachedFrom) {
      // The very document cached already: its records stay, and so do the rows drawn from them.
      this.#cachedEtag = version;
      if (!reply.offline) this.#showingKept = false;
      deliver(previous);
      return;
    }
    const built = this.processData(reply.body);
    if (!built.ok) {
      const problem = `Event document rejected: ${built.problem}`;
      this.#debugConsole.log(problem);
      failed?.(problem);
      return;
    }
    this.#cachedFrom = reply.etag;
    this.#cachedEtag = version;
    const keptWasOlder = this.#showingKept && previous !== undefined;
    this.#showingKept = false;
    deliver(built.value);
    for (const listener of [...this.#documentListeners]) listener(built.value, previous, 'changed');
    if (replaced !== undefined) {
      for (const listener of [...replaced]) listener(built.value, previous, 'changed');
    } else if (keptWasOlder) {
      for (const listener of [...this.#replacedListeners]) {
        listener(built.value, previous, 'kept-copy-older');
      }
    }
  }
}

/** What a failed request for the document reports. */
function notFetched(error: unknown): string {
  return `The event document could not be fetched: ${error instanceof Error ? error.message : String(error)}`;
}
