/** The six tabs of the tab screen, in the order of the tab bar. */
import type { TabDefinition } from '../../platform/navigation/tab-set.ts';
import { screens } from '../screens.ts';

/** The name of the tab set, which takes part in screen addresses. */
export const TAB_SET_NAME = 'conference';

export const tab1Root = screens.home;
export const tab2Root = screens.schedule;
export const tab3Root = screens.speakerList;
export const tab4Root = screens.map;
export const tab5Root = screens.about;
export const tab6Root = screens.questions;

export const TABS: readonly TabDefinition[] = [
  { root: tab1Root, path: 'icon-qv-home', icon: 'qv-home', label: 'Home' },
  { root: tab2Root, path: 'conference-schedule', icon: 'qv-agenda', label: 'Agenda' },
  { root: tab3Root, path: 'conference-speakers', icon: 'qv-speakers', label: 'Palestrantes' },
  { root: tab4Root, path: 'conference-map', icon: 'qv-local', label: 'Mapas' },
  { root: tab6Root, path: 'conference-questions', icon: 'qv-faq', label: 'Enquetes' },
  { root: tab5Root, path: 'conference-about', icon: 'information-circle', label: 'Informações' },
];

/** The index of the tab with an address path, or none. */
export function tabIndexOfPath(path: string): number | undefined {
  const index = TABS.findIndex((tab) => tab.path === path);
  return index >= 0 ? index : undefined;
}
