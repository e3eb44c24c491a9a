/** The six tabs of the tab screen, in the order of the tab bar. */
import type { TabDefinition } from '../../platform/navigation/tab-set.ts';
import { AboutPage } from '../about/index.ts';
import { HomePage } from '../home/index.ts';
import { MapPage } from '../map/index.ts';
import { QuestionsPage } from '../questions/index.ts';
import { SchedulePage } from '../schedule/index.ts';
import { SpeakerListPage } from '../speaker-list/index.ts';

/** The name of the tab set, which takes part in screen addresses. */
export const TAB_SET_NAME = 'conference';

export const tab1Root = HomePage;
export const tab2Root = SchedulePage;
export const tab3Root = SpeakerListPage;
export const tab4Root = MapPage;
export const tab5Root = AboutPage;
export const tab6Root = QuestionsPage;

export const TABS: readonly TabDefinition[] = [
  { root: tab1Root, path: 'icon-qv-home', icon: 'qv-home', label: 'Home' },
  { root: tab2Root, path: 'conference-schedule', icon: 'qv-agenda', label: 'Agenda' },
  { root: tab3Root, path: 'conference-speakers', icon: 'qv-speakers', label: 'Palestrantes' },
  { root: tab4Root, path: 'conference-map', icon: 'qv-local', label: 'Mapas' },
  { root: tab6Root, path: 'conference-questions', icon: 'qv-faq', label: 'Enquetes' },
  { root: tab5Root, path: 'conference-about', icon: 'information-circle', label: 'Informações' },
];

/** The polls tab, whose root is the poll list. */
export const POLLS_TAB_INDEX = 4;

/** The index of the tab with an address path, or none. */
export function tabIndexOfPath(path: string): number | undefined {
  const index = TABS.findIndex((tab) => tab.path === path);
  return index >= 0 ? index : undefined;
}
