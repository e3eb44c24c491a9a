/**
 * Writes the app icon, the logos, the polls picture, the tutorial slides and the credential's
 * QR picture into app/src/assets. Run: npx tsx app/build/art/pictures.ts
 */
/// <reference types="node" />
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCENT, NAVY, SLATE, STEEL, mark } from './mark.ts';
import { letteringWidth, svgDocument, trackingFor, words } from './svg.ts';

/**
 * Resolved from the module's own location, not from the working directory, so the script writes to
 * the same folder wherever it is started.
 */
const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/assets');

/**
 * `path` is relative to the assets folder. Missing folders are created first and an existing file
 * is overwritten. The size logged is in UTF-8 bytes, as on disk, not in characters.
 */
function write(path: string, content: string): void {
  const file = resolve(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  console.log(`${path}: ${Buffer.byteLength(content)} bytes`);
}

const PALE = '#e6f5fc';
const WHITE = '#fff';

/** "FÓRUM" over "QUORVANE", the second line tracked out to the width of the first. */
function wordmark(
  x: number,
  y: number,
  size: number,
  colours: [string, string],
  anchor: 'start' | 'middle',
): string {
  // No tracking is passed here or to `letteringWidth` below, so the measured width is that of the
  // line as drawn. Give both calls the same tracking if one is ever added.
  const first = words('FÓRUM', x, y, { size, colour: colours[0], weight: 0.16, anchor });
  const firstWidth = letteringWidth('FÓRUM', { size });
  const secondSize = size * 0.46;
  // The spare width is shared among the seven gaps between the eight letters. As both lines then
  // have the same width and anchor, their two edges meet whether the anchor is `start` or
  // `middle`.
  const tracking = trackingFor('QUORVANE', secondSize, firstWidth);
  // The second line sits 0.46 + 0.42 = 0.88 of `size` below the first: for size 26 at y 158 that
  // is 180.88, inside the logo's height of 196.
  const second = words('QUORVANE', x, y + secondSize + size * 0.42, {
    size: secondSize,
    colour: colours[1],
    weight: 0.15,
    tracking,
    anchor,
  });
  return first + second;
}

function appIcon(): string {
  // The mark is centred at y 244, not 256, because its tail hangs below the ring. With r 118 the
  // ring's outer edge reaches 141 up, to y 103, and the tail with its stroke 159 down, to y 403,
  // which leaves nearly equal margins of 103 and 109.
  const body =
    `<rect width="512" height="512" fill="${NAVY}"/>` +
    mark(256, 244, 118, { ring: WHITE, tail: ACCENT, dots: ACCENT });
  return svgDocument(512, 512, body);
}

function logo(): string {
  const body =
    mark(120, 58, 40, { ring: NAVY, tail: ACCENT, dots: ACCENT }) +
    wordmark(120, 158, 26, [NAVY, SLATE], 'middle');
  return svgDocument(240, 196, body);
}

function logoWhite(): string {
  // There is no background and every part is white, so this logo shows only on a dark surface. The
  // ring's outer edge ends near x 101, which leaves a gap before the lettering at 124.
  const body =
    mark(56, 56, 38, { ring: WHITE, tail: WHITE, dots: WHITE }) +
    wordmark(124, 68, 36, [WHITE, WHITE], 'start');
  return svgDocument(300, 116, body);
}

function infoEmblem(): string {
  const title = 'FÓRUM QUORVANE';
  const body =
    `<rect width="240" height="180" rx="22" fill="${NAVY}"/>` +
    mark(120, 58, 30, { ring: WHITE, tail: ACCENT, dots: ACCENT }) +
    words(title, 120, 128, { size: 13, colour: WHITE, weight: 0.16, anchor: 'middle' }) +
    `<path d="M70 142h100" stroke="${ACCENT}" stroke-width="2" stroke-linecap="round"/>` +
    words('INFORMAÇÕES 2018', 120, 161, {
      size: 8.5,
      colour: ACCENT,
      tracking: 4.5,
      anchor: 'middle',
    });
  return svgDocument(240, 180, body);
}

/** A pale disc behind each illustration, so they sit calmly on a light screen. */
const backdrop = (size: number) =>
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 4}" fill="${PALE}"/>`;

