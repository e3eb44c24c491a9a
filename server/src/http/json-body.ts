/**
 * Reads every POST body under the event server's addresses as JSON text, whatever content
 * type the phone labels it with, and refuses a deeply nested body at once instead of handing
 * it to code that walks it.
 */
import type { FastifyInstance } from 'fastify';
import { MAXIMUM_BODY_BYTES } from '@forum/wire/endpoints';

/** Deeper than any record the server takes: a submission is two levels deep. */
export const MAXIMUM_NESTING = 8;

export class BadBody extends Error {
  readonly statusCode = 400;
}

export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: MAXIMUM_BODY_BYTES },
    (_request, body, done) => {
      try {
        done(null, parseJsonBody(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}

export function parseJsonBody(text: string): unknown {
  if (text === '') throw new BadBody('the body is empty; a JSON text was expected');
  if (nestingDepth(text) > MAXIMUM_NESTING) {
    throw new BadBody(`the body is nested more than ${MAXIMUM_NESTING} levels deep`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new BadBody('the body is not valid JSON');
  }
}

/** The deepest nesting of arrays and objects, brackets inside texts not counted. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inText = false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (inText) {
      if (code === 0x5c)
        index += 1; // a backslash escapes the next character
      else if (code === 0x22) inText = false;
    } else if (code === 0x22) {
      inText = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}
