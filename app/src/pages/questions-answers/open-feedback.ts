/** Opens the event feedback questionnaire in the answer sheet, on the main stack, without a toast. */
import { FEEDBACK_SET_CODE } from '@forum/wire/poll';
import type { ScreenServices } from '../shared/services.ts';
import { openQuestionSet } from './open-question-set.ts';

export function openFeedbackQuestionnaire(
  services: Pick<ScreenServices, 'questionData' | 'overlays' | 'mainNav'>,
): void {
  void openQuestionSet(services, { nav: services.mainNav, code: FEEDBACK_SET_CODE });
}
