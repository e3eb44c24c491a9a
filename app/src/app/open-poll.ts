/**
 * Opens a poll from the new-poll banner as the poll list would: on the polls tab of the tab
 * screen (put at the root first when another screen is there), with the same indicator and
 * toast as a tap on the poll's row.
 */
import { screens } from '../pages/screens.ts';
import type { ScreenServices } from '../pages/shared/services.ts';
import { POLLS_TAB_INDEX } from '../pages/tabs-page/tabs.ts';

export async function openPollOnItsTab(
  services: Pick<ScreenServices, 'mainNav' | 'questionData' | 'overlays'>,
  code: string,
): Promise<void> {
  const { mainNav } = services;
  let tabs = mainNav.activeChildNavigation();
  if (tabs === undefined) {
    await mainNav.setRoot(screens.tabs, { tabIndex: POLLS_TAB_INDEX });
    tabs = mainNav.activeChildNavigation();
  }
  if (tabs === undefined) return;
  await tabs.select(POLLS_TAB_INDEX);
  const stack = tabs.tabs[POLLS_TAB_INDEX]?.stack;
  if (stack === undefined) return;
  // With the poll screens' code, as the poll list's own tap would fetch it.
  const { openQuestionSet, QUESTIONS_ARRIVED } = await import('../pages/poll-screens.ts');
  await openQuestionSet(services, { nav: stack, code, arrivedText: QUESTIONS_ARRIVED });
}
