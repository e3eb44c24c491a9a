import { defineScreen } from '../../platform/navigation/screen.ts';

export const QuestionsAnswersPage = defineScreen('QuestionsAnswersPage', () =>
  import('./questions-answers-page.tsx').then((module) => module.QuestionsAnswersPage),
);
