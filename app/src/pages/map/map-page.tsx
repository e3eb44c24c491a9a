/**
 * The venue map screen, root of the maps tab: the floor plans one below the other; a tap on a
 * plan opens that plan in the full-screen zoomable viewer.
 */
import { pageUsing } from '../shared/page.ts';
import { TitleBar } from '../../platform/widgets/title-bar.tsx';
import { FLOOR_PLANS, type FloorPlan } from './floor-plans.ts';
import './map-page.css';

import { VIEWER_FAILED, openFloorPlan } from './open-plan.ts';

export { VIEWER_FAILED };

export class MapPage extends pageUsing('imageViewer', 'overlays') {
  /** Opens a plan over the whole app; the map screen stays as it was beneath it. */
  async openPlan(plan: FloorPlan, opener?: HTMLElement): Promise<void> {
    await openFloorPlan(this.services, plan, opener);
  }

  override onDidLeave(): void {
    // Only an outside navigation (an address opened) takes the screen away under the viewer.
    this.services.imageViewer.close();
  }

  override render() {
    return (
      <>
        <TitleBar title="Mapa do Evento" menu />
        <div class="content map-content">
          <p class="map-hint">Toque no mapa para ampliar.</p>
          {FLOOR_PLANS.map((plan) => (
            <button
              key={plan.code}
              type="button"
              class="map-plan"
              aria-label={`Ampliar o mapa ${plan.code}`}
              onClick={(event) => void this.openPlan(plan, event.currentTarget)}
            >
              <img src={plan.src} alt="Mapa" width={plan.width} height={plan.height} />
            </button>
          ))}
        </div>
      </>
    );
  }
}
