import { defineScreen } from '../../platform/navigation/screen.ts';

export const QuestionsPage = defineScreen('QuestionsPage', () =>
  import('./questions-page.tsx').then((module) => module.QuestionsPage),
);
