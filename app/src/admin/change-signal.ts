/**
 * The console's push: one stream from "admin/live" that says when anything changed. The views
 * then ask at once with their validators; while the stream is up they ask on their own only
 * now and then, and while it is down they go back to asking every second.
 */
import { createParser } from 'eventsource-parser';
import type { Fetcher } from './fetcher.ts';

/** Waits before opening the stream again after it broke, growing to the last. */
const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000];

export interface Changes {
  /** True while the stream is open and has spoken. */
  connected(): boolean;
  subscribe(listener: () => void): () => void;
}

export class ChangeSignal implements Changes {
  readonly #listeners = new Set<() => void>();
  #abort: AbortController | null = null;
  #open = false;
  #failures = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly address: string,
    private readonly token: string,
    private readonly fetcher: Fetcher,
  ) {}

  connected(): boolean {
    return this.#open;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (this.#listeners.size === 1) void this.#connect();
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size === 0) this.#close();
    };
  }

  async #connect(): Promise<void> {
    const abort = new AbortController();
    this.#abort = abort;
    try {
      const reply = await this.fetcher(this.address, {
        headers: { authorization: `Bearer ${this.token}`, accept: 'text/event-stream' },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!reply.ok || reply.body === null) throw new Error(`status ${reply.status}`);
      const parser = createParser({
        onEvent: () => {
          this.#open = true;
          this.#failures = 0;
          this.#notify();
        },
      });
      const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.feed(value);
      }
    } catch {
      // Broken off or refused: the views keep polling meanwhile.
    }
    if (this.#abort !== abort) return;
    this.#open = false;
    this.#notify();
    const delay = RECONNECT_DELAYS_MS[Math.min(this.#failures, RECONNECT_DELAYS_MS.length - 1)];
    this.#failures += 1;
    this.#timer = setTimeout(() => void this.#connect(), delay);
  }

  #close(): void {
    const abort = this.#abort;
    this.#abort = null;
    abort?.abort();
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#open = false;
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
