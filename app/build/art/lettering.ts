/**
 * Geometric capital letters drawn as stroked paths, so the wordmarks and plan labels look the
 * same in every browser and need no font. Glyphs sit on a grid 10 units tall, baseline at 10.
 */

interface Glyph {
  width: number;
  d: string;
}

const base: Record<string, Glyph> = {
  A: { width: 7, d: 'M0 10 3.5 0 7 10M1.25 6.4h4.5' },
  B: { width: 6, d: 'M0 5h3.2a2.5 2.5 0 0 0 0-5H0v10h3.5a2.5 2.5 0 0 0 0-5' },
  C: { width: 7.3, d: 'M7.34 1.46A4.3 5 0 1 0 7.34 8.54' },
  D: { width: 6.5, d: 'M0 0v10h2.2a4.3 5 0 0 0 0-10z' },
  E: { width: 5.5, d: 'M5.5 0H0v10h5.5M0 5h4.7' },
  F: { width: 5.5, d: 'M5.5 0H0v10M0 5h4.7' },
  G: { width: 8.6, d: 'M7.34 1.46A4.3 5 0 1 0 8.6 5H5' },
  H: { width: 6.2, d: 'M0 0v10M6.2 0v10M0 5h6.2' },
  I: { width: 0, d: 'M0 0v10' },
  J: { width: 5, d: 'M5 0v7a2.5 3 0 0 1-5 0' },
  K: { width: 6, d: 'M0 0v10M6 0 0 6.6M2.1 4.6 6 10' },
  L: { width: 5, d: 'M0 0v10h5' },
  M: { width: 8, d: 'M0 10V0l4 7.5L8 0v10' },
  N: { width: 6.5, d: 'M0 10V0l6.5 10V0' },
  O: { width: 8.6, d: 'M4.3 0a4.3 5 0 1 0 0 10 4.3 5 0 1 0 0-10z' },
  P: { width: 6, d: 'M0 10V0h3.3a2.7 2.7 0 0 1 0 5.4H0' },
  Q: { width: 8.6, d: 'M4.3 0a4.3 5 0 1 0 0 10 4.3 5 0 1 0 0-10zM5.4 7.2l3 3.2' },
  R: { width: 6, d: 'M0 10V0h3.3a2.7 2.7 0 0 1 0 5.4H0M3.4 5.4 6 10' },
  S: {
    width: 6,
    d: 'M5.8 1.7C5.3.7 4.3 0 3 0 1.4 0 .3 1 .3 2.5c0 1.4 1 2 2.7 2.5s3 1.1 3 2.6C6 9 4.8 10 3 10c-1.4 0-2.5-.6-3-1.7',
  },
  T: { width: 6.4, d: 'M0 0h6.4M3.2 0v10' },
  U: { width: 6.2, d: 'M0 0v6.6a3.1 3.4 0 0 0 6.2 0V0' },
  V: { width: 7, d: 'M0 0l3.5 10L7 0' },
  W: { width: 10, d: 'M0 0l2.4 10L5 1.5 7.6 10 10 0' },
  X: { width: 6.4, d: 'M0 0l6.4 10M6.4 0 0 10' },
  Y: { width: 6.6, d: 'M0 0l3.3 5.2L6.6 0M3.3 5.2V10' },
  Z: { width: 6, d: 'M0 0h6L0 10h6' },
  '0': { width: 6, d: 'M3 0a3 5 0 1 0 0 10 3 5 0 1 0 0-10z' },
  '1': { width: 3, d: 'M0 2.2 3 0v10' },
  '2': { width: 6, d: 'M.3 2.6C.6 1 1.7 0 3.1 0c1.7 0 2.7 1.2 2.7 2.7 0 1.2-.6 2-1.6 3L0 10h6' },
  '3': {
    width: 6,
    d: 'M.3 1.3C.9.5 1.9 0 3 0c1.6 0 2.7 1 2.7 2.5S4.5 4.9 2.7 4.9c2 0 3.3 1 3.3 2.6S4.7 10 3 10c-1.3 0-2.4-.5-3-1.4',
  },
  '4': { width: 6.4, d: 'M4.8 10V0L0 7h6.4' },
  '5': {
    width: 6,
    d: 'M5.5 0H1L.6 4.6C1.2 4.1 2 3.8 3 3.8c1.8 0 3 1.3 3 3.1S4.8 10 3 10c-1.3 0-2.4-.5-3-1.4',
  },
  '6': {
    width: 6,
    d: 'M5.3.8C4.8.3 4 0 3.2 0 1.2 0 0 2.3 0 5.5 0 8.4 1.2 10 3 10c1.7 0 3-1.3 3-3.1S4.7 3.8 3 3.8 0 5.1 0 6.9',
  },
  '7': { width: 6, d: 'M0 0h6L2 10' },
  '8': {
    width: 6,
    d: 'M3 0a2.5 2.4 0 1 0 0 4.8 2.5 2.4 0 1 0 0-4.8zm0 4.8a3 2.6 0 1 0 0 5.2 3 2.6 0 1 0 0-5.2z',
  },
  '9': {
    width: 6,
    d: 'M.7 9.2c.5.5 1.3.8 2.1.8C4.8 10 6 7.7 6 4.5 6 1.6 4.8 0 3 0 1.3 0 0 1.3 0 3.1s1.3 3.1 3 3.1 3-1.3 3-3.1',
  },
  '-': { width: 3.5, d: 'M0 6h3.5' },
  '.': { width: 0, d: 'M0 10h.01' },
  ':': { width: 0, d: 'M0 3.5h.01M0 10h.01' },
  '/': { width: 4, d: 'M0 10 4 0' },
  ' ': { width: 1.5, d: '' },
};

