import { defineScreen } from '../../platform/navigation/screen.ts';

export const TutorialPage = defineScreen('TutorialPage', () =>
  import('./tutorial-page.tsx').then((module) => module.TutorialPage),
);
