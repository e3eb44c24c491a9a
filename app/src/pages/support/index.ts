import { defineScreen } from '../../platform/navigation/screen.ts';

export const SupportPage = defineScreen('SupportPage', () =>
  import('./support-page.tsx').then((module) => module.SupportPage),
);
