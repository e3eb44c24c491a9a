/*
 * Defines the plenary screen, importing the poll screens module when its loader runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const PlenaryPage = defineScreen('PlenaryPage', () =>
  import('../poll-screens.ts').then((module) => module.PlenaryPage),
);
