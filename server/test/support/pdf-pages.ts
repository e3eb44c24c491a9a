/**
 * A PDF looked at as a reader sees it: Debian's poppler-utils render its pages to PNG and tell
 * its page count and text; jsQR reads a QR code from any part of a rendered page.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

function requirePoppler(): void {
  if (spawnSync('pdftoppm', ['-v'], { stdio: 'ignore' }).error) {
    throw new Error(
      "pdftoppm is missing: install Debian's poppler-utils (npm test does so when run as root)",
    );
  }
}

function withPdfFile<T>(pdf: Buffer, use: (file: string, folder: string) => T): T {
  requirePoppler();
  const folder = mkdtempSync(join(tmpdir(), 'forum-pdf-'));
  try {
    const file = join(folder, 'document.pdf');
    writeFileSync(file, pdf);
    return use(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function pageCount(pdf: Buffer): number {
  return withPdfFile(pdf, (file) => {
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    return Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1]);
  });
}

/** The text of every page, as pdftotext lays it out. */
export function pdfText(pdf: Buffer): string {
  return withPdfFile(pdf, (file) =>
    execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
  );
}

/** Every page as an image at the given resolution. */
export function renderPages(pdf: Buffer, dotsPerInch: number): PNG[] {
  return withPdfFile(pdf, (file, folder) => {
    execFileSync('pdftoppm', ['-r', String(dotsPerInch), '-png', file, join(folder, 'page')]);
    return readdirSync(folder)
      .filter((name) => name.startsWith('page'))
      .sort()
      .map((name) => PNG.sync.read(readFileSync(join(folder, name))));
  });
}

/** The QR code found in a rectangle of a rendered page (in millimetres from its top left). */
export function qrIn(
  page: PNG,
  dotsPerInch: number,
  area: { left: number; top: number; width: number; height: number },
): string | null {
  const pixels = (millimetres: number) => Math.round((millimetres / 25.4) * dotsPerInch);
  const left = pixels(area.left);
  const top = pixels(area.top);
  const width = Math.min(pixels(area.width), page.width - left);
  const height = Math.min(pixels(area.height), page.height - top);
  const crop = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const from = ((top + row) * page.width + left) * 4;
    crop.set(page.data.subarray(from, from + width * 4), row * width * 4);
  }
  return jsQR(crop, width, height)?.data ?? null;
}
