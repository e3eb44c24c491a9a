/*
 * Defines the map screen, importing the venue screens module when its loader runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const MapPage = defineScreen('MapPage', () =>
  import('../venue-screens.ts').then((module) => module.MapPage),
);
