/** Small helpers that write compact SVG by hand. */
import { lettering, letteringWidth, num, type LetteringOptions } from './lettering.ts';

/** A whole SVG document with its natural size. */
export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** Options for a stroked line of capitals. */
export interface WordOptions extends LetteringOptions {
  colour: string;
  /** Stroke width as a share of the cap height; 0.14 reads as regular, 0.18 as bold. */
  weight?: number;
}

/** A line of capitals as one stroked path. */
export function words(text: string, x: number, y: number, options: WordOptions): string {
  const stroke = num(options.size * (options.weight ?? 0.14));
  return `<path d="${lettering(text, x, y, options)}" fill="none" stroke="${options.colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The tracking that makes `text` exactly `width` wide at cap height `size`. */
export function trackingFor(text: string, size: number, width: number): number {
  const letters = [...text].length;
  const bare = letteringWidth(text, { size, tracking: 0 });
  return ((width - bare) * 10) / size / (letters - 1);
}

export { letteringWidth, num };
