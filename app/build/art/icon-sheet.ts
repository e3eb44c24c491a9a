/**
 * Prints a contact sheet of the app's icons at 16, 24, 32 and 100 px, painted the way the Icon
 * component paints them, to check the drawings by eye:
 *   npx tsx app/build/art/icon-sheet.ts > var/icons.svg && rsvg-convert var/icons.svg -o var/icons.png
 */
/// <reference types="node" />
import { ICONS, type IconName } from '../../src/assets/icons/index.ts';

const SIZES = [16, 24, 32, 100];
const CELL_WIDTH = 420;
const CELL_HEIGHT = 120;
const COLUMNS = 3;

function paint(name: IconName): string {
  return ICONS[name].shapes
    .map((shape) =>
      shape.style === 'fill'
        ? `<path d="${shape.d}" fill="currentColor"/>`
        : `<path d="${shape.d}" fill="none" stroke="currentColor" stroke-width="${shape.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
}

const names = Object.keys(ICONS) as IconName[];
const cells = names.map((name, index) => {
  const top = 10 + Math.floor(index / COLUMNS) * CELL_HEIGHT;
  let left = 10 + (index % COLUMNS) * CELL_WIDTH;
  let cell = '';
  for (const size of SIZES) {
    cell += `<svg x="${left}" y="${top}" width="${size}" height="${size}" viewBox="${ICONS[name].viewBox}">${paint(name)}</svg>`;
    left += size + 20;
  }
  return (
    cell +
    `<text x="${left}" y="${top + 20}" font-size="14" font-family="sans-serif">${name}</text>`
  );
});
const width = COLUMNS * CELL_WIDTH;
const height = 10 + Math.ceil(names.length / COLUMNS) * CELL_HEIGHT;
process.stdout.write(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" color="#052034"><rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>\n`,
);
