/**
 * The attendee badges: QR codes of access codes, drawn as PNG. Drawing one costs a few
 * milliseconds of CPU during which no other request runs, so recent badges are kept.
 */
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';

export interface BadgeImage {
  png: Buffer;
  etag: string;
}

/** The validator of a code's badge; known before drawing, so a revalidation draws nothing. */
export function badgeEtag(code: string): string {
  return `"b1-${createHash('sha256').update(code).digest('base64url').slice(0, 27)}"`;
}

export class BadgeImages {
  /** Badges drawn, oldest first; the oldest makes room when the cache is full. */
  private readonly drawn = new Map<string, BadgeImage>();
  /** Drawings under way, so a burst of requests for one code draws it once. */
  private readonly underWay = new Map<string, Promise<BadgeImage>>();

  constructor(private readonly capacity = 2000) {}

  /** The badge when it is already drawn; the cheap path of a badge asked for again. */
  kept(code: string): BadgeImage | undefined {
    return this.drawn.get(code);
  }

  draw(code: string): Promise<BadgeImage> {
    const image = this.kept(code);
    if (image !== undefined) return Promise.resolve(image);
    const pending = this.underWay.get(code);
    if (pending !== undefined) return pending;
    const drawing = QRCode.toBuffer(code, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      scale: 8,
    })
      .then((png) => {
        const drawnImage = { png, etag: badgeEtag(code) };
        if (this.drawn.size >= this.capacity) {
          const oldest = this.drawn.keys().next().value;
          if (oldest !== undefined) this.drawn.delete(oldest);
        }
        this.drawn.set(code, drawnImage);
        return drawnImage;
      })
      .finally(() => this.underWay.delete(code));
    this.underWay.set(code, drawing);
    return drawing;
  }
}
