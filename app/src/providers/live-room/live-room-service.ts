/**
 * The live room as the app holds it from the start: screens read and subscribe at once, while
 * the channel's code is fetched only once an attendee is logged in, so the login screen does
 * not carry it. It connects at start when a session is stored and at every login, and
 * disconnects at logout. It is also the channel of the live updates: from a login on, its stream
 * is taken to be on its way until the channel says it falls back to polling.
 */
import type { RoomResults } from '@forum/wire/live';
import type { EventBus } from '../../platform/bus/event-bus.ts';
import type { ChannelNews, NewsChannel } from '../live-updates/channel-news.ts';
import type { LiveRoom, SupportOutcome } from './live-room.ts';
import { EMPTY_ROOM, type RoomView } from './room-state.ts';

export type { SupportOutcome };

/** What screens use of the live room. */
export interface LiveRoomService {
  readonly view: RoomView;
  subscribe(listener: () => void): () => void;
  support(questionId: number, supported: boolean): Promise<SupportOutcome>;
  loadResults(code: string): Promise<RoomResults | null>;
  markAnswered(code: string): void;
  dismissBanner(): void;
}

/** The session reads the live room needs. */
export interface LiveSession {
  hasLoggedIn(deliver: (loggedIn: boolean) => void): void;
  getUsername(deliver: (username: string | undefined) => void): void;
  getSource(deliver: (source: string | undefined) => void): void;
}

export class LazyLiveRoom implements LiveRoomService, NewsChannel {
  #room: LiveRoom | null = null;
  #loading: Promise<LiveRoom> | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #newsListeners = new Set<(news: ChannelNews) => void>();
  /** An attendee with an access code is logged in: the channel is connected or on its way. */
  #wanted = false;
  /** Counts logins and logouts, so a login overtaken by a logout connects nobody. */
  #session = 0;

  constructor(
    private readonly userData: LiveSession,
    private readonly bus: EventBus,
    private readonly create: () => Promise<LiveRoom>,
  ) {}

  /** Follows the stored session and the login events. */
  start(): void {
    this.userData.hasLoggedIn((loggedIn) => {
      if (loggedIn) this.#connectStored();
    });
    this.bus.subscribe('user:login', () => this.#connectStored());
    this.bus.subscribe('user:logout', () => {
      this.#session += 1;
      this.#room?.disconnect();
      this.#want(false);
    });
  }

  streaming(): boolean {
    return this.#wanted && (this.#room === null || this.#room.streaming());
  }

  listen(listener: (news: ChannelNews) => void): () => void {
    this.#newsListeners.add(listener);
    return () => this.#newsListeners.delete(listener);
  }

  get view(): RoomView {
    return this.#room?.view ?? EMPTY_ROOM;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  support(questionId: number, supported: boolean): Promise<SupportOutcome> {
    return this.#room?.support(questionId, supported) ?? Promise.resolve('failed');
  }

  loadResults(code: string): Promise<RoomResults | null> {
    return this.#room?.loadResults(code) ?? Promise.resolve(null);
  }

  markAnswered(code: string): void {
    this.#room?.markAnswered(code);
  }

  dismissBanner(): void {
    this.#room?.dismissBanner();
  }

  #connectStored(): void {
    const session = (this.#session += 1);
    this.#want(true);
    const attendee: { username?: string | undefined; source?: string | undefined } = {};
    let pending = 2;
    const arrived = () => {
      pending -= 1;
      if (pending > 0 || session !== this.#session) return;
      const { username, source } = attendee;
      // An empty stored text is no login either; the server would refuse it.
      if (!username || !source) {
        this.#want(false);
        return;
      }
      void this.#load().then(
        (room) => {
          if (session === this.#session) room.connect({ username, source });
        },
        () => {
          if (session === this.#session) this.#want(false);
        },
      );
    };
    this.userData.getUsername((value) => {
      attendee.username = value;
      arrived();
    });
    this.userData.getSource((value) => {
      attendee.source = value;
      arrived();
    });
  }

  #load(): Promise<LiveRoom> {
    this.#loading ??= this.create().then((room) => {
      this.#room = room;
      room.subscribe(() => this.#notify());
      room.listen((news) => this.#tell(news));
      this.#notify();
      return room;
    });
    // Offline before the code was ever fetched: the next login tries again.
    this.#loading.catch(() => (this.#loading = null));
    return this.#loading;
  }

  #want(wanted: boolean): void {
    if (wanted === this.#wanted) return;
    const before = this.streaming();
    this.#wanted = wanted;
    if (this.streaming() !== before) this.#tell({ kind: 'streaming', streaming: !before });
  }

  #tell(news: ChannelNews): void {
    for (const listener of [...this.#newsListeners]) listener(news);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
