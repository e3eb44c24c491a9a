/*
 * Defines the poll results screen, loaded through the poll list's module.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const ResultsPage = defineScreen('ResultsPage', () =>
  import('../poll-screens.ts').then((module) => module.ResultsPage),
);
