import { defineScreen } from '../../platform/navigation/screen.ts';

export const MapPage = defineScreen('MapPage', () =>
  import('./map-page.tsx').then((module) => module.MapPage),
);