function pollsPicture(): string {
  // `y` is the middle of a row, shared by its button and bar. Bars start at x 116, so the longest,
  // 84, ends at 200, within the card's right edge at 220.
  const rows = [
    { y: 142, length: 62, chosen: false },
    { y: 178, length: 84, chosen: true },
    { y: 214, length: 44, chosen: false },
  ];
  const options = rows
    .map(
      ({ y, length, chosen }) =>
        `<circle cx="98" cy="${y}" r="9" fill="${chosen ? ACCENT : WHITE}" stroke="${chosen ? ACCENT : SLATE}" stroke-width="4"/>` +
        (chosen ? `<circle cx="98" cy="${y}" r="3.5" fill="${WHITE}"/>` : '') +
        `<rect x="116" y="${y - 5}" width="${length}" height="10" rx="5" fill="${chosen ? NAVY : STEEL}" opacity="${chosen ? 1 : 0.45}"/>`,
    )
    .join('');
  // Later elements paint over earlier ones, so the speech bubble must follow the card whose top
  // right corner it overlaps.
  const body =
    backdrop(300) +
    `<rect x="70" y="86" width="150" height="166" rx="16" fill="${WHITE}" stroke="${NAVY}" stroke-width="6"/>` +
    `<rect x="88" y="106" width="84" height="11" rx="5.5" fill="${NAVY}"/>` +
    options +
    `<path d="M184 36h70a16 16 0 0 1 16 16v38a16 16 0 0 1-16 16h-42l-22 18v-18h-6a16 16 0 0 1-16-16V52a16 16 0 0 1 16-16z" fill="${ACCENT}"/>` +
    `<path d="M208 60a11 11 0 1 1 15 10.3c-2.4 1-4 2.9-4 5.5v2" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="219" cy="90" r="4.5" fill="${WHITE}"/>`;
  return svgDocument(300, 300, body);
}

/** Slide 1: the agenda, a calendar page with sessions and a clock. */
function slideAgenda(): string {
  const sessions = [0, 1, 2]
    .map((i) => {
      // Rows fall at y 112, 142 and 172. The last bar ends at x 158, and the clock, whose border
      // reaches left to 153, covers its tip because it is painted later.
      const y = 112 + i * 30;
      return (
        `<rect x="66" y="${y}" width="22" height="14" rx="4" fill="${i === 1 ? ACCENT : SLATE}"/>` +
        `<rect x="96" y="${y + 2}" width="${[70, 54, 62][i]}" height="10" rx="5" fill="${STEEL}" opacity=".45"/>`
      );
    })
    .join('');
  const body =
    backdrop(240) +
    `<rect x="48" y="56" width="144" height="148" rx="14" fill="${WHITE}" stroke="${NAVY}" stroke-width="6"/>` +
    `<path d="M51 92h138" stroke="${NAVY}" stroke-width="6"/>` +
    `<path d="M60 59h120a9 9 0 0 1 9 9v21H51V68a9 9 0 0 1 9-9z" fill="${NAVY}"/>` +
    `<path d="M84 44v24M156 44v24" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>` +
    sessions +
    `<circle cx="186" cy="182" r="30" fill="${ACCENT}" stroke="${WHITE}" stroke-width="6"/>` +
    `<path d="M186 164v19l12 8" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDocument(240, 240, body);
}

/** Slide 2: the speakers, a speaker at a lectern in front of a screen. */
function slideSpeakers(): string {
  // Paint order gives the depth: the head hides part of the chart line on the screen, and the
  // lectern's top starts at y 164, exactly where the shoulders end. The microphone turns about its
  // own centre, (150.5, 132), so moving it means changing the rotation too.
  const body =
    backdrop(240) +
    `<rect x="40" y="46" width="160" height="96" rx="10" fill="${WHITE}" stroke="${NAVY}" stroke-width="6"/>` +
    `<path d="M62 118l26-28 20 18 24-30 30 40" fill="none" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="120" cy="112" r="17" fill="${NAVY}"/>` +
    `<path d="M86 164a34 30 0 0 1 68 0z" fill="${NAVY}"/>` +
    `<path d="M141 152l10-18" stroke="${STEEL}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="146" y="124" width="9" height="16" rx="4.5" transform="rotate(30 150.5 132)" fill="${STEEL}"/>` +
    `<path d="M68 164h104l-7 14H75z" fill="${SLATE}"/>` +
    `<path d="M92 182h56l-6 34h-44z" fill="${SLATE}"/>` +
    `<circle cx="120" cy="198" r="6" fill="${ACCENT}"/>`;
  return svgDocument(240, 240, body);
}

