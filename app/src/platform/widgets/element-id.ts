/** A new id for an element a widget ties others to (a label, a message), unique in the page. */
let drawn = 0;

export function newElementId(kind: string): string {
  drawn += 1;
  return `${kind}-${drawn}`;
}
