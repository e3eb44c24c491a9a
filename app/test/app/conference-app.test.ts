/*
 * Drives the app shell through its side-menu entries and checks the screens on view, the enabled
 * menu and the store. A shell is built from stored values and starts by itself, so tests wait for
 * the main stack before they act, and again after each entry they open. With the tab screen on the
 * stack an entry for a tab selects it; without it, the entry sets a new root. Refused or unknown
 * roots end up as debug messages.
 */
import { describe, expect, it } from 'vitest';
import type { PageEntry } from '../../src/app/page-entry.ts';
import { screens } from '../../src/pages/screens.ts';
import { idle, onView, shellFixture } from './shell-fixture.ts';

/**
 * Finds an entry by its exact title and throws if there is none, so a renamed entry fails with its
 * name and not with an error inside `openPage`.
 */
function entry(pages: readonly PageEntry[], title: string): PageEntry {
  const found = pages.find((page) => page.title === title);
  if (!found) throw new Error(`no entry ${title}`);
  return found;
}

describe('start-up', () => {
  it('with nothing stored puts the login screen at the root and switches to the logged-out menu on the second read', async () => {
    const shell = shellFixture();
    // Checked before anything is awaited: the logged-in menu is enabled first, with no screen yet
    // on the stack. The stored flag is read later, and the calls below then reverse the choice.
    expect(shell.menuCalls).toEqual(['+loggedInMenu', '-loggedOutMenu']);
    expect(shell.nav.length()).toBe(0);
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(['LoginPage']);
    expect(shell.menuCalls).toEqual([
      '+loggedInMenu',
      '-loggedOutMenu',
      '-loggedInMenu',
      '+loggedOutMenu',
    ]);
    expect(shell.menu.enabledId()).toBe('loggedOutMenu');
    expect(shell.splashHidden()).toBe(1);
  });

  // Only the boolean true counts as logged in. The text "true" and the number 1 would pass a loose
  // test, but lead to the login screen.
  it.each([
    ['the boolean true', true, ['TabsPage', 'tab 0: HomePage'], 'loggedInMenu'],
    ['the text "true"', 'true', ['LoginPage'], 'loggedOutMenu'],
    ['the number 1', 1, ['LoginPage'], 'loggedOutMenu'],
  ])('with %s stored as the login flag opens %j', async (_case, flag, screens, menu) => {
    const shell = shellFixture({ hasLoggedIn: flag });
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(screens);
    expect(shell.menu.enabledId()).toBe(menu);
  });
});

describe('the side-menu entries with the tab screen on the main stack', () => {
  it('select tabs without setting a root, and pushed screens stay in their tabs', async () => {
    const shell = shellFixture({ hasLoggedIn: true });
    await idle(shell.nav);
    shell.app.openPage(entry(shell.app.appPages, 'Agenda'));
    await idle(shell.nav);
    const tabs = shell.nav.activeChildNavigation()!;
    // Pushes onto the stack of the selected tab and not onto the main one, so the session detail
    // belongs to "Agenda" alone.
    await tabs.selectedTab()!.stack.push(screens.sessionDetail, { sessionId: '1' });
    shell.app.openPage(entry(shell.app.appPages, 'Home'));
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(['TabsPage', 'tab 0: HomePage']);
    shell.app.openPage(entry(shell.app.appPages, 'Agenda'));
    await idle(shell.nav);
    // Coming back to tab 1 finds the session detail still on top of the schedule, which proves
    // that selecting a tab did not rebuild the tab screen.
    expect(onView(shell.nav)).toEqual(['TabsPage', 'tab 1: SchedulePage,SessionDetailPage']);
    expect(shell.app.isActive(entry(shell.app.appPages, 'Agenda'))).toBe('primary');
    expect(shell.app.isActive(entry(shell.app.appPages, 'Home'))).toBeUndefined();
    // "Conta" is no tab, so it is not marked while the tab screen is the root.
    expect(shell.app.isActive(entry(shell.app.loggedInPages, 'Conta'))).toBeUndefined();
  });

  // From a tab entry the tab screen stays, but this entry sets a root, so the tab screen leaves
  // the stack with everything pushed inside it.
  it('"Conta" replaces the whole main stack, tab histories included', async () => {
    const shell = shellFixture({ hasLoggedIn: true });
    await idle(shell.nav);
    shell.app.openPage(entry(shell.app.loggedInPages, 'Conta'));
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(['AccountPage']);
    expect(shell.app.isActive(entry(shell.app.loggedInPages, 'Conta'))).toBe('primary');
    expect(shell.app.isActive(entry(shell.app.appPages, 'Agenda'))).toBeUndefined();
  });

  // This entry stands in the same list as the tabs but opens no screen of its own, so the view
  // must be the same before and after.
  it('"Feedback do Evento" starts the feedback questionnaire and changes neither root nor tab', async () => {
    const shell = shellFixture({ hasLoggedIn: true });
    await idle(shell.nav);
    shell.app.openPage(entry(shell.app.appPages, 'Feedback do Evento'));
    await idle(shell.nav);
    expect(shell.feedbackOpened()).toBe(1);
    expect(onView(shell.nav)).toEqual(['TabsPage', 'tab 0: HomePage']);
  });
});