/** Slide 3: the polls, a speech bubble with results and a tick. */
function slidePolls(): string {
  // SVG's y grows downwards, so each bar starts at 146 - h to stand on a common foot: h 66 starts
  // at y 80 and ends at 146, just above the base line.
  const bars = [
    { x: 78, h: 40 },
    { x: 108, h: 66 },
    { x: 138, h: 52 },
  ]
    .map(
      ({ x, h }, i) =>
        `<rect x="${x}" y="${146 - h}" width="22" height="${h}" rx="4" fill="${i === 1 ? ACCENT : SLATE}"/>`,
    )
    .join('');
  const body =
    backdrop(240) +
    `<path d="M64 48h112a18 18 0 0 1 18 18v80a18 18 0 0 1-18 18h-56l-34 28v-28H64a18 18 0 0 1-18-18V66a18 18 0 0 1 18-18z" fill="${WHITE}" stroke="${NAVY}" stroke-width="6" stroke-linejoin="round"/>` +
    bars +
    `<path d="M70 150h100" stroke="${NAVY}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="180" cy="172" r="26" fill="${ACCENT}" stroke="${WHITE}" stroke-width="6"/>` +
    `<path d="M168 172l8 8 16-16" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDocument(240, 240, body);
}

/** Slide 4: the badge, a lanyard card with a QR-like pattern (decorative, it does not scan). */
function slideBadge(): string {
  // The pattern is 13 cells wide, 65 units, so starting at 87.5 it ends at 152.5 and is centred on
  // the card's middle, x 120.
  const cell = 5;
  const ox = 87.5;
  const oy = 90;
  // The direction matters because all squares share one path under SVG's default nonzero fill
  // rule: a square drawn the other way round inside a clockwise one cancels it and leaves a hole.
  const square = (x: number, y: number, n: number, clockwise = true) =>
    clockwise
      ? `M${ox + x * cell} ${oy + y * cell}h${n * cell}v${n * cell}h-${n * cell}z`
      : `M${ox + x * cell} ${oy + y * cell}v${n * cell}h${n * cell}v-${n * cell}z`;
  // A filled 5-cell square, a 3-cell hole and a filled centre cell, giving a ring one cell thick
  // around a dot.
  const finder = (x: number, y: number) =>
    square(x, y, 5) + square(x + 1, y + 1, 3, false) + square(x + 2, y + 2, 1);
  // A fixed scatter of modules around the three finders, from a small seeded generator.
  let seed = 7;
  // Gives a number from 0 up to but not including 1. The fixed seed repeats the same sequence on
  // every run, so the slide's file does not change between runs. The first value is about 0.597,
  // which leaves the first free cell, (6, 0), empty.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  let modules = '';
  for (let y = 0; y < 13; y++) {
    for (let x = 0; x < 13; x++) {
      // The finders fill cells 0 to 4 and 8 to 12; the test also keeps cells 5 and 7 beside them
      // clear, so no module touches a finder.
      const inFinder = (x < 6 && y < 6) || (x > 6 && y < 6) || (x < 6 && y > 6);
      // The generator advances only for cells outside the finder areas, so changing those areas or
      // the scan order changes the whole scatter after that point.
      if (!inFinder && next() < 0.5) modules += square(x, y, 1);
    }
  }
  const body =
    backdrop(240) +
    `<path d="M96 20l24 42 24-42" fill="none" stroke="${ACCENT}" stroke-width="8" stroke-linejoin="round"/>` +
    `<rect x="64" y="56" width="112" height="164" rx="14" fill="${WHITE}" stroke="${NAVY}" stroke-width="6"/>` +
    `<rect x="104" y="68" width="32" height="8" rx="4" fill="${NAVY}"/>` +
    `<path d="${finder(0, 0)}${finder(8, 0)}${finder(0, 8)}${modules}" fill="${NAVY}"/>` +
    `<rect x="84" y="172" width="72" height="10" rx="5" fill="${NAVY}"/>` +
    `<rect x="96" y="192" width="48" height="8" rx="4" fill="${STEEL}" opacity=".45"/>`;
  return svgDocument(240, 240, body);
}

async function credentialQr(): Promise<string> {
  // An ES module has no `require` of its own; this one resolves packages as seen from this module.
  // The cast types only the one method used.
  const require = createRequire(import.meta.url);
  const qrcode = require('qrcode') as {
    toString(text: string, options: Record<string, unknown>): Promise<string>;
  };
  // The text has 30 characters from QR's alphanumeric set, which at level M needs a 25-module
  // code. With a margin of 2 on each side that makes 29 modules, so the 290 set below gives each
  // module 10 units.
  const svg = await qrcode.toString('FORUM-QUORVANE-2018-CREDENCIAL', {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
    color: { dark: '#052034', light: '#ffffff' },
  });
  // A natural size, for layouts that do not size the picture themselves.
  return svg.trim().replace('<svg ', '<svg width="290" height="290" ') + '\n';
}

write('icon/icon.svg', appIcon());
write('img/logo.svg', logo());
write('img/logo-forum-white.svg', logoWhite());
write('img/infos_pt.svg', infoEmblem());
write('img/faq.svg', pollsPicture());
write('img/tutorial/slide-1.svg', slideAgenda());
write('img/tutorial/slide-2.svg', slideSpeakers());
write('img/tutorial/slide-3.svg', slidePolls());
write('img/tutorial/slide-4.svg', slideBadge());
// The QR picture is the only asynchronous one and comes last, so if it fails the script stops with
// the nine others already written.
write('img/checkin-qr.svg', await credentialQr());
