/** The venue's floor plans that come with the app, in the order the map screen shows them. */
import { FLOOR_PLAN_DRAWINGS } from '@forum/wire/floor-plans';

export interface FloorPlan {
  /** The plan's number, as its drawing names it. */
  readonly code: string;
  readonly src: string;
  /** The drawing's own size, from which the viewer computes its zoom levels. */
  readonly width: number;
  readonly height: number;
}

export const FLOOR_PLANS: readonly FloorPlan[] = FLOOR_PLAN_DRAWINGS.map((drawing) => ({
  ...drawing,
  src: `assets/img/maps/${drawing.code}.svg`,
}));

/** The plan of that code; none for a code the app has no drawing of. */
export function floorPlan(code: string): FloorPlan | undefined {
  return FLOOR_PLANS.find((plan) => plan.code === code);
}
