/** The poll, answer sheet, results and plenary question screens, fetched together on first use. */
export { QuestionsPage } from './questions/questions-page.tsx';
export { QuestionsAnswersPage } from './questions-answers/questions-answers-page.tsx';
export { PlenaryPage } from './plenary/plenary-page.tsx';
export { ResultsPage } from './results/results-page.tsx';
export { openQuestionSet } from './questions-answers/open-question-set.ts';
export { openFeedbackQuestionnaire } from './questions-answers/open-feedback.ts';
export { QUESTIONS_ARRIVED } from './questions/questions-page.tsx';
