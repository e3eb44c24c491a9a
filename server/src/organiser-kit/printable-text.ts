/**
 * The characters that the PDF's built-in fonts can print (the Windows Latin-1 set: Portuguese
 * and the other western European languages). Anything else is printed as its base letter when
 * it has one ("Ł" has none, "ő" gives "o"), else as "?", and the badge is reported.
 */

const WINDOWS_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

function printable(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    WINDOWS_EXTRAS.includes(character)
  );
}

/** The text as the fonts print it, and whether anything had to change. */
export function printableText(text: string): { text: string; changed: boolean } {
  let changed = false;
  let result = '';
  for (const character of text.normalize('NFC')) {
    if (printable(character)) {
      result += character;
      continue;
    }
    changed = true;
    const base = character.normalize('NFD').replace(/\p{M}/gu, '');
    result += [...base].every(printable) && base !== '' ? base : /\s/.test(character) ? ' ' : '?';
  }
  return { text: result, changed };
}
