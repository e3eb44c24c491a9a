import { defineScreen } from '../../platform/navigation/screen.ts';

export const SchedulePage = defineScreen('SchedulePage', () =>
  import('./schedule-page.tsx').then((module) => module.SchedulePage),
);
