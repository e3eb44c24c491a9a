/** The venue's floor plans that come with the app, in the order the map screen shows them. */
export interface FloorPlan {
  /** The plan's number, as its drawing names it. */
  readonly code: string;
  readonly src: string;
  /** The drawing's own size, from which the viewer computes its zoom levels. */
  readonly width: number;
  readonly height: number;
}

export const FLOOR_PLANS: readonly FloorPlan[] = ['05A', '04A', '03A'].map((code) => ({
  code,
  src: `assets/img/maps/${code}.svg`,
  width: 1600,
  height: 1000,
}));
