import { defineScreen } from '../../platform/navigation/screen.ts';

export const ScheduleFilterPage = defineScreen('ScheduleFilterPage', () =>
  import('./schedule-filter-page.tsx').then((module) => module.ScheduleFilterPage),
);