const acute = (c: number) => `M${c - 0.8} -1.5 ${c + 1} -3.6`;
const circumflex = (c: number) => `M${c - 1.8} -1.5 ${c} -3.4l1.8 1.9`;
const tilde = (c: number) => `M${c - 2} -1.9Q${c - 1} -3.6 ${c} -2.6T${c + 2} -3.2`;
const cedilla = (c: number) => `M${c} 10l-.3 1.3c1.3 0 1.5 1.7-.4 1.7`;

function marked(letter: string, mark: (c: number) => string, centre?: number): Glyph {
  const glyph = base[letter]!;
  return { width: glyph.width, d: glyph.d + mark(centre ?? glyph.width / 2) };
}

const GLYPHS: Record<string, Glyph> = {
  ...base,
  Á: marked('A', acute),
  Â: marked('A', circumflex),
  Ã: marked('A', tilde),
  É: marked('E', acute, 3),
  Ê: marked('E', circumflex, 3),
  Í: marked('I', acute),
  Ó: marked('O', acute),
  Ô: marked('O', circumflex),
  Õ: marked('O', tilde),
  Ú: marked('U', acute),
  Ç: marked('C', cedilla, 4.3),
};

/** How many numbers each path command takes, and which of them are x or y coordinates. */
const ARGUMENTS: Record<string, string> = {
  M: 'xy',
  L: 'xy',
  H: 'x',
  V: 'y',
  C: 'xyxyxy',
  S: 'xyxy',
  Q: 'xyxy',
  T: 'xy',
  A: 'rr-ffxy',
  Z: '',
};

/** Writes a number with at most two decimals and no needless zeros. */
export function num(value: number): string {
  const text = (Math.round(value * 100) / 100).toString();
  return text.replace(/^(-?)0\./, '$1.');
}

/** Scales a path by `scale` and moves it by (dx, dy); relative commands are only scaled. */
export function transformPath(d: string, scale: number, dx: number, dy: number): string {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const out: string[] = [];
  let command = '';
  let afterNumbers = false;
  let index = 0;
  while (index < tokens.length) {
    const token = tokens[index]!;
    if (/[a-zA-Z]/.test(token)) {
      command = token;
      index++;
      out.push(command);
      afterNumbers = false;
      if (command.toUpperCase() === 'Z') continue;
    } else if (command.toUpperCase() === 'M') {
      // Extra pairs after a move are line segments of the same kind.
      command = command === 'M' ? 'L' : 'l';
    }
    const pattern = ARGUMENTS[command.toUpperCase()]!;
    const relative = command !== command.toUpperCase();
    const values = pattern.split('').map((kind, k) => {
      const value = Number(tokens[index + k]);
      if (kind === 'x') return num(value * scale + (relative ? 0 : dx));
      if (kind === 'y') return num(value * scale + (relative ? 0 : dy));
      if (kind === 'r') return num(value * scale);
      return num(value);
    });
    index += pattern.length;
    out.push((afterNumbers ? ' ' : '') + values.join(' '));
    afterNumbers = true;
  }
  return out.join('').replace(/ -/g, '-');
}

/** Options for one line of lettering. */
export interface LetteringOptions {
  /** Cap height in user units. */
  size: number;
  /** Space between letters, in units of the 10-unit grid. */
  tracking?: number;
  anchor?: 'start' | 'middle' | 'end';
}

/** Width of a line of lettering, in grid units, without scaling. */
function gridWidth(text: string, tracking: number): number {
  let width = 0;
  for (const [i, ch] of [...text].entries()) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`No letter drawn for "${ch}" in "${text}"`);
    width += glyph.width + (i > 0 ? tracking : 0);
  }
  return width;
}

/** The width that `lettering` gives a text, in user units. */
export function letteringWidth(text: string, options: LetteringOptions): number {
  return (gridWidth(text.toUpperCase(), options.tracking ?? 3) * options.size) / 10;
}

/**
 * One line of capitals as a path, with its baseline at `y`. Paint it with a stroke of about a
 * seventh of the cap height, round caps and round joins.
 */
export function lettering(text: string, x: number, y: number, options: LetteringOptions): string {
  const upper = text.toUpperCase();
  const tracking = options.tracking ?? 3;
  const scale = options.size / 10;
  const width = gridWidth(upper, tracking) * scale;
  const anchor = options.anchor ?? 'start';
  let cursor = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  const parts: string[] = [];
  for (const ch of upper) {
    const glyph = GLYPHS[ch]!;
    if (glyph.d) parts.push(transformPath(glyph.d, scale, cursor, y - options.size));
    cursor += (glyph.width + tracking) * scale;
  }
  return parts.join('');
}
