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

/**
 * Content types the phones send, named beside the catch-all: Fastify remembers which parser a
 * named type takes, but reads the header of every request again to find the catch-all.
 */
const USUAL_CONTENT_TYPES = ['application/json', 'text/plain'];

export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  for (const contentType of [...USUAL_CONTENT_TYPES, '*']) {
    app.addContentTypeParser(
      contentType,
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
}

export function parseJsonBody(body: string): unknown {
  // Some clients start UTF-8 text with a byte-order mark; it is not part of the JSON.
  const text = body.startsWith('\uFEFF') ? body.slice(1) : body;
  if (text === '') throw new BadBody('the body is empty; a JSON text was expected');
  if (firstTooDeep(text, MAXIMUM_NESTING) !== null) {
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
  let deepest = 0;
  walkBrackets(text, (depth) => {
    if (depth > deepest) deepest = depth;
    return false;
  });
  return deepest;
}

/** Where an array or object first opens deeper than `limit`; null when none does. */
export function firstTooDeep(text: string, limit: number): number | null {
  // A text with no more opening brackets than the limit, in texts or not, cannot be deeper:
  // the usual answer, with two, skips the walk. Found by indexOf, ten times quicker than a
  // loop over the characters.
  let openings = 0;
  for (const bracket of ['[', '{']) {
    for (
      let index = text.indexOf(bracket);
      index !== -1 && openings <= limit;
      index = text.indexOf(bracket, index + 1)
    ) {
      openings += 1;
    }
  }
  if (openings <= limit) return null;
  return walkBrackets(text, (depth) => depth > limit);
}

/**
 * Calls `opened` with the depth at each opening bracket outside texts, and stops at the first
 * one for which it says true, giving that bracket's offset. Texts are skipped by regular
 * expressions, several times faster than a loop over the characters on a document of 50 MB.
 */
function walkBrackets(text: string, opened: (depth: number) => boolean): number | null {
  const structural = /[[\]{}"]/g;
  // Inside a text only a quote (its end) or a backslash (which escapes the next character) counts.
  const inText = /["\\]/g;
  let depth = 0;
  for (let found = structural.exec(text); found !== null; found = structural.exec(text)) {
    const character = found[0];
    if (character === '"') {
      inText.lastIndex = structural.lastIndex;
      let end = inText.exec(text);
      while (end !== null && end[0] === '\\') {
        inText.lastIndex = end.index + 2;
        end = inText.exec(text);
      }
      if (end === null) return null;
      structural.lastIndex = end.index + 1;
    } else if (character === '[' || character === '{') {
      depth += 1;
      if (opened(depth)) return found.index;
    } else {
      depth -= 1;
    }
  }
  return null;
}
