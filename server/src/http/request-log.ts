/**
 * What the request log records of a request. Access codes are credentials: the badge address
 * carries one in its query, so query values are blanked before a line is written; so is the
 * secret of a personal calendar address, which opens that attendee's favourites.
 */
import type { FastifyRequest } from 'fastify';

/** The address with every query value replaced, keys kept so the log still shows the shape. */
export function redactedUrl(address: string): string {
  const url = address.replace(/\/calendar\/[^/?]+\.ics/, '/calendar/[redacted].ics');
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals < 0 ? pair : `${pair.slice(0, equals)}=[redacted]`;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

export const requestLogSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: redactedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
    };
  },
};
