/**
 * Keeps every side menu disabled while a screen is on view and enables again, when it is
 * left, the menus that were enabled (or became enabled meanwhile, as the start-up may do).
 */
import type { MenuSwitches } from '../shared/services.ts';

export class SideMenuHold {
  readonly #held = new Set<string>();
  #unsubscribe: (() => void) | undefined;

  constructor(
    private readonly menu: MenuSwitches,
    private readonly menuIds: readonly string[],
  ) {}

  hold(): void {
    if (this.#unsubscribe) return;
    this.#unsubscribe = this.menu.subscribe(() => this.#disableEnabled());
    this.#disableEnabled();
  }

  release(): void {
    if (!this.#unsubscribe) return;
    this.#unsubscribe();
    this.#unsubscribe = undefined;
    for (const id of this.#held) this.menu.enable(id, true);
    this.#held.clear();
  }

  #disableEnabled(): void {
    const enabled = this.menuIds.filter((id) => this.menu.isEnabled(id));
    if (enabled.length === 0) return;
    // A menu enabled while held replaces the one remembered: it is the newer state.
    this.#held.clear();
    for (const id of enabled) {
      this.#held.add(id);
      this.menu.enable(id, false);
    }
  }
}
