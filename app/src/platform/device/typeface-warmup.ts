/**
 * Has the browser look up the typefaces the app's text is drawn in while the start waits on the
 * network, a few faces at a time in tasks of their own, so that a screen's first drawing does
 * not stop for them. Matching a face is slow the first time in a page (Chromium on Linux asks its
 * browser process for each weight and slant, and again for each size, several milliseconds
 * each) and would otherwise fall in the task that draws the first screen. The samples are laid
 * out unseen, apart from the app, and removed once every face has been drawn once; which face
 * each sample shows is the stylesheet's (`.typeface-samples` in theme.css).
 */

/**
 * The faces the stylesheet gives the samples: four weights, each upright and in italics, then
 * eight of other sizes.
 */
export const TYPEFACE_SAMPLES = 16;
/** How many faces one task looks up: a few milliseconds each, the first time. */
const SAMPLES_PER_TASK = 4;

/** Each step is a task after those already waiting (the start's own come first). */
export function warmUpTypefaces(window: Window): void {
  const document = window.document;
  const samples = document.createElement('div');
  // Unseen, so out of reach of screen readers too.
  samples.className = 'typeface-samples';
  document.body.append(samples);
  const drawMore = (): void => {
    if (samples.childElementCount >= TYPEFACE_SAMPLES) {
      samples.remove();
      return;
    }
    samples.insertAdjacentHTML('beforeend', '<span>Ação</span>'.repeat(SAMPLES_PER_TASK));
    // Read now, so that these faces are matched in this task and not with the next drawing.
    samples.getBoundingClientRect();
    window.setTimeout(drawMore);
  };
  window.setTimeout(drawMore);
}
