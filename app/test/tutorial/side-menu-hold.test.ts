/*
 * Checks that a SideMenuHold leaves no menu enabled between hold() and release(), and that enable
 * calls made on the controller meanwhile decide which menu comes back. Each case gets a new
 * MenuController and hold from fixture, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { SideMenuHold } from '../../src/pages/tutorial/side-menu-hold.ts';
import { MenuController } from '../../src/platform/menu/menu-controller.ts';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';

const IDS = ['loggedInMenu', 'loggedOutMenu'];

function fixture(enabled: string[]) {
  const menu = new MenuController(new BackDispatcher());
  for (const id of enabled) menu.enable(id, true);
  return { menu, hold: new SideMenuHold(menu, IDS) };
}

describe('holding the side menus while the tutorial shows', () => {
  it.each(IDS)('disables the enabled %s and enables it again when released', (id) => {
    const { menu, hold } = fixture([id]);
    hold.hold();
    expect(menu.enabledId()).toBeUndefined();
    hold.release();
    expect(menu.enabledId()).toBe(id);
    expect(IDS.filter((other) => menu.isEnabled(other))).toEqual([id]);
  });

  it('keeps a menu enabled while held disabled, and enables that one when released', () => {
    const { menu, hold } = fixture(['loggedInMenu']);
    hold.hold();
    // Both calls reach the controller during the hold, so the release must yield loggedOutMenu and
    // not the loggedInMenu that was enabled when the hold began.
    menu.enable('loggedInMenu', false);
    menu.enable('loggedOutMenu', true);
    expect(menu.enabledId()).toBeUndefined();
    hold.release();
    expect(IDS.filter((id) => menu.isEnabled(id))).toEqual(['loggedOutMenu']);
  });

  it('stops holding once released, and a second release changes nothing', () => {
    const { menu, hold } = fixture(['loggedInMenu']);
    hold.hold();
    hold.release();
    // Disabled after the first release, so a second release that enabled a remembered menu again
    // would show in enabledId().
    menu.enable('loggedInMenu', false);
    hold.release();
    expect(menu.enabledId()).toBeUndefined();
    menu.enable('loggedOutMenu', true);
    expect(menu.isEnabled('loggedOutMenu')).toBe(true);
  });
});
