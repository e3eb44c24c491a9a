/**
 * Draws a tab set: each tab's stack, and the tab bar with one icon button per tab. The tab bar
 * is one Tab stop, the selected tab; the arrow keys, Home and End move among the tabs and
 * Enter or Space selects the one reached (nothing is fetched while passing over a tab).
 */
import { Component, type ComponentChildren } from 'preact';
import { Icon } from '../widgets/icon.tsx';
import { StackView } from './stack-view.tsx';
import type { TabSet } from '../navigation/tab-set.ts';
import './tabs-view.css';

interface TabsViewProps {
  tabs: TabSet;
}

export class TabsView extends Component<TabsViewProps> {
  #unsubscribe: (() => void) | undefined;

  override componentWillMount(): void {
    this.#unsubscribe = this.props.tabs.subscribe(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  readonly #onTabBarKeyDown = (event: KeyboardEvent): void => {
    const buttons = [
      ...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]'),
    ];
    const current = buttons.indexOf(document.activeElement as HTMLElement);
    if (current < 0) return;
    const last = buttons.length - 1;
    const target = {
      ArrowRight: current === last ? 0 : current + 1,
      ArrowLeft: current === 0 ? last : current - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    buttons[target]?.focus();
  };

  override render(): ComponentChildren {
    const { tabs } = this.props;
    const selected = tabs.selectedIndex();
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
        <div class="tab-bar" role="tablist" onKeyDown={this.#onTabBarKeyDown}>
          {tabs.tabs.map((tab) => (
            <button
              key={tab.index}
              id={idOf(tab.index)}
              type="button"
              class="tab-button"
              role="tab"
              aria-selected={tab.index === selected}
              tabIndex={tab.index === selected ? 0 : -1}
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
