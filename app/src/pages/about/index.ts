import { defineScreen } from '../../platform/navigation/screen.ts';

export const AboutPage = defineScreen('AboutPage', () =>
  import('./about-page.tsx').then((module) => module.AboutPage),
);
