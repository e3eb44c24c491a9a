/**
 * Parsing a JSON file so that a mistake is reported with its line and column: the engine's own
 * messages do not always give a position, and an organiser needs one to mend the file.
 */
import { type Checked } from '@forum/wire/check';

/**
 * Lets the engine decide whether the text is valid; the slower walk in locateJsonError runs only
 * once JSON.parse has thrown. A problem must keep starting with "line N, column N", because
 * readChecked in event-folder.ts cuts the position out of it with a pattern.
 */
export function parseJsonText(text: string): Checked<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    const { offset, what } = locateJsonError(text);
    const { line, column } = lineAndColumn(text, offset);
    return { ok: false, problem: `line ${line}, column ${column}: ${what}` };
  }
}

export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let index = 0; index < offset && index < text.length; index += 1) {
    if (text[index] === '\n') {
      line += 1;
      lineStart = index + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

/** Walks the text as JSON without recursion and names the first place where it goes wrong. */
export function locateJsonError(text: string): { offset: number; what: string } {
  // The one cursor that all the helpers below read and move. It must still stand on the mistake
  // when problem() or found() is called, since both take the place from it.
  let at = 0;
  const problem = (what: string) => ({ offset: at, what });
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at += 1;
  };
  const found = () => (at < text.length ? `"${text[at]}"` : 'the end of the file');

  // Starts on the opening quote. Null means success, with the cursor just past the closing quote;
  // otherwise the cursor stays on the offending character, or on the backslash of a bad escape.
  const readString = (): string | null => {
    at += 1;
    while (at < text.length) {
      const character = text[at] as string;
      if (character === '"') {
        at += 1;
        return null;
      }
      if (character < ' ') return 'a control character inside a text (write it escaped)';
      if (character === '\\') {
        const escaped = text[at + 1];
        if (escaped === 'u') {
          // Near the end of the text the slice is shorter than four characters, so a cut-off
          // escape fails here too.
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(at + 2, at + 6))) return 'a bad \\u escape';
          at += 6;
        } else if (escaped !== undefined && '"\\/bfnrt'.includes(escaped)) {
          at += 2;
        } else {
          return 'a bad escape in a text';
        }
      } else {
        at += 1;
      }
    }
    return 'a text that is never closed';
  };

  const readScalar = (): string | null => {
    const rest = text.slice(at);
    // Takes the longest valid number and leaves the rest to the caller: in [01] the 0 is read, and
    // the 1 is then reported where a comma or "]" was expected.
    const number = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(rest);
    if (number && number[0] !== '' && number[0] !== '-') {
      at += number[0].length;
      return null;
    }
    for (const word of ['true', 'false', 'null']) {
      if (rest.startsWith(word)) {
        at += word.length;
        return null;
      }
    }
    return `a value was expected, found ${found()}`;
  };

  // One entry per open container: true for an object, false for an array.
  const open: boolean[] = [];
  skipBlanks();
  for (;;) {
    // A value is expected here.
    skipBlanks();
    const character = text[at];
    let error: string | null = null;
    if (character === '{' || character === '[') {
      open.push(character === '{');
      at += 1;
      skipBlanks();
      const closing = character === '{' ? '}' : ']';
      // An empty container is already a complete value, so it goes on to the step after a value
      // instead of looking for a first item.
      if (text[at] === closing) {
        open.pop();
        at += 1;
      } else if (character === '{') {
        if (text[at] !== '"') return problem(`a key in quotes was expected, found ${found()}`);
        error = readString();
        if (error) return problem(error);
        skipBlanks();
        if (text[at] !== ':') return problem(`":" was expected after the key, found ${found()}`);
        at += 1;
        continue;
      } else {
        continue;
      }
    } else if (character === '"') {
      error = readString();
    } else {
      error = readScalar();
    }
    if (error) return problem(error);
    // After a value: close containers or move to the next item.
    for (;;) {
      skipBlanks();
      // Undefined means that no container is open, so the outermost value has ended.
      const isObject = open[open.length - 1];
      if (isObject === undefined) {
        if (at < text.length) return problem(`nothing may follow the document, found ${found()}`);
        return problem('the text could not be read as JSON');
      }
      const closing = isObject ? '}' : ']';
      if (text[at] === closing) {
        open.pop();
        at += 1;
        // One value can end several containers: after the 1 in {"a":[1]} this loop closes the
        // array, then the object.
        continue;
      }
      if (text[at] !== ',') return problem(`"," or "${closing}" was expected, found ${found()}`);
      at += 1;
      skipBlanks();
      // A comma before "}" is reported here as a missing key; one before "]" is reported by
      // readScalar as a missing value.
      if (isObject) {
        if (text[at] !== '"') return problem(`a key in quotes was expected, found ${found()}`);
        error = readString();
        if (error) return problem(error);
        skipBlanks();
        if (text[at] !== ':') return problem(`":" was expected after the key, found ${found()}`);
        at += 1;
      }
      break;
    }
  }
}
