import { defineScreen } from '../../platform/navigation/screen.ts';

export const CheckinPage = defineScreen('CheckinPage', () =>
  import('./checkin-page.tsx').then((module) => module.CheckinPage),
);
