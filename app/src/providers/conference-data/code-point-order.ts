/**
 * Orders texts by their code points, character by character, a text before any longer text
 * that begins with it. The default sort compares UTF-16 code units instead, which puts
 * characters beyond U+FFFF before those from U+E000 to U+FFFF.
 */
export function compareByCodePoint(left: string, right: string): number {
  let position = 0;
  while (position < left.length && position < right.length) {
    const leftPoint = left.codePointAt(position) as number;
    const rightPoint = right.codePointAt(position) as number;
    if (leftPoint !== rightPoint) return leftPoint - rightPoint;
    // Equal code points take the same number of units in both texts.
    position += leftPoint > 0xffff ? 2 : 1;
  }
  return Number(position < left.length) - Number(position < right.length);
}
