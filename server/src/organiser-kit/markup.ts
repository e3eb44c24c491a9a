/**
 * Plain text and the event document's inline markup, both ways. Conference tools export plain
 * text; the event document's names and descriptions are markup, so a "<" typed in a tool must
 * reach the app as a character and never as a tag. Line breaks travel as "<br>".
 */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Plain text as markup that shows every character; line breaks become "<br>". */
export function markupOf(plain: string): string {
  return normalizeLineBreaks(plain)
    .replace(/[&<>"]/g, (character) => ESCAPES[character] ?? character)
    .replace(/\n/g, '<br>');
}

/** Markup as the plain text it shows: "<br>" and paragraph ends become line breaks. */
export function plainOf(markup: string): string {
  const withBreaks = markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n\n')
    .replace(/<[^>]*>/g, '');
  // One pass, so "&amp;lt;" comes back as "&lt;", the text that was escaped.
  return withBreaks
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => {
      if (body.startsWith('#')) {
        const hex = body[1] === 'x' || body[1] === 'X';
        const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
        return Number.isSafeInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
      }
      return NAMED_ENTITIES[body.toLowerCase()] ?? entity;
    })
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** One text from paragraphs given apart: each becomes markup, a blank line between two. */
export function markupOfParagraphs(paragraphs: readonly (string | null | undefined)[]): string {
  const kept: string[] = [];
  for (const paragraph of paragraphs) {
    const text = normalizeLineBreaks(paragraph ?? '').trim();
    // Some tools write the same text as the abstract and as the description.
    if (text !== '' && !kept.includes(text)) kept.push(text);
  }
  return markupOf(kept.join('\n\n'));
}

function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}
