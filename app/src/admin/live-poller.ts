/**
 * Keeps one view of the console current: asks the server again a second after each reply,
 * sending the validator of the copy at hand, so that an unchanged view costs a bodiless 304.
 * A hidden tab asks nothing and asks at once when shown again. It stops for good when the
 * token is refused.
 */
import type { PageVisibility } from '../platform/device/page-visibility.ts';
import type { Reply } from './admin-client.ts';

/** New submissions show within about this long (plus one request). */
export const POLL_INTERVAL_MS = 1000;
/** How often a view asks on its own while the server's change stream is up. */
export const POLL_INTERVAL_WITH_PUSH_MS = 15_000;

/** A push that says when something changed, and whether it is up. */
export interface ChangePush {
  connected(): boolean;
  subscribe(listener: () => void): () => void;
}

export class LivePoller<T> {
  #etag: string | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running = false;
  #inFlight = false;
  #again = false;
  #stopPush: (() => void) | null = null;

  constructor(
    private readonly read: (etag: string | null) => Promise<Reply<T>>,
    private readonly onReply: (reply: Reply<T>) => void,
    private readonly visibility: PageVisibility | null = null,
    private readonly intervalMs = POLL_INTERVAL_MS,
    private readonly push: ChangePush | null = null,
  ) {}

  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.visibility?.addEventListener('visibilitychange', this.#onVisibility);
    // Every notice of a change asks at once; the timer stays as the fallback.
    this.#stopPush = this.push?.subscribe(() => this.refresh()) ?? null;
    void this.#tick();
  }

  stop(): void {
    this.#running = false;
    this.visibility?.removeEventListener('visibilitychange', this.#onVisibility);
    this.#stopPush?.();
    this.#stopPush = null;
    this.#clearTimer();
  }

  /** Asks at once, after a change made from this console. */
  refresh(): void {
    if (!this.#running) return;
    if (this.#inFlight) {
      this.#again = true;
      return;
    }
    this.#clearTimer();
    void this.#tick();
  }

  readonly #onVisibility = () => {
    if (this.visibility?.hidden === false) this.refresh();
  };

  async #tick(): Promise<void> {
    this.#timer = null;
    if (!this.#running) return;
    if (this.visibility?.hidden) return;
    this.#inFlight = true;
    const reply = await this.read(this.#etag);
    this.#inFlight = false;
    if (!this.#running) return;
    if (reply.kind === 'fresh') this.#etag = reply.etag;
    this.onReply(reply);
    if (reply.kind === 'unauthorized') {
      this.stop();
      return;
    }
    if (this.#again) {
      this.#again = false;
      void this.#tick();
      return;
    }
    const interval = this.push?.connected() ? POLL_INTERVAL_WITH_PUSH_MS : this.intervalMs;
    this.#timer = setTimeout(() => void this.#tick(), interval);
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
