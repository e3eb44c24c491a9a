/** The arithmetic of pulling a list down to refresh it. */

/** How far the list follows the finger: half of its travel. */
const PULL_RESISTANCE = 0.5;
/** The pull, in px, past which releasing starts a refresh; the indicator rests there. */
export const REFRESH_THRESHOLD = 64;
/** The list never moves down further than this. */
export const MAXIMUM_PULL = 128;

/** The distance the list moves for a finger that has travelled `deltaY` px down. */
export function pullDistance(deltaY: number): number {
  if (deltaY <= 0) return 0;
  return Math.min(deltaY * PULL_RESISTANCE, MAXIMUM_PULL);
}

export function releaseRefreshes(distance: number): boolean {
  return distance >= REFRESH_THRESHOLD;
}
