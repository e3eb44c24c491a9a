/**
 * What an .xlsx cell and sheet name may hold. The file is XML: characters that XML 1.0 forbids
 * (most control characters, lone surrogates) would make a spreadsheet refuse the whole file, so
 * they are shown as U+FFFD. A cell holds at most 32,767 characters.
 */

const MAXIMUM_CELL_LENGTH = 32_767;

/** A text as a cell can hold it. Texts are written as text, never as formulas. */
export function cellText(text: string): string {
  const clean = text
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '\ufffd')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
  return clean.length > MAXIMUM_CELL_LENGTH ? `${clean.slice(0, MAXIMUM_CELL_LENGTH - 1)}…` : clean;
}

/**
 * Names for sheets, each unique (letter case ignored, as spreadsheets compare them), at most 31
 * characters, without the characters a sheet name may not hold.
 */
export class SheetNames {
  private readonly taken = new Set<string>();

  name(wanted: string): string {
    const base =
      cellText(wanted)
        .replace(/[[\]:*?/\\]/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .replace(/^'+|'+$/g, '')
        .slice(0, 31)
        .trim() || 'Planilha';
    let name = base;
    for (let count = 2; this.taken.has(name.toLowerCase()); count += 1) {
      const suffix = ` (${count})`;
      name = `${base.slice(0, 31 - suffix.length).trim()}${suffix}`;
    }
    this.taken.add(name.toLowerCase());
    return name;
  }
}

/**
 * The wall-clock time of an instant in a time zone, as a spreadsheet date (which has no zone):
 * a Date whose UTC fields are the local ones.
 */
export function wallClock(instant: Date, timeZone: string): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value);
  return new Date(
    Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    ),
  );
}

/** The zone named, when the runtime knows it; else the zone the server runs in. */
export function knownTimeZone(name: unknown): string {
  if (typeof name === 'string' && name !== '') {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      return name;
    } catch {
      // an unknown zone falls back to the server's
    }
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
