/**
 * Has the browser look up the typefaces the app's text is drawn in while the start waits on the
 * network, a few faces at a time in tasks of their own, so that a screen's first drawing does
 * not stop for them. Matching a face is slow the first time in a page (Chromium on Linux asks its browser process
 * for each weight and slant, several milliseconds each) and would otherwise fall in the task
 * that draws the first screen. The samples are laid out unseen, apart from the app, and removed
 * once every face has been drawn once.
 */

/** A face of the page's own font family. */
export interface Typeface {
  weight: number;
  style: 'normal' | 'italic';
}

/** Runs work when the page has nothing else to do. */
export type IdleScheduler = (work: () => void) => void;

/**
 * The faces the stylesheets give text: regular, the semi-bold of titles and buttons, bold, and
 * the heavier weight a bold word takes inside a bold title; each upright and in italics.
 */
export const APP_TYPEFACES: readonly Typeface[] = [400, 600, 700, 900].flatMap((weight) => [
  { weight, style: 'normal' as const },
  { weight, style: 'italic' as const },
]);

/** Words with the accents the app's Portuguese text carries. */
const SAMPLE_TEXT = 'Ação às 9h — Fórum';

/** How many faces one moment looks up: a few milliseconds each, the first time. */
const FACES_PER_MOMENT = 4;

export function warmUpTypefaces(
  document: Document,
  faces: readonly Typeface[],
  idle: IdleScheduler,
): void {
  const body = document.body;
  if (faces.length === 0 || !body) return;
  const samples = document.createElement('div');
  samples.className = 'typeface-samples';
  samples.setAttribute('aria-hidden', 'true');
  body.append(samples);
  const drawFrom = (first: number): void => {
    const some = faces.slice(first, first + FACES_PER_MOMENT);
    if (some.length === 0) {
      samples.remove();
      return;
    }
    for (const face of some) {
      const sample = document.createElement('span');
      sample.style.fontWeight = String(face.weight);
      sample.style.fontStyle = face.style;
      sample.textContent = SAMPLE_TEXT;
      samples.append(sample);
    }
    // Read now, so that these faces are matched in this moment and not with the next drawing.
    samples.getBoundingClientRect();
    idle(() => drawFrom(first + FACES_PER_MOMENT));
  };
  idle(() => drawFrom(0));
}

/**
 * A task of its own after those already waiting: the start's own steps (the stored session, the
 * code and data arriving) come first, and each face is a task short enough not to hold up the next.
 */
export function laterTaskScheduler(window: Window): IdleScheduler {
  return (work) => window.setTimeout(work, 0);
}
