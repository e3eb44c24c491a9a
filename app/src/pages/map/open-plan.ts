/** Opening a floor plan in the zoom viewer, from the map screen or from a session's room. */
import type { Overlays } from '../../platform/overlays/overlay-controller.ts';
import type { ImageViewer } from '../../platform/viewer/image-viewer.ts';
import type { ViewerPicture } from '../../platform/viewer/viewer-types.ts';
import type { FloorPlan } from './floor-plans.ts';

/** Said when the viewer could not be fetched (offline on a first visit, say). */
export const VIEWER_FAILED = 'Não foi possível abrir o mapa.';

/** Opens the plan over the whole app, with a marker when given; says so when it cannot. */
export async function openFloorPlan(
  services: { imageViewer: ImageViewer; overlays: Overlays },
  plan: FloorPlan,
  opener?: HTMLElement,
  marker?: ViewerPicture['marker'],
): Promise<void> {
  const outcome = await services.imageViewer.open(
    {
      src: plan.src,
      width: plan.width,
      height: plan.height,
      alt: 'Mapa',
      label: `Mapa ${plan.code}`,
      ...(marker ? { marker } : {}),
    },
    opener,
  );
  if (outcome === 'failed') services.overlays.toast({ message: VIEWER_FAILED });
}
