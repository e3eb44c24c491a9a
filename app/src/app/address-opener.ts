/**
 * Opens a screen address: the app started at one, or one typed or followed while it runs.
 * "#/tabs-page/conference-schedule/sessionDetail/42" opens the tab screen on the agenda tab and
 * the session detail inside it. A screen that is not itself a first screen of the app
 * ("#/sessionDetail/42") opens above the usual first screen (the tab screen, or the login screen
 * when nobody is logged in), so it has its back button and the back action goes there.
 */
import type { DebugConsole } from '../platform/device/debug-console.ts';
import { parseAddress } from '../platform/navigation/address.ts';
import type { NavStack } from '../platform/navigation/nav-stack.ts';
import type { ScreenRegistry } from '../platform/navigation/registry.ts';
import type { ScreenType } from '../platform/navigation/screen-types.ts';
import { screens } from '../pages/screens.ts';
import { tabIndexOfPath } from '../pages/tabs-page/tabs.ts';

/** The screens that stand at the root of the main stack by themselves. */
const FIRST_SCREENS: readonly ScreenType[] = [screens.tabs, screens.login];

export class AddressOpener {
  constructor(
    private readonly main: NavStack,
    private readonly registry: ScreenRegistry,
    private readonly debugConsole: DebugConsole,
  ) {}

  /**
   * Opens the address above `home`, the usual first screen; false when the address names no
   * screen, so the caller can choose another.
   */
  open(hash: string, home: ScreenType): boolean {
    const address = parseAddress(hash, this.registry);
    if (!address) return false;
    const tabIndex = address.tabPath !== undefined ? tabIndexOfPath(address.tabPath) : undefined;
    const params =
      tabIndex !== undefined && tabIndex !== 0
        ? { ...address.screen.params, tabIndex }
        : address.screen.params;
    const screen = address.screen.link.component;
    const opened = FIRST_SCREENS.includes(screen)
      ? this.main.setRoot(screen, params)
      : this.main.setStack([{ type: home }, { type: screen, params }]);
    opened
      .then(() => {
        const inner = address.inner;
        const stack = this.main.activeChildNavigation()?.selectedTab()?.stack;
        if (inner && stack) return stack.push(inner.link.component, inner.params);
        return undefined;
      })
      .catch((error: unknown) => this.debugConsole.log(`Didn't set nav root: ${String(error)}`));
    return true;
  }
}
