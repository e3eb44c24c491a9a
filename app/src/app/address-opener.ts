/**
 * Opens a screen address: the app started at one, or one typed or followed while it runs.
 * "#/sessionDetail/42" makes the session detail with `sessionId` "42" the root of the main
 * stack; "#/tabs-page/conference-schedule/sessionDetail/42" opens the tab screen on the agenda
 * tab and the session detail inside it.
 */
import type { DebugConsole } from '../platform/device/debug-console.ts';
import { parseAddress } from '../platform/navigation/address.ts';
import type { NavStack } from '../platform/navigation/nav-stack.ts';
import type { ScreenRegistry } from '../platform/navigation/registry.ts';
import { tabIndexOfPath } from '../pages/tabs-page/tabs.ts';

export class AddressOpener {
  constructor(
    private readonly main: NavStack,
    private readonly registry: ScreenRegistry,
    private readonly debugConsole: DebugConsole,
  ) {}

  /** Opens the address; false when it names no screen, so the caller can choose another. */
  open(hash: string): boolean {
    const address = parseAddress(hash, this.registry);
    if (!address) return false;
    const tabIndex = address.tabPath !== undefined ? tabIndexOfPath(address.tabPath) : undefined;
    const params =
      tabIndex !== undefined && tabIndex !== 0
        ? { ...address.screen.params, tabIndex }
        : address.screen.params;
    this.main
      .setRoot(address.screen.link.component, params)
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
