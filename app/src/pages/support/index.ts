/*
 * Defines the support screen with a loader that imports its module when called.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const SupportPage = defineScreen('SupportPage', () =>
  import('../account-screens.ts').then((module) => module.SupportPage),
);
