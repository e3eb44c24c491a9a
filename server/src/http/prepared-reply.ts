/**
 * A JSON reply that never changes while the server runs, written and compressed once at start,
 * with a validator, so each request only picks the bytes to send.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export class PreparedReply {
  readonly etag: string;
  private readonly plain: Buffer;
  private readonly gzip: Buffer;
  private readonly brotli: Buffer;

  constructor(value: unknown) {
    this.plain = Buffer.from(JSON.stringify(value), 'utf8');
    this.etag = `"${createHash('sha256').update(this.plain).digest('base64url').slice(0, 27)}"`;
    this.gzip = gzipSync(this.plain, { level: 9 });
    this.brotli = brotliCompressSync(this.plain, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    });
  }

  /** Sends the reply, compressed as the client accepts, or 304 when the client holds it. */
  send(request: FastifyRequest, reply: FastifyReply, useValidator: boolean): FastifyReply {
    reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    if (useValidator) {
      reply.header('etag', this.etag).header('cache-control', 'no-cache');
      if (matchesValidator(request.headers['if-none-match'], this.etag)) {
        return reply.code(304).send();
      }
    }
    const accepted = request.headers['accept-encoding'] ?? '';
    if (this.plain.length > 256 && acceptsEncoding(accepted, 'br')) {
      return reply.header('content-encoding', 'br').send(this.brotli);
    }
    if (this.plain.length > 256 && acceptsEncoding(accepted, 'gzip')) {
      return reply.header('content-encoding', 'gzip').send(this.gzip);
    }
    return reply.send(this.plain);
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
