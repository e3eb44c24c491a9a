/*
 * Defines the poll list's screen, importing its code when the loader runs.
 */
import { defineScreen } from '../../platform/navigation/screen.ts';

export const QuestionsPage = defineScreen('QuestionsPage', () =>
  import('../poll-screens.ts').then((module) => module.QuestionsPage),
);
