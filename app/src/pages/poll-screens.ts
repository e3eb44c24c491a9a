/** The poll, answer sheet and plenary question screens, fetched together on first use. */
export { QuestionsPage } from './questions/questions-page.tsx';
export { QuestionsAnswersPage } from './questions-answers/questions-answers-page.tsx';
export { PlenaryPage } from './plenary/plenary-page.tsx';
