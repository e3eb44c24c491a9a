/*
 * Checks how a set of tabs, each with its own screen stack, passes lifecycle moments to its
 * screens. A holder screen owns the tab set and sits on an outer stack; screens on both levels
 * write their moments to one shared journal. Tests set the holder as root, empty the journal, act,
 * and compare the exact order of entries, so a change in the order of moments fails them.
 */
import { describe, expect, it } from 'vitest';
import { TabSet } from '../../src/platform/navigation/tab-set.ts';
import { Screen } from '../../src/platform/navigation/screen.ts';
import { First, Second, Third, dummyStack, screenType } from './dummy-screens.ts';

const TabOne = screenType('TabOnePage');
const TabTwo = screenType('TabTwoPage');

/** A screen that holds a tab set opened on tab 0, like the app's tab screen. */
function tabsHolder() {
  // Collects each holder the stack creates, as the test passes a type and does not construct the
  // screen itself. `holder()` gives the latest one, so it is of use only after `setRoot` has
  // resolved.
  const created: TabHolder[] = [];
  class TabHolder extends Screen<{ journal: string[] }> {
    /**
     * Field initialisers run once `super(...)` has returned, so `this.nav` is already there.
     * `isOwnerShown` is a function because its answer changes: it turns false when another screen
     * covers the holder.
     */
    readonly tabs = new TabSet({
      name: 'conference',
      tabs: [
        { root: TabOne, path: 'one', icon: 'qv-home', label: 'One' },
        { root: TabTwo, path: 'two', icon: 'qv-agenda', label: 'Two' },
      ],
      kit: this.nav.kit(),
      owner: { stack: this.nav, isOwnerShown: () => this.nav.active()?.screen === this },
    });
    constructor(...args: ConstructorParameters<typeof Screen<{ journal: string[] }>>) {
      super(...args);
      created.push(this);
    }
    override childNavigation() {
      return this.tabs;
    }
    /**
     * Selecting tab 0 here, and awaiting it, is what loads the first tab's root before the
     * holder's `willEnter`.
     */
    override async prepareChildren() {
      await this.tabs.select(0);
    }
    override onWillEnter() {
      this.services.journal.push('Holder:willEnter');
    }
    render() {
      return null;
    }
  }
  const type = screenType('HolderPage', TabHolder);
  return { type, holder: () => created[created.length - 1] as TabHolder };
}

describe('a tab set', () => {
  it('gives the first tab its root before the holder appears, and passes the moments down', async () => {
    const { stack, journal } = dummyStack();
    const { type, holder } = tabsHolder();
    await stack.setRoot(type);
    // The tab's root is loaded and set up first, but its enter moments wait until the holder
    // itself enters.
    expect(journal).toEqual([
      'TabOnePage:loaded',
      'TabOnePage:viewSetUp',
      'Holder:willEnter',
      'TabOnePage:willEnter',
      'TabOnePage:didEnter',
    ]);
    expect(stack.activeChildNavigation()).toBe(holder().tabs);
    expect(holder().tabs.selectedTab()?.root).toBe(TabOne);
  });

  it('keeps each tab stack as it was left when another tab is selected and back', async () => {
    const { stack, journal } = dummyStack();
    const { type, holder } = tabsHolder();
    await stack.setRoot(type);
    const tabs = holder().tabs;
    await tabs.tabs[0]!.stack.push(Second);
    // Empties the array in place, since the screens go on writing to this same array; a new array
    // would miss their entries.
    journal.length = 0;
    await tabs.select(1);
    // The tab coming on view enters fully before the old one leaves. The leaving screen is
    // `SecondPage`, the top of tab 0's stack, and not its root.
    expect(journal).toEqual([
      'TabTwoPage:loaded',
      'TabTwoPage:viewSetUp',
      'TabTwoPage:willEnter',
      'TabTwoPage:didEnter',
      'SecondPage:didLeave',
    ]);
    journal.length = 0;
    await tabs.select(0);
    // No `loaded` entry appears: tab 0 kept both its screens, and the top one is entered again.
    expect(journal).toEqual(['SecondPage:willEnter', 'SecondPage:didEnter', 'TabTwoPage:didLeave']);
    expect(tabs.tabs[0]!.stack.all().map((entry) => entry.type.typeName)).toEqual([
      'TabOnePage',
      'SecondPage',
    ]);
  });

  it('lets the tab on view leave and come back when a screen is pushed over the holder', async () => {
    const { stack, journal } = dummyStack();
    const { type } = tabsHolder();
    await stack.setRoot(type);
    journal.length = 0;
    await stack.push(Third);
    // Only the last two entries matter here: the tab's screen leaves after the covering screen has
    // entered.
    expect(journal.slice(-2)).toEqual(['ThirdPage:didEnter', 'TabOnePage:didLeave']);
    journal.length = 0;
    await stack.pop();
    expect(journal).toEqual([
      'Holder:willEnter',
      'TabOnePage:willEnter',
      'TabOnePage:didEnter',
      'ThirdPage:didLeave',
    ]);
  });

  it('raises no moment in a tab that is not on view', async () => {
    const { stack, journal } = dummyStack();
    const { type, holder } = tabsHolder();
    await stack.setRoot(type);
    await holder().tabs.select(1);
    journal.length = 0;
    await holder().tabs.tabs[0]!.stack.push(First);
    // Tab 1 is selected, so a push into tab 0 loads and sets up the screen without any enter
    // moment.
    expect(journal).toEqual(['FirstPage:loaded', 'FirstPage:viewSetUp']);
  });

  it('changes nothing when the selected tab is selected again', async () => {
    const { stack, journal } = dummyStack();
    const { type, holder } = tabsHolder();
    await stack.setRoot(type);
    journal.length = 0;
    await holder().tabs.select(0);
    expect(journal).toEqual([]);
  });
});
