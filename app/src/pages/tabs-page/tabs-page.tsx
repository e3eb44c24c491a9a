/**
 * The tab screen of a logged-in attendee: six tabs, each with its own navigation stack. It
 * opens on the tab given by `tabIndex`, or on the home tab.
 */
import { pageUsing } from '../shared/page.ts';
import { TabSet } from '../../platform/navigation/tab-set.ts';
import { TabsView } from '../../platform/views/tabs-view.tsx';
import {
  TAB_SET_NAME,
  TABS,
  tab1Root,
  tab2Root,
  tab3Root,
  tab4Root,
  tab5Root,
  tab6Root,
} from './tabs.ts';

export class TabsPage extends pageUsing() {
  readonly tab1Root = tab1Root;
  readonly tab2Root = tab2Root;
  readonly tab3Root = tab3Root;
  readonly tab4Root = tab4Root;
  readonly tab5Root = tab5Root;
  readonly tab6Root = tab6Root;
  /** The tab shown when the tab screen opens. */
  readonly mySelectedIndex = selectedIndexFrom(this.params.tabIndex);
  readonly #tabSet = new TabSet({
    name: TAB_SET_NAME,
    tabs: TABS,
    kit: this.nav.kit(),
    owner: {
      stack: this.nav,
      isOwnerShown: () => this.nav.active()?.screen === this,
    },
  });

  override childNavigation(): TabSet {
    return this.#tabSet;
  }

  override async prepareChildren(): Promise<void> {
    await this.#tabSet.select(this.mySelectedIndex);
  }

  override render() {
    return <TabsView tabs={this.#tabSet} />;
  }
}

/** `tabIndex` when present and not 0 (a number, or its text from an address), otherwise 0. */
function selectedIndexFrom(tabIndex: unknown): number {
  const index =
    typeof tabIndex === 'string' && /^[0-9]+$/.test(tabIndex) ? Number(tabIndex) : tabIndex;
  if (typeof index !== 'number' || !Number.isInteger(index)) return 0;
  return index > 0 && index < TABS.length ? index : 0;
}
