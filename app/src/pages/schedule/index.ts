/*
 * Defines the agenda screen; its loader's module also exports the filter dialog.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const SchedulePage = defineScreen('SchedulePage', () =>
  import('../agenda-screens.ts').then((module) => module.SchedulePage),
);
