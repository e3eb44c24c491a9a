/**
 * The forum's mark: a ring drawn like a Q whose tail is a speech-bubble tail, with three dots of
 * conversation inside. Sized by the ring's middle radius.
 */
import { num } from './lettering.ts';

export const NAVY = '#052034';
export const ACCENT = '#48c7f4';
export const SLATE = '#2A5060';
export const STEEL = '#36464B';

/** Colours of the three parts of the mark. */
export interface MarkColours {
  ring: string;
  tail: string;
  dots: string;
}

/** SVG elements of the mark centred on the ring's centre (cx, cy), ring middle radius r. */
export function mark(cx: number, cy: number, r: number, colours: MarkColours): string {
  const p = (x: number, y: number) => `${num(cx + x * r)} ${num(cy + y * r)}`;
  const tail = `M${p(0.866, 0.5)}L${p(1.093, 1.28)}L${p(0.174, 0.985)}z`;
  const dots = [-0.36, 0, 0.36]
    .map((x) => `<circle cx="${num(cx + x * r)}" cy="${num(cy)}" r="${num(0.11 * r)}"/>`)
    .join('');
  return (
    `<path d="${tail}" fill="${colours.tail}" stroke="${colours.tail}" stroke-width="${num(0.14 * r)}" stroke-linejoin="round"/>` +
    `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="${colours.ring}" stroke-width="${num(0.39 * r)}"/>` +
    `<g fill="${colours.dots}">${dots}</g>`
  );
}
