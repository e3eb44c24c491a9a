/**
 * Shrinks a text until its box fits: the room screen shows a long question whole instead of
 * cutting it off at the bottom of the projector.
 */
import { type RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * The largest whole size from `smallest` to `largest` for which `fits` holds, by halving the
 * range; `smallest` when none does. `fits` must hold for every size below one that fits.
 */
export function largestFitting(
  fits: (size: number) => boolean,
  smallest: number,
  largest: number,
): number {
  let low = smallest;
  let high = largest;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The smallest type the room can still read from the back, in pixels. */
const SMALLEST_SIZE = 16;

/**
 * Sets the text's font size to the largest, up to its style sheet's, at which the frame does
 * not overflow; again whenever the text or the window's size changes.
 */
export function useFitText(
  text: RefObject<HTMLElement | null>,
  frame: RefObject<HTMLElement | null>,
  content: string | null,
): void {
  useLayoutEffect(() => {
    const fit = () => {
      const element = text.current;
      const box = frame.current;
      if (element === null || box === null) return;
      element.style.fontSize = '';
      const largest = Math.floor(parseFloat(getComputedStyle(element).fontSize));
      const fits = (size: number) => {
        element.style.fontSize = `${size}px`;
        return box.scrollHeight <= box.clientHeight && box.scrollWidth <= box.clientWidth;
      };
      if (fits(largest)) return;
      element.style.fontSize = `${largestFitting(fits, SMALLEST_SIZE, largest)}px`;
    };
    fit();
    addEventListener('resize', fit);
    return () => removeEventListener('resize', fit);
  }, [text, frame, content]);
}
