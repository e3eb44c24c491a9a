/**
 * Where each value of a JSON text lies, so a tool can change one value or add one key and keep
 * every other byte of the file as the organisers wrote it. The text must be valid JSON (and
 * no deeper than the event folder allows, as the walk is recursive).
 */
export type JsonSpan =
  | { kind: 'object'; start: number; end: number; members: MemberSpan[] }
  | { kind: 'array'; start: number; end: number; items: JsonSpan[] }
  | { kind: 'scalar'; start: number; end: number; value: unknown };

export interface MemberSpan {
  key: string;
  keyStart: number;
  /** Just past the key's closing quote. */
  keyEnd: number;
  value: JsonSpan;
}

export function jsonSpans(text: string): JsonSpan {
  let at = 0;
  const blanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at += 1;
  };
  const stringEnd = (start: number): number => {
    let index = start + 1;
    while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
    return index + 1;
  };
  const value = (): JsonSpan => {
    blanks();
    const start = at;
    const opening = text[at];
    if (opening === '{') {
      at += 1;
      const members: MemberSpan[] = [];
      blanks();
      while (text[at] !== '}') {
        blanks();
        const keyStart = at;
        at = stringEnd(at);
        const key = JSON.parse(text.slice(keyStart, at)) as string;
        const keyEnd = at;
        blanks();
        at += 1; // ":"
        members.push({ key, keyStart, keyEnd, value: value() });
        blanks();
        if (text[at] === ',') at += 1;
        blanks();
      }
      at += 1;
      return { kind: 'object', start, end: at, members };
    }
    if (opening === '[') {
      at += 1;
      const items: JsonSpan[] = [];
      blanks();
      while (text[at] !== ']') {
        items.push(value());
        blanks();
        if (text[at] === ',') at += 1;
        blanks();
      }
      at += 1;
      return { kind: 'array', start, end: at, items };
    }
    if (opening === '"') {
      at = stringEnd(at);
    } else {
      while (at < text.length && !',]} \t\n\r'.includes(text[at] as string)) at += 1;
    }
    return { kind: 'scalar', start, end: at, value: JSON.parse(text.slice(start, at)) };
  };
  return value();
}
