/**
 * A JSON reply (or a page) that never changes while the server runs, written and compressed
 * once, with a validator, so each request only picks the bytes to send. A small reply is
 * compressed at once at the best level; a large one in the background, at a level that takes
 * seconds rather than minutes, and is sent as it is until its compressed forms are ready, so the
 * start never waits.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip' | 'identity';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Replies up to this size are compressed before the server listens. */
export const COMPRESS_AT_ONCE_BYTES = 256 * 1024;

/** Brotli's quality by size: the best for small replies, quick for large ones. */
export function brotliQuality(bytes: number): number {
  if (bytes <= 1024 * 1024) return 11;
  if (bytes <= 8 * 1024 * 1024) return 9;
  return 5;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

export class PreparedReply {
  readonly etag: string;
  private readonly bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
  /** The encoding chosen for each Accept-Encoding seen: browsers send only a few variants. */
  private readonly chosen = new Map<string, Encoding>();
  /** Resolves once every compressed form is ready. */
  readonly compressed: Promise<void>;

  /** Any other type than JSON takes `value` as the text to send. */
  constructor(
    value: unknown,
    private readonly contentType = JSON_TYPE,
  ) {
    const plain = Buffer.from(contentType === JSON_TYPE ? JSON.stringify(value) : String(value));
    this.etag = `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`;
    this.bodies = { identity: plain };
    const quality = { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality(plain.length) } };
    const level = plain.length <= 1024 * 1024 ? 9 : 6;
    if (plain.length <= COMPRESS_AT_ONCE_BYTES) {
      this.bodies.gzip = gzipSync(plain, { level });
      this.bodies.br = brotliCompressSync(plain, quality);
      this.compressed = Promise.resolve();
      return;
    }
    // zlib's asynchronous forms run on libuv's threads: the request thread stays free.
    this.compressed = Promise.all([
      compressGzip(plain, { level }).then((body) => this.ready('gzip', body)),
      compressBrotli(plain, quality).then((body) => this.ready('br', body)),
    ]).then(() => undefined);
    // A failed compression leaves the plain reply, which is always right.
    this.compressed.catch(() => undefined);
  }

  private ready(encoding: Encoding, body: Buffer): void {
    this.bodies[encoding] = body;
    this.chosen.clear();
  }

  /** Sends the reply, compressed as the client accepts, or 304 when the client holds it. */
  send(request: FastifyRequest, reply: FastifyReply, useValidator: boolean): FastifyReply {
    reply.header('content-type', this.contentType).header('vary', 'Accept-Encoding');
    if (useValidator) {
      reply.header('etag', this.etag).header('cache-control', 'no-cache');
      if (matchesValidator(request.headers['if-none-match'], this.etag)) {
        return reply.code(304).send();
      }
    }
    const encoding = this.encodingFor(request.headers['accept-encoding'] ?? '');
    const body = this.bodies[encoding] ?? this.bodies.identity;
    if (body !== this.bodies.identity) reply.header('content-encoding', encoding);
    return reply.send(body);
  }

  private encodingFor(accepted: string): Encoding {
    let encoding = this.chosen.get(accepted);
    if (encoding === undefined) {
      const small = this.bodies.identity.length <= 256;
      encoding =
        !small && this.bodies.br !== undefined && acceptsEncoding(accepted, 'br')
          ? 'br'
          : !small && this.bodies.gzip !== undefined && acceptsEncoding(accepted, 'gzip')
            ? 'gzip'
            : 'identity';
      if (this.chosen.size < 64) this.chosen.set(accepted, encoding);
    }
    return encoding;
  }
}

/** True when an If-None-Match header names the validator (weak comparison, as for GET). */
export function matchesValidator(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

function acceptsEncoding(header: string, encoding: string): boolean {
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== encoding) continue;
    const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  }
  return false;
}
