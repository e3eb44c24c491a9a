/**
 * The arithmetic of dragging a row of full-width slides: how far the row follows the finger
 * or the mouse, and which slide it settles on when released.
 */
import { FLICK_SPEED } from './swipe-gesture.ts';

/** How much of the drag past the first or the last slide the row still follows. */
const EDGE_RESISTANCE = 0.3;
/** The part of a slide's width a slow drag must pass to move on to the next slide. */
const CHANGE_THRESHOLD = 0.3;

/** The row's offset from the current slide for a drag of `delta` px; resisted at either end. */
export function slideDragOffset(delta: number, index: number, count: number): number {
  const pastStart = index === 0 && delta > 0;
  const pastEnd = index >= count - 1 && delta < 0;
  return pastStart || pastEnd ? delta * EDGE_RESISTANCE : delta;
}

/**
 * The slide to settle on when released at `offset` px moving at `velocity` px/ms (negative
 * towards the next slide): a flick moves one slide whatever the distance, a slow drag moves
 * one slide once it has passed the threshold, and the result stays within the slides.
 */
export function settledSlide(
  index: number,
  offset: number,
  velocity: number,
  width: number,
  count: number,
): number {
  let target = index;
  if (velocity <= -FLICK_SPEED && offset < 0) target = index + 1;
  else if (velocity >= FLICK_SPEED && offset > 0) target = index - 1;
  else if (width > 0 && -offset > width * CHANGE_THRESHOLD) target = index + 1;
  else if (width > 0 && offset > width * CHANGE_THRESHOLD) target = index - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}
