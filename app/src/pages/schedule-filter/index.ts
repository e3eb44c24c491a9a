/*
 * Defines the track filter dialog, loaded through the agenda's own module.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const ScheduleFilterPage = defineScreen('ScheduleFilterPage', () =>
  import('../agenda-screens.ts').then((module) => module.ScheduleFilterPage),
);
