/**
 * The tab screen of a logged-in attendee: six tabs, each with its own navigation stack. It
 * opens on the tab given by `tabIndex`, or on the home tab.
 */
import { Page } from '../shared/page.ts';
import type { ScreenContext } from '../../platform/navigation/screen.ts';
import { TabSet } from '../../platform/navigation/tab-set.ts';
import { TabsView } from '../../platform/views/tabs-view.tsx';
import type { AppServices } from '../shared/services.ts';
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

export class TabsPage extends Page {
  readonly tab1Root = tab1Root;
  readonly tab2Root = tab2Root;
  readonly tab3Root = tab3Root;
  readonly tab4Root = tab4Root;
  readonly tab5Root = tab5Root;
  readonly tab6Root = tab6Root;
  /** The tab shown when the tab screen opens. */
  readonly mySelectedIndex: number;
  private readonly tabSet: TabSet;

  constructor(context: ScreenContext<AppServices>) {
    super(context);
    this.mySelectedIndex = selectedIndexFrom(context.params.tabIndex);
    this.tabSet = new TabSet({
      name: TAB_SET_NAME,
      tabs: TABS,
      kit: context.nav.kit(),
      owner: {
        stack: context.nav,
        isOwnerShown: () => context.nav.active()?.screen === this,
      },
    });
  }

  override childNavigation(): TabSet {
    return this.tabSet;
  }

  override async prepareChildren(): Promise<void> {
    await this.tabSet.select(this.mySelectedIndex);
  }

  override render() {
    return <TabsView tabs={this.tabSet} />;
  }
}

/** `tabIndex` when present and not 0 (a number, or its text from an address), otherwise 0. */
function selectedIndexFrom(tabIndex: unknown): number {
  const index =
    typeof tabIndex === 'string' && /^[0-9]+$/.test(tabIndex) ? Number(tabIndex) : tabIndex;
  if (typeof index !== 'number' || !Number.isInteger(index)) return 0;
  return index > 0 && index < TABS.length ? index : 0;
}
