/** Draws a tab set: each tab's stack, and the tab bar with one icon button per tab. */
import { Component, type ComponentChildren } from 'preact';
import { Icon } from '../widgets/icon.tsx';
import { StackView } from './stack-view.tsx';
import type { TabSet } from './tab-set.ts';
import './tabs-view.css';

interface TabsViewProps {
  tabs: TabSet;
}

export class TabsView extends Component<TabsViewProps> {
  private unsubscribe: (() => void) | undefined;

  /**
   * The selection lives in the tab set, not in this component's props or state, so a change
   * reaches the screen only through `forceUpdate`, after which `render` asks for the selected
   * index again.
   */
  override componentWillMount(): void {
    this.unsubscribe = this.props.tabs.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  /**
   * Draws the stacks of unselected tabs too and only marks their panels `hidden`. Selecting
   * another tab therefore unmounts no `StackView`, and what a stack has drawn is still there on
   * return.
   */
  override render(): ComponentChildren {
    const { tabs } = this.props;
    const selected = tabs.selectedIndex();
    // Ties button and panel together for `aria-controls` and `aria-labelledby`: in a set named
    // `main`, tab 2 gives `main-tab-2` for the button and `main-tab-2-panel` for its panel.
    const idOf = (index: number) => `${tabs.name}-tab-${index}`;
    return (
      <div class="tabs" data-tabs={tabs.name}>
        {tabs.tabs.map((tab) => (
          <div
            key={tab.index}
            id={`${idOf(tab.index)}-panel`}
            class="tab-panel"
            role="tabpanel"
            aria-labelledby={idOf(tab.index)}
            hidden={tab.index !== selected}
          >
            <StackView stack={tab.stack} />
          </div>
        ))}
        <div class="tab-bar" role="tablist">
          {tabs.tabs.map((tab) => (
            <button
              key={tab.index}
              id={idOf(tab.index)}
              type="button"
              class="tab-button"
              role="tab"
              aria-selected={tab.index === selected}
              aria-controls={`${idOf(tab.index)}-panel`}
              aria-label={tab.label}
              data-path={tab.path}
              onClick={() => void tabs.select(tab.index)}
            >
              <Icon name={tab.icon} />
            </button>
          ))}
        </div>
      </div>
    );
  }
}
