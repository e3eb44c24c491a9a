/**
 * Badges to print: A4 pages of 8 (2 by 4) with cut marks in the margins. Each has the first
 * name large, the last name, the QR code of the access code (the same code that the badge
 * address draws for the phone) and the code written under it. The QR is drawn as vector
 * squares, so it stays sharp at any printer's resolution.
 */
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { printableText } from './printable-text.ts';

export interface BadgePerson {
  firstName: string;
  lastName: string;
  code: string;
}

export const BADGES_PER_PAGE = 8;

const MILLIMETRE = 72 / 25.4;
const PAGE = { width: 210 * MILLIMETRE, height: 297 * MILLIMETRE };
const MARGIN = 10 * MILLIMETRE;
const COLUMNS = 2;
const ROWS = 4;
const BADGE = {
  width: (PAGE.width - 2 * MARGIN) / COLUMNS,
  height: (PAGE.height - 2 * MARGIN) / ROWS,
};
const PADDING = 5 * MILLIMETRE;
const QR_SIZE = 30 * MILLIMETRE;
const NAVY = '#052034';

export interface BadgeSheetOptions {
  /** Printed small at the foot of every badge, when given. */
  eventTitle?: string;
}

/** The PDF; `changed` names the badges whose texts had characters the fonts lack. */
export async function badgeSheet(
  people: readonly BadgePerson[],
  options: BadgeSheetOptions = {},
): Promise<{ pdf: Buffer; changed: string[] }> {
  const document = new PDFDocument({
    size: 'A4',
    margin: 0,
    autoFirstPage: false,
    info: { Title: 'Crachás', Creator: 'Fórum Quorvane' },
  });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<Buffer>((resolve, reject) => {
    document.on('end', () => resolve(Buffer.concat(chunks)));
    document.on('error', reject);
  });
  const changed: string[] = [];
  people.forEach((person, index) => {
    const slot = index % BADGES_PER_PAGE;
    if (slot === 0) {
      document.addPage();
      drawCutMarks(document);
    }
    const x = MARGIN + (slot % COLUMNS) * BADGE.width;
    const y = MARGIN + Math.floor(slot / COLUMNS) * BADGE.height;
    if (drawBadge(document, person, x, y, options)) {
      changed.push(`${person.firstName} ${person.lastName}`.trim());
    }
  });
  document.end();
  return { pdf: await finished, changed };
}

/** Short lines in the margins along every edge between badges, for a guillotine. */
function drawCutMarks(document: PDFKit.PDFDocument): void {
  const gap = 2 * MILLIMETRE;
  const length = 6 * MILLIMETRE;
  document.save().lineWidth(0.5).strokeColor('#000000');
  for (let column = 0; column <= COLUMNS; column += 1) {
    const x = MARGIN + column * BADGE.width;
    document.moveTo(x, MARGIN - gap - length).lineTo(x, MARGIN - gap);
    document.moveTo(x, PAGE.height - MARGIN + gap).lineTo(x, PAGE.height - MARGIN + gap + length);
  }
  for (let row = 0; row <= ROWS; row += 1) {
    const y = MARGIN + row * BADGE.height;
    document.moveTo(MARGIN - gap - length, y).lineTo(MARGIN - gap, y);
    document.moveTo(PAGE.width - MARGIN + gap, y).lineTo(PAGE.width - MARGIN + gap + length, y);
  }
  document.stroke().restore();
}

/** Draws one badge with its top left corner at x, y; true when a text had to change. */
function drawBadge(
  document: PDFKit.PDFDocument,
  person: BadgePerson,
  x: number,
  y: number,
  options: BadgeSheetOptions,
): boolean {
  const firstName = printableText(person.firstName);
  const lastName = printableText(person.lastName);
  const code = printableText(person.code);
  const width = BADGE.width - 2 * PADDING;
  const top = y + PADDING;

  document.fillColor(NAVY).font('Helvetica-Bold');
  const size = fittingSize(document, firstName.text, width, 30, 14);
  document.fontSize(size).text(firstName.text, x + PADDING, top, {
    width,
    height: size * 2.4,
    ellipsis: true,
    lineGap: -size * 0.1,
  });
  const afterFirstName = document.y;
  document
    .font('Helvetica')
    .fontSize(15)
    .fillColor('#17212b')
    .text(lastName.text, x + PADDING, afterFirstName + 2, { width, height: 36, ellipsis: true });

  const qrLeft = x + BADGE.width - PADDING - QR_SIZE;
  const qrTop = y + BADGE.height - PADDING - QR_SIZE - 12;
  drawQr(document, person.code, qrLeft, qrTop, QR_SIZE);
  document
    .font('Courier-Bold')
    .fontSize(fittingSize(document.font('Courier-Bold'), code.text, QR_SIZE + 20, 10, 6))
    .fillColor('#000000')
    .text(code.text, qrLeft - 10, qrTop + QR_SIZE + 3, {
      width: QR_SIZE + 20,
      align: 'center',
      lineBreak: false,
    });
  if (options.eventTitle) {
    const title = printableText(options.eventTitle).text;
    document
      .font('Helvetica')
      .fontSize(8)
      .fillColor('#5b6775')
      .text(title, x + PADDING, y + BADGE.height - PADDING - 10, {
        width: width - QR_SIZE - PADDING,
        height: 10,
        ellipsis: true,
        lineBreak: false,
      });
  }
  return firstName.changed || lastName.changed || code.changed;
}

/** The largest size, down to `smallest`, at which the text fits the width on one line. */
function fittingSize(
  document: PDFKit.PDFDocument,
  text: string,
  width: number,
  largest: number,
  smallest: number,
): number {
  for (let size = largest; size > smallest; size -= 1) {
    if (document.fontSize(size).widthOfString(text) <= width) return size;
  }
  return smallest;
}

/** The code's QR as dark squares, with the quiet zone of white that a reader needs around it. */
function drawQr(
  document: PDFKit.PDFDocument,
  code: string,
  left: number,
  top: number,
  size: number,
): void {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  const cell = size / (modules.size + 2 * quiet);
  document.save().fillColor('#000000');
  // One rectangle per run of dark squares in a row: fewer shapes, and no seams inside a run.
  for (let row = 0; row < modules.size; row += 1) {
    let runStart = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && modules.get(row, column);
      if (dark && runStart < 0) runStart = column;
      if (!dark && runStart >= 0) {
        document.rect(
          left + (runStart + quiet) * cell,
          top + (row + quiet) * cell,
          (column - runStart) * cell,
          cell,
        );
        runStart = -1;
      }
    }
  }
  document.fill().restore();
}
