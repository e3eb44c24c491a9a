/*
 * Defines the tutorial screen with a loader that imports its module when called.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const TutorialPage = defineScreen('TutorialPage', () =>
  import('../registry-only-screens.ts').then((module) => module.TutorialPage),
);
