/*
 * Defines the answer sheet screen, importing the poll screens module when its loader runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const QuestionsAnswersPage = defineScreen('QuestionsAnswersPage', () =>
  import('../poll-screens.ts').then((module) => module.QuestionsAnswersPage),
);
