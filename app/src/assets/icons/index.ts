/**
 * The app's icons, drawn on a 24 x 24 grid so that they stay crisp from 16 px up.
 * Stroke shapes assume round caps and joins; filled shapes cut their holes with the opposite
 * winding, so they look the same under the nonzero and the even-odd fill rules.
 */

/** One path of an icon, painted in the current text colour. */
export interface IconShape {
  d: string;
  style: 'fill' | 'stroke';
  strokeWidth?: number;
}

/** An icon: its coordinate box and its paths, painted in order. */
export interface IconDrawing {
  viewBox: string;
  shapes: IconShape[];
}

const box = '0 0 24 24';

const line = (d: string, strokeWidth = 2): IconShape => ({ d, style: 'stroke', strokeWidth });
const solid = (d: string): IconShape => ({ d, style: 'fill' });

export const ICONS = {
  'qv-home': {
    viewBox: box,
    shapes: [line('M3 11.5 12 4l9 7.5'), line('M5.5 10v10h5v-5.5h3V20h5V10')],
  },
  'qv-agenda': {
    viewBox: box,
    shapes: [
      line(
        'M6 5h12a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM4 10h16M8 3v4M16 3v4',
      ),
      solid('M7 12.5h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2zM7 16h2v2H7zm4 0h2v2h-2z'),
    ],
  },
  'qv-speakers': {
    // A speaker behind a lectern.
    viewBox: box,
    shapes: [
      solid('M12 2a2.6 2.6 0 1 0 0 5.2A2.6 2.6 0 1 0 12 2zM6.5 12.5a5.5 4.5 0 0 1 11 0z'),
      solid('M3 13.5h18l-1.2 2.5H4.2zM8 17h8l-1.2 5H9.2z'),
    ],
  },
  'qv-local': {
    viewBox: box,
    shapes: [
      solid(
        'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 1 1 0-5z',
      ),
    ],
  },
  'qv-faq': {
    // A poll: rising bars inside a speech bubble.
    viewBox: box,
    shapes: [
      line('M5 3h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-7l-5 4v-4H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z'),
      solid('M7 10h2.2v4H7zm3.9-3.5h2.2V14h-2.2zm3.9 2h2.2V14h-2.2z'),
    ],
  },
  'qv-feedback': {
    viewBox: box,
    shapes: [
      line(
        'M12 3.2l2.41 6.28 6.72.35-5.23 4.24 1.74 6.5L12 16.9l-5.64 3.67 1.74-6.5-5.23-4.24 6.72-.35z',
      ),
    ],
  },
  menu: { viewBox: box, shapes: [line('M4 6h16M4 12h16M4 18h16')] },
  'arrow-back': { viewBox: box, shapes: [line('M20 12H4m6-6-6 6 6 6')] },
  'arrow-forward': { viewBox: box, shapes: [line('M4 12h16m-6-6 6 6-6 6')] },
  close: { viewBox: box, shapes: [line('M6 6l12 12M18 6 6 18')] },
  search: {
    viewBox: box,
    shapes: [line('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zm4.7 11.2L20 20')],
  },
  options: {
    // Three sliders with their knobs.
    viewBox: box,
    shapes: [
      line('M3 5h18M3 12h18M3 19h18'),
      solid(
        'M8 2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5zm8 7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5zm-5 7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5z',
      ),
    ],
  },
  bookmark: {
    viewBox: box,
    shapes: [solid('M7 2.5h10A1.5 1.5 0 0 1 18.5 4v17.5L12 17l-6.5 4.5V4A1.5 1.5 0 0 1 7 2.5z')],
  },
  'bookmark-outline': {
    viewBox: box,
    shapes: [line('M7.5 3.5h9a1 1 0 0 1 1 1V20L12 16l-5.5 4V4.5a1 1 0 0 1 1-1z')],
  },
  'information-circle': {
    viewBox: box,
    shapes: [
      solid(
        'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zm0 4a1.4 1.4 0 1 1 0 2.8 1.4 1.4 0 1 1 0-2.8zm-1.2 4.5h2.4v7h-2.4z',
      ),
    ],
  },
  person: {
    viewBox: box,
    shapes: [solid('M12 3a4 4 0 1 0 0 8 4 4 0 1 0 0-8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z')],
  },
  'help-circle': {
    viewBox: box,
    shapes: [
      solid(
        'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zM8.5 9.5a3.5 3.5 0 1 1 4.5 3.35V14.5h-2V11h1a1.5 1.5 0 1 0-1.5-1.5zM12 15.7a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 1 1 0-2.6z',
      ),
    ],
  },
  'help-circle-outline': {
    viewBox: box,
    shapes: [
      line('M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zM9.5 9.5A2.5 2.5 0 1 1 12 12v1.5'),
      solid('M12 15.6a1.25 1.25 0 1 1 0 2.5 1.25 1.25 0 1 1 0-2.5z'),
    ],
  },
  'log-in': {
    viewBox: box,
    shapes: [line('M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M3 12h12m-4-4 4 4-4 4')],
  },
  'log-out': {
    viewBox: box,
    shapes: [line('M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4m-1-8h12m-4-4 4 4-4 4')],
  },
  time: {
    viewBox: box,
    shapes: [line('M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18zm0 4v5l3.5 2')],
  },
  refresh: {
    viewBox: box,
    shapes: [line('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M17.3 2.2v4.5h-4.5')],
  },
  'person-circle': {
    // A neutral portrait: head and shoulders cut out of a disc, with a rim left below.
    viewBox: box,
    shapes: [
      solid(
        'M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20zm0 3.7a3.6 3.6 0 1 1 0 7.2 3.6 3.6 0 1 1 0-7.2zm-6.2 11.9C7 15.2 9.3 14 12 14s5 1.2 6.2 3.6a8.35 8.35 0 0 1-12.4 0z',
      ),
    ],
  },
} satisfies Record<string, IconDrawing>;

/** The name of one of the app's icons. */
export type IconName = keyof typeof ICONS;
