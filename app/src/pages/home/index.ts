/*
 * Defines the home screen, importing the venue screens module when its loader runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const HomePage = defineScreen('HomePage', () =>
  import('../venue-screens.ts').then((module) => module.HomePage),
);
