import { defineScreen } from '../../platform/navigation/screen.ts';

export const HomePage = defineScreen('HomePage', () =>
  import('./home-page.tsx').then((module) => module.HomePage),
);
