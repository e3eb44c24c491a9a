/**
 * A JSON reply (or a page) that never changes while the server runs, written and compressed once
 * at start, with a validator, so each request only picks the bytes to send.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip' | 'identity';

const JSON_TYPE = 'application/json; charset=utf-8';

export class PreparedReply {
  readonly etag: string;
  private readonly bodies: Record<Encoding, Buffer>;
  /** The encoding chosen for each Accept-Encoding seen: browsers send only a few variants. */
  private readonly chosen = new Map<string, Encoding>();

  /** Any other type than JSON takes `value` as the text to send. */
  constructor(
    value: unknown,
    private readonly contentType = JSON_TYPE,
  ) {
    const plain = Buffer.from(contentType === JSON_TYPE ? JSON.stringify(value) : String(value));
    this.etag = `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`;
    this.bodies = {
      identity: plain,
      gzip: gzipSync(plain, { level: 9 }),
      br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    };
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
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(this.bodies[encoding]);
  }

  private encodingFor(accepted: string): Encoding {
    let encoding = this.chosen.get(accepted);
    if (encoding === undefined) {
      const small = this.bodies.identity.length <= 256;
      encoding =
        !small && acceptsEncoding(accepted, 'br')
          ? 'br'
          : !small && acceptsEncoding(accepted, 'gzip')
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
