/**
 * Text from attendees, made safe to print in the organiser's terminal: control characters
 * (escape sequences could retitle or clear the terminal, a line break could fake a result line)
 * and the marks that reorder text are shown escaped, as in JSON, and so is the backslash, so
 * an escape seen is always one that was made here.
 */
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\\]/g;

const SHORT: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

export function terminalText(text: string): string {
  return text.replace(
    UNSAFE,
    (character) =>
      SHORT[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
