/**
 * Gives every attendee of an event.json text who has no access code a fresh one, by editing the
 * text in place: the new "source" goes at the end of the record, written in the record's own
 * layout, and every other byte of the file stays as it was.
 */
import { jsonSpans, type JsonSpan, type MemberSpan } from './json-spans.ts';

/** Fresh codes, none of them among `taken`. */
export type CodeSource = (count: number, taken: readonly string[]) => string[];

export interface FilledCodes {
  text: string;
  /** Attendees who got a code. */
  filled: number;
  /** Attendees who already had one. */
  kept: number;
}

/** A code counts as given when it is a non-empty text or a number. */
export function isGivenCode(value: unknown): value is string | number {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

function hasCode(member: MemberSpan | undefined): boolean {
  return member !== undefined && member.value.kind === 'scalar' && isGivenCode(member.value.value);
}

export function fillAccessCodes(text: string, codes: CodeSource): FilledCodes {
  const root = jsonSpans(text);
  const users =
    root.kind === 'object' ? root.members.find((member) => member.key === 'users') : undefined;
  if (users === undefined || users.value.kind !== 'array') return { text, filled: 0, kept: 0 };
  const records = users.value.items.filter(
    (item): item is Extract<JsonSpan, { kind: 'object' }> => item.kind === 'object',
  );
  const taken: string[] = [];
  const needing: Extract<JsonSpan, { kind: 'object' }>[] = [];
  for (const record of records) {
    const source = record.members.find((member) => member.key === 'source');
    if (hasCode(source)) taken.push(String((source?.value as { value: unknown }).value));
    else needing.push(record);
  }
  const fresh = codes(needing.length, taken);
  // Edits from the end of the text backwards, so earlier offsets stay right.
  const edits = needing.map((record, index) => editFor(text, record, fresh[index] as string));
  let result = text;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    result = result.slice(0, edit.start) + edit.insert + result.slice(edit.end);
  }
  return { text: result, filled: needing.length, kept: taken.length };
}

interface Edit {
  start: number;
  end: number;
  insert: string;
}

function editFor(text: string, record: Extract<JsonSpan, { kind: 'object' }>, code: string): Edit {
  const value = JSON.stringify(code);
  const source = record.members.find((member) => member.key === 'source');
  // An empty or null "source" gets its value replaced, nothing else.
  if (source !== undefined)
    return { start: source.value.start, end: source.value.end, insert: value };
  const last = record.members.at(-1);
  if (last === undefined)
    return { start: record.start + 1, end: record.start + 1, insert: `"source": ${value}` };
  // The record's own layout: the text between its last two members (comma, line break and
  // indentation), or else a line of its own at the key's indentation; the key's own colon.
  const colon = text.slice(last.keyEnd, last.value.start);
  const previous = record.members.at(-2);
  const lineStart = text.lastIndexOf('\n', last.keyStart) + 1;
  const indent = text.slice(lineStart, last.keyStart);
  const ownLine = lineStart > record.start && /^[ \t]*$/.test(indent);
  const separator =
    previous !== undefined
      ? text.slice(previous.value.end, last.keyStart)
      : ownLine
        ? `,\n${indent}`
        : ', ';
  return {
    start: last.value.end,
    end: last.value.end,
    insert: `${separator}"source"${colon}${value}`,
  };
}
