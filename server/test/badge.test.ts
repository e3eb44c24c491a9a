/*
 * Fetches badges over HTTP and decodes the PNG back to text, so the picture itself is checked and
 * not only its headers. The cases of the address share one server, which also collects the log
 * lines that one of them searches. The pool is tested apart from any server, by drawing from it
 * directly.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BadgePool } from '../src/badge/badge-pool.ts';
import { type RunningServer, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';

/**
 * Encoding is needed because some codes hold `&`, `%`, `?` and `#`, which would otherwise cut or
 * alter the query.
 */
function badgeUrl(server: RunningServer, code: string): string {
  return `${server.api}phpqrcode/source.php?source=${encodeURIComponent(code)}`;
}

function decodeQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

describe('the badge address', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer(sqliteStore);
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['an attendee code', 'QV-4821'],
    ['a code that belongs to nobody', 'NINGUEM-000'],
    ['a code with accents, blanks and symbols', 'Ação & coração + 100%/?#'],
    ['a code of 256 characters', 'Z9'.repeat(128)],
  ])('draws a PNG QR code that reads back as %s', async (_case, code) => {
    const response = await fetch(badgeUrl(server, code));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(decodeQr(Buffer.from(await response.arrayBuffer()))).toBe(code);
  });

  // 257 characters is one past the longest code drawn above, `'Z9'.repeat(128)` with its 256.
  it.each([
    ['an empty code', '?source='],
    ['no code', ''],
    ['a code of 257 characters', `?source=${'a'.repeat(257)}`],
    ['two codes', '?source=a&source=b'],
  ])('refuses %s with 400', async (_case, query) => {
    const response = await fetch(`${server.api}phpqrcode/source.php${query}`);
    expect(response.status).toBe(400);
  });

  it('lets the phone keep the badge for good and revalidate it without a drawing', async () => {
    const first = await fetch(badgeUrl(server, 'QV-5502'));
    const cacheControl = first.headers.get('cache-control') ?? '';
    expect(cacheControl).toContain('private');
    // 86,400 seconds times 30 is 2,592,000, thirty days. Without a `max-age` the number is NaN,
    // which fails the comparison too.
    expect(Number(/max-age=(\d+)/.exec(cacheControl)?.[1])).toBeGreaterThanOrEqual(86400 * 30);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const repeat = await fetch(badgeUrl(server, 'QV-5502'), { headers: { 'if-none-match': etag } });
    expect(repeat.status).toBe(304);
    // The tag of one code must not match for another, or a phone would be told to go on using the
    // wrong picture.
    const other = await fetch(badgeUrl(server, 'QV-7760'), { headers: { 'if-none-match': etag } });
    expect(other.status).toBe(200);
  });

  it('writes no access code into the request log', async () => {
    const code = 'QV-9281';
    await fetch(badgeUrl(server, code));
    const badgeLines = server.logLines.filter((line) => line.includes('phpqrcode'));
    // Shows first that badge requests do reach the log; otherwise the absence of the code would
    // prove nothing.
    expect(badgeLines.length).toBeGreaterThan(0);
    expect(server.logLines.join('\n')).not.toContain(code);
  });
});

describe('the badge pool', () => {
  it('hands PNGs that hold their own bytes only, not a share of a larger memory', async () => {
    const pool = new BadgePool(1);
    try {
      for (const code of ['QV-4821', 'Z9'.repeat(128)]) {
        const png = await pool.draw(code);
        expect(decodeQr(png)).toBe(code);
        // A Node buffer can be a view of a larger block. Equal lengths mean the block holds this
        // PNG and nothing else; a short and a long code try two sizes.
        expect(png.buffer.byteLength).toBe(png.byteLength);
      }
    } finally {
      // Closed even when a check fails, so that no worker outlives the test.
      await pool.close();
    }
  });
});
