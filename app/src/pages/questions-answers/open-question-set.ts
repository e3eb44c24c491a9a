/**
 * Fetching a question set and showing it in the answer sheet: the poll list does it for a
 * chosen poll, the side menu for the feedback questionnaire. The indicator always comes down.
 */
import type { ScreenServices } from '../shared/services.ts';
import type { NavStack } from '../../platform/navigation/nav-stack.ts';
import { screens } from '../screens.ts';

export const FETCHING_QUESTIONS = 'Buscando perguntas...';
/** Said when a set holds no question. */
export const NO_QUESTIONS = 'Não há perguntas disponíveis no momento.';
/** Said when the set could not be fetched or shown. */
export const QUESTIONS_NOT_LOADED = 'Não foi possível buscar as perguntas.';

export interface OpenQuestionSetOptions {
  /** The stack that the answer sheet is pushed onto. */
  nav: NavStack;
  /** The set's code: a poll's "group_code", or "feedback". */
  code: string;
  /** The toast once the sheet is on view; none when not given. */
  arrivedText?: string;
}

/** Resolves once the sheet is on view or the attempt has been given up. */
export function openQuestionSet(
  services: Pick<ScreenServices, 'questionData' | 'overlays'>,
  { nav, code, arrivedText }: OpenQuestionSetOptions,
): Promise<void> {
  const { overlays } = services;
  const indicator = overlays.loading(FETCHING_QUESTIONS);
  const giveUp = (message: string) => {
    indicator.dismiss();
    overlays.toast({ message });
  };
  return new Promise((resolve) => {
    services.questionData.getQuestions(
      code,
      (questions) => {
        if (questions.length === 0) {
          giveUp(NO_QUESTIONS);
          resolve();
          return;
        }
        nav
          .push(screens.questionsAnswers, { questions, groupCode: code })
          .then(
            () => {
              indicator.dismiss();
              if (arrivedText !== undefined) overlays.toast({ message: arrivedText });
            },
            () => giveUp(QUESTIONS_NOT_LOADED),
          )
          .finally(resolve);
      },
      () => {
        giveUp(QUESTIONS_NOT_LOADED);
        resolve();
      },
    );
  });
}
