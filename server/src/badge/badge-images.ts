/**
 * The attendee badges: QR codes of access codes, drawn as PNG. Every attendee's badge is drawn
 * ahead, when the event is loaded, and kept for the whole run, so real attendees are always
 * served from memory; any other code is drawn on demand by the pool and kept for a while.
 */
import { createHash } from 'node:crypto';
import { makeRoom } from '../make-room.ts';
import { type BadgeDrawer, BadgeQueueFull } from './badge-pool.ts';

export interface BadgeImage {
  png: Buffer;
  etag: string;
}

/** The validator of a code's badge; known before drawing, so a revalidation draws nothing. */
export function badgeEtag(code: string): string {
  return `"b1-${createHash('sha256').update(code).digest('base64url').slice(0, 27)}"`;
}

export class BadgeImages {
  /** The badges of the event's attendees, by code. */
  private attendees = new Map<string, BadgeImage>();
  /** Other badges drawn, oldest first; the oldest make room when the cache is full. */
  private readonly others = new Map<string, BadgeImage>();
  /** Drawings under way, so a burst of requests for one code draws it once. */
  private readonly underWay = new Map<string, Promise<BadgeImage>>();
  /** Bumped by each new attendee list, so a drawing ahead that was overtaken stops. */
  private generation = 0;

  constructor(
    private readonly drawer: BadgeDrawer,
    private readonly capacity = 2000,
  ) {}

  /** The badge when it is already drawn; the cheap path of a badge asked for again. */
  kept(code: string): BadgeImage | undefined {
    return this.attendees.get(code) ?? this.others.get(code);
  }

  /** Draws the code, or hands the drawing under way; rejects with `BadgeQueueFull`. */
  draw(code: string): Promise<BadgeImage> {
    const image = this.kept(code);
    if (image !== undefined) return Promise.resolve(image);
    const pending = this.underWay.get(code);
    if (pending !== undefined) return pending;
    const drawing = this.drawer
      .draw(code)
      .then((png) => {
        const drawn = { png, etag: badgeEtag(code) };
        makeRoom(this.others, this.capacity);
        this.others.set(code, drawn);
        return drawn;
      })
      .finally(() => this.underWay.delete(code));
    this.underWay.set(code, drawing);
    return drawing;
  }

  /** Stops drawing ahead; for the server's close. */
  stop(): void {
    this.generation += 1;
  }

  /**
   * Makes `codes` the attendees' badges: at start, and again whenever the event is loaded
   * anew. Badges already drawn are kept; the others are drawn a few at a time, so requests
   * still find room in the pool; codes no longer listed are dropped. Resolves once all are in.
   */
  async drawAhead(codes: Iterable<string>): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const next = new Map<string, BadgeImage>();
    const missing: string[] = [];
    for (const code of new Set(codes)) {
      const image = this.kept(code);
      if (image === undefined) missing.push(code);
      else next.set(code, image);
    }
    this.attendees = next;
    const drawOne = async (code: string): Promise<void> => {
      while (generation === this.generation) {
        try {
          const png = await this.drawer.draw(code);
          if (generation === this.generation) next.set(code, { png, etag: badgeEtag(code) });
          return;
        } catch (error) {
          if (!(error instanceof BadgeQueueFull)) throw error;
          // A flood has the queue: wait for room rather than push it aside.
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    let position = 0;
    const lane = async () => {
      while (generation === this.generation && position < missing.length) {
        const code = missing[position] as string;
        position += 1;
        await drawOne(code);
      }
    };
    await Promise.all(Array.from({ length: this.drawer.threads }, lane));
  }
}
