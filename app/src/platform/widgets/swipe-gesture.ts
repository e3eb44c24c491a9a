/**
 * The arithmetic of a sideways swipe that reveals actions at the end of a row: how far the row
 * follows the finger, and whether it stays open when the finger lifts.
 */

/** Movement in px before a press counts as a drag in one direction. */
export const DRAG_SLOP = 10;
/** Speed in px/ms above which a flick decides the outcome whatever the distance. */
export const FLICK_SPEED = 0.4;
/** How much of the finger's travel past the end the row still follows. */
const OVERDRAG_RESISTANCE = 0.25;

/** What a press turns into once it has moved: a sideways drag, a scroll, or nothing yet. */
export type DragIntent = 'horizontal' | 'vertical' | 'undecided';

export function dragIntent(deltaX: number, deltaY: number): DragIntent {
  const sideways = Math.abs(deltaX);
  const upright = Math.abs(deltaY);
  if (sideways < DRAG_SLOP && upright < DRAG_SLOP) return 'undecided';
  return sideways > upright ? 'horizontal' : 'vertical';
}

/**
 * The row's offset (0 closed, -actionsWidth fully open) for a finger offset. The row never
 * moves the other way, and past the fully open position it follows with resistance.
 */
export function clampOffset(rawOffset: number, actionsWidth: number): number {
  if (rawOffset >= 0) return 0;
  if (rawOffset >= -actionsWidth) return rawOffset;
  return -actionsWidth + (rawOffset + actionsWidth) * OVERDRAG_RESISTANCE;
}

/**
 * Whether the row settles open when released at `offset` moving at `velocity` (px/ms,
 * negative towards the start): a flick wins, otherwise more than half revealed stays open.
 */
export function settlesOpen(offset: number, velocity: number, actionsWidth: number): boolean {
  if (actionsWidth <= 0) return false;
  if (velocity <= -FLICK_SPEED) return true;
  if (velocity >= FLICK_SPEED) return false;
  return -offset > actionsWidth / 2;
}
