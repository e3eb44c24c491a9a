/**
 * Security headers on every reply: no sniffing of content types, no referrer (the badge's
 * address carries the access code), no framing, HSTS when the request came over TLS, and for
 * pages a Content Security Policy that runs scripts only from the server itself and the page's own
 * script blocks, each allowed by its hash.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** The hash sources of the page's blocks of a tag written without attributes. */
function blockHashes(page: string, tag: 'style' | 'script'): string[] {
  return [...page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/**
 * The policy of a page: its own scripts, and its inline script and style blocks by their hash.
 * A block with attributes (the settings' JSON) is not allowed to run.
 */
export function contentSecurityPolicy(page: string, eventServerUrl: string): string {
  const server = otherOrigin(eventServerUrl);
  return [
    "default-src 'self'",
    `script-src 'self' ${blockHashes(page, 'script').join(' ')}`.trim(),
    `style-src 'self' ${blockHashes(page, 'style').join(' ')}`.trim(),
    // Speaker portraits may be given as web addresses.
    `img-src 'self' data: blob: https:${server ? ` ${server}` : ''}`,
    "media-src 'self'",
    `connect-src 'self'${server ? ` ${server}` : ''}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an absolute event server address other than the page's own; none otherwise. */
function otherOrigin(address: string): string | null {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
  });
}
