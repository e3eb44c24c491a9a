/**
 * The venue's floor plans that come with the app, by the code their drawing carries. Both sides
 * know them: the app shows them, the event server refuses a room placed on a plan that is not
 * one of them.
 */
export interface FloorPlanDrawing {
  readonly code: string;
  /** The drawing's own size; a room's point is given in these units. */
  readonly width: number;
  readonly height: number;
}

/** In the order the map screen shows them. */
export const FLOOR_PLAN_DRAWINGS: readonly FloorPlanDrawing[] = ['05A', '04A', '03A'].map(
  (code) => ({ code, width: 1600, height: 1000 }),
);
