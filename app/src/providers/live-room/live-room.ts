/**
 * The live room as the screens use it: the state kept by the channel's messages, the attendee's
 * supports (shown at once, sent, taken back when refused), the results shown to the room, and
 * the banner of a new poll. The channel pauses while the page is hidden.
 */
import {
  LIVE_RESULTS_PATH,
  LIVE_SUPPORT_PATH,
  type LiveResultsRequest,
  type LiveSupportRequest,
} from '@forum/wire/endpoints';
import { type LiveMessage, type RoomResults, checkResultsReply } from '@forum/wire/live';
import type { PageVisibility } from '../../platform/device/page-visibility.ts';
import type { ChannelNews } from '../live-updates/channel-news.ts';
import type { HttpClient } from '../../platform/http/http-client.ts';
import {
  type ChannelAttendee,
  type ChannelTimings,
  CHANNEL_TIMINGS,
  LiveChannel,
  type LiveTransport,
  type Scheduler,
} from './live-channel.ts';
import { RoomState, type RoomView } from './room-state.ts';

/** How a support pressed on the phone ended. */
export type SupportOutcome = 'sent' | 'gone' | 'throttled' | 'failed';

export interface LiveRoomServices {
  transport: LiveTransport;
  scheduler: Scheduler;
  http: HttpClient;
  eventServerUrl: string;
  visibility: PageVisibility | null;
  timings?: ChannelTimings;
}

export class LiveRoom {
  readonly #state = new RoomState();
  readonly #channel: LiveChannel;
  readonly #listeners = new Set<() => void>();
  readonly #newsListeners = new Set<(news: ChannelNews) => void>();
  #streamed = true;
  #attendee: ChannelAttendee | null = null;

  constructor(private readonly services: LiveRoomServices) {
    this.#channel = new LiveChannel(
      services.transport,
      services.scheduler,
      (message) => {
        this.#state.apply(message);
        this.#notify();
        this.#tellNews(message);
      },
      services.timings ?? CHANNEL_TIMINGS,
      () => {
        this.#notify();
        if (this.#streamed !== this.streaming()) {
          this.#streamed = !this.#streamed;
          this.#tell({ kind: 'streaming', streaming: this.#streamed });
        }
      },
    );
  }

  get view(): RoomView {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens the channel for a logged-in attendee. */
  connect(attendee: ChannelAttendee): void {
    this.#attendee = attendee;
    this.services.visibility?.addEventListener('visibilitychange', this.#followVisibility);
    this.#channel.start(attendee);
    if (this.services.visibility?.hidden) this.#channel.pause();
  }

  /** Closes the channel and forgets the attendee's room (logout). */
  disconnect(): void {
    this.services.visibility?.removeEventListener('visibilitychange', this.#followVisibility);
    this.#attendee = null;
    this.#channel.stop();
    this.#state.clear();
    this.#notify();
  }

  status() {
    return this.#channel.status();
  }

  /**
   * Whether the stream is up or on its way, so the news it carries need not be asked for; also
   * before the first connection, which is about to be made.
   */
  streaming(): boolean {
    return this.#attendee === null || this.#channel.carriesStream();
  }

  /** Hears the agenda's version, the attendee's favourites and the stream coming and going. */
  listen(listener: (news: ChannelNews) => void): () => void {
    this.#newsListeners.add(listener);
    return () => this.#newsListeners.delete(listener);
  }

  /** Gives or withdraws the attendee's support; the button shows the change at once. */
  async support(questionId: number, supported: boolean): Promise<SupportOutcome> {
    const attendee = this.#attendee;
    if (attendee === null) return 'failed';
    const before = this.#state.isSupported(questionId);
    this.#state.setSupported(questionId, supported);
    this.#notify();
    let status: number;
    try {
      const body: LiveSupportRequest = { ...attendee, questionId, supported };
      const reply = await this.services.http.post(
        this.services.eventServerUrl + LIVE_SUPPORT_PATH,
        JSON.stringify(body),
      );
      status = reply.status;
    } catch {
      status = 0;
    }
    if (status >= 200 && status < 300) return 'sent';
    this.#state.setSupported(questionId, before);
    this.#notify();
    return status === 404 ? 'gone' : status === 429 ? 'throttled' : 'failed';
  }

  /** A poll's results for the room, fetched; null when they cannot be had. */
  async loadResults(code: string): Promise<RoomResults | null> {
    const attendee = this.#attendee;
    if (attendee === null) return null;
    try {
      const body: LiveResultsRequest = { ...attendee, code };
      const reply = await this.services.http.post(
        this.services.eventServerUrl + LIVE_RESULTS_PATH,
        JSON.stringify(body),
      );
      if (!reply.ok) return null;
      const checked = checkResultsReply(JSON.parse(reply.body));
      if (!checked.ok) return null;
      this.#state.setResults(checked.value);
      this.#notify();
      return checked.value;
    } catch {
      return null;
    }
  }

  /** The attendee's answers to a set were acknowledged. */
  markAnswered(code: string): void {
    this.#state.markAnswered(code);
    this.#notify();
  }

  dismissBanner(): void {
    this.#state.dismissBanner();
    this.#notify();
  }

  #tellNews(message: LiveMessage): void {
    if (message.kind === 'agenda') this.#tell({ kind: 'agenda', version: message.version });
    if (message.kind === 'reset') this.#tell({ kind: 'reset' });
    if (message.kind !== 'changes') return;
    for (const event of message.events) {
      if (event.type === 'favorites') this.#tell({ kind: 'favorites', state: event.favorites });
    }
  }

  #tell(news: ChannelNews): void {
    for (const listener of [...this.#newsListeners]) listener(news);
  }

  readonly #followVisibility = () => {
    if (this.services.visibility?.hidden) this.#channel.pause();
    else this.#channel.resume();
  };

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The browser's clock and timers. */
export const browserScheduler: Scheduler = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
