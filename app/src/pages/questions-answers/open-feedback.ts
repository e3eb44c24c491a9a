/** Opens the event feedback questionnaire in the answer sheet, on the main stack. */
import { FEEDBACK_SET_CODE } from '@forum/wire/poll';
import type { AppServices } from '../../app/services.ts';
import { QuestionsAnswersPage } from './index.ts';

export function openFeedbackQuestionnaire(services: AppServices): void {
  const loading = services.overlays.loading('Buscando perguntas...');
  services.questionData.getQuestions(
    FEEDBACK_SET_CODE,
    (questions) => {
      if (questions.length === 0) {
        loading.dismiss();
        return;
      }
      services.mainNav
        .push(QuestionsAnswersPage, { questions })
        .catch(() => undefined)
        .finally(() => loading.dismiss());
    },
    () => loading.dismiss(),
  );
}