describe('the side-menu entries without the tab screen', () => {
  it.each([
    ['Agenda', ['TabsPage', 'tab 1: SchedulePage']],
    ['Home', ['TabsPage', 'tab 0: HomePage']],
    ['Enquetes', ['TabsPage', 'tab 4: QuestionsPage']],
    ['Informações', ['TabsPage', 'tab 5: AboutPage']],
  ])('"%s" sets the root "TabsPage" opened on its tab', async (title, screens) => {
    const shell = shellFixture({ hasLoggedIn: true });
    await idle(shell.nav);
    // Going to "Conta" first takes the tab screen off the stack, so the next entry cannot just
    // select a tab and has to pass the tab to the new root.
    shell.app.openPage(entry(shell.app.loggedInPages, 'Conta'));
    await idle(shell.nav);
    shell.app.openPage(entry(shell.app.appPages, title));
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(screens);
  });

  it('"Login" while the login screen is the root replaces it by a new login screen', async () => {
    const shell = shellFixture();
    await idle(shell.nav);
    // Keeps the entry itself, since the type name is "LoginPage" both before and after; only the
    // identity tells a new screen from the old one.
    const before = shell.nav.active();
    shell.app.openPage(entry(shell.app.loggedOutPages, 'Login'));
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(['LoginPage']);
    expect(shell.nav.active()).not.toBe(before);
    expect(shell.app.isActive(entry(shell.app.loggedOutPages, 'Login'))).toBe('primary');
  });

  it('"Suporte" does the same in both menus', async () => {
    // Runs the same steps logged out and logged in, taking "Suporte" from the menu that belongs to
    // each state.
    for (const stored of [{}, { hasLoggedIn: true }]) {
      const shell = shellFixture(stored);
      await idle(shell.nav);
      const pages = 'hasLoggedIn' in stored ? shell.app.loggedInPages : shell.app.loggedOutPages;
      shell.app.openPage(entry(pages, 'Suporte'));
      await idle(shell.nav);
      expect(onView(shell.nav)).toEqual(['SupportPage']);
    }
  });
});

describe('logging out from the side menu', () => {
  it('sets the login screen as root, removes the three keys and enables the logged-out menu', async () => {
    const shell = shellFixture({
      hasLoggedIn: true,
      username: 'Ana',
      source: 'A1',
      hasSeenTutorial: 'true',
    });
    await idle(shell.nav);
    shell.app.openPage(entry(shell.app.loggedInPages, 'Logout'));
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(['LoginPage']);
    // Four keys are stored and three go: the login flag, the name and the code. The tutorial flag
    // stays. The favourites key is left out of the comparison, as this test is not about it.
    expect([...shell.store.entries.keys()].filter((key) => key !== 'favorites')).toEqual([
      'hasSeenTutorial',
    ]);
    expect(shell.menu.enabledId()).toBe('loggedOutMenu');
  });

  it('logs out even when the screen on view refuses to be left', async () => {
    const shell = shellFixture({ hasLoggedIn: true, username: 'Ana', source: 'A1' });
    await idle(shell.nav);
    shell.app.openPage(entry(shell.app.loggedInPages, 'Suporte'));
    await idle(shell.nav);
    const support = shell.nav.active()!.screen;
    // Replaces the method on the live screen, so the stack meets a refusal when the logout tries
    // to set its root.
    support.canLeave = () => false;
    shell.app.openPage(entry(shell.app.loggedInPages, 'Logout'));
    await idle(shell.nav);
    expect(onView(shell.nav)).toEqual(['SupportPage']);
    // The refusal stops only the change of screen: the flag is removed and the menu switched all
    // the same, and the failed root change is reported as a message.
    expect(shell.store.entries.has('hasLoggedIn')).toBe(false);
    expect(shell.menu.enabledId()).toBe('loggedOutMenu');
    expect(shell.debugMessages).toEqual([
      "Didn't set nav root: NavigationRefused: SupportPage refused to be left",
    ]);
  });
});

describe('a registry name that is not in the table', () => {
  it('fails the root change with the debug message and keeps the screens', async () => {
    const shell = shellFixture();
    await idle(shell.nav);
    // Copies the entry with another name, leaving the app's own list as it was. "loginpage"
    // differs from the registered "LoginPage" only in letter case, which is enough to make it
    // unknown.
    shell.app.openPage({ ...entry(shell.app.loggedOutPages, 'Login'), name: 'loginpage' });
    await idle(shell.nav);
    // The name is rejected before the old root is given up, so the login screen stays.
    expect(onView(shell.nav)).toEqual(['LoginPage']);
    expect(shell.debugMessages).toEqual([
      `Didn't set nav root: UnknownScreenName: no screen is registered under the name "loginpage"`,
    ]);
  });
});
