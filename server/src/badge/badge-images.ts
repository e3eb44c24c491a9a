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
  private readonly recent = new Map<string, BadgeImage>();

  constructor(private readonly capacity = 2000) {}

  async draw(code: string): Promise<BadgeImage> {
    const kept = this.recent.get(code);
    if (kept !== undefined) {
      // Move it to the back: the front of the map is the least recently used.
      this.recent.delete(code);
      this.recent.set(code, kept);
      return kept;
    }
    const png = await QRCode.toBuffer(code, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      scale: 8,
    });
    const image = { png, etag: badgeEtag(code) };
    if (this.recent.size >= this.capacity) {
      const oldest = this.recent.keys().next().value;
      if (oldest !== undefined) this.recent.delete(oldest);
    }
    this.recent.set(code, image);
    return image;
  }
}
