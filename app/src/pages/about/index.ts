/*
 * Defines the AboutPage key; its callback imports the venue screens when called.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const AboutPage = defineScreen('AboutPage', () =>
  import('../venue-screens.ts').then((module) => module.AboutPage),
);
