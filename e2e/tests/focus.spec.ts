/*
 * Follows keyboard focus as screens are pushed and closed and as overlays open and shut. Two
 * tables hold the cases, and a loop over each registers one test per row while the file loads; a
 * row's functions run only inside its test. There the row's start brings the opener on view, Enter
 * on the opener moves on, and the test checks where focus lands and where it returns. Openers are
 * functions giving locators, which are looked up afresh at every use, so the same one finds its
 * button again after a redraw.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';

/** Opens the app logged in on a tab and waits for a text of its content. */
async function openTab(page: Page, tab: string, content: string): Promise<void> {
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  // The text stands for the tab's content having been drawn, so a row's opener can be pressed
  // next. It may occur more than once, and a strict locator would fail on two matches, hence the
  // first.
  await expect(screenOnView(page).getByText(content).first()).toBeVisible();
}

/** Presses a control with the keyboard, as a keyboard user does once focus is on it. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  // Enter reaches the control without any pointer event, so the tests cover what a keyboard alone
  // can do.
  await control.focus();
  await control.press('Enter');
}

interface PushedScreen {
  name: string;
  /** Brings the screen that holds the opener on view. */
  start: (page: Page) => Promise<void>;
  /**
   * Called before the press and again after the return; it must match one element both times.
   */
  opener: (page: Page) => Locator;
  title: string;
  /** Where focus lands on return, when not on the opener: the list is drawn anew on return. */
  returnsToTitle?: string;
}

/**
 * The session row must stay first: the browser-back test takes it by position and expects its
 * screens by name.
 */
const PUSHED_SCREENS: readonly PushedScreen[] = [
  {
    name: 'a session opened from the agenda',
    start: (page) => openTab(page, 'Agenda', 'Credenciamento'),
    // Anchored at the start only, so the button's name may go on after the session's title.
    opener: (page) => screenOnView(page).getByRole('button', { name: /^Inovação aberta/ }),
    title: 'Agenda',
  },
  {
    name: 'a speaker opened from a session',
    // The session itself is opened with a click, as only the second push is under test. Waiting
    // for the speaker's name makes sure that the test reads the session's screen, not the agenda,
    // as the one beneath.
    start: async (page) => {
      await openTab(page, 'Agenda', 'Credenciamento');
      await screenOnView(page)
        .getByRole('button', { name: /^Inovação aberta/ })
        .click();
      await expect(screenOnView(page).getByText('Helena Vasconcelos')).toBeVisible();
    },
    opener: (page) => screenOnView(page).getByRole('button', { name: /Helena Vasconcelos/ }),
    title: 'Palestrante',
  },
  {
    name: 'a speaker opened from the speakers tab',
    start: (page) => openTab(page, 'Palestrantes', 'Marina Toledo'),
    opener: (page) => screenOnView(page).getByRole('button', { name: /Marina Toledo/ }),
    title: 'Palestrante',
  },
  {
    name: 'a poll opened from the polls tab',
    start: (page) => openTab(page, 'Enquetes', 'Liderança em tempos de mudança'),
    opener: (page) =>
      screenOnView(page).getByRole('button', { name: /Liderança em tempos de mudança/ }),
    title: 'Perguntas',
    returnsToTitle: 'Enquetes',
  },
  {
    name: 'the plenary question opened from its home tile',
    start: (page) => openTab(page, 'Home', 'Perguntas na Plenária'),
    opener: (page) =>
      screenOnView(page).getByRole('button', { name: 'Perguntas na Plenária', exact: true }),
    title: 'Plenárias',
  },
  {
    name: 'the support screen opened from the account',
    // Reached by its address rather than a tab, so the screen's own mark is awaited instead of a
    // text.
    start: async (page) => {
      await openAppWithStore(page, DEMO_SESSION, '#/account');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'AccountPage');
    },
    opener: (page) => screenOnView(page).getByRole('button', { name: 'Suporte', exact: true }),
    title: 'Suporte',
  },
];

test.describe('focus follows the navigation', () => {
  for (const pushed of PUSHED_SCREENS) {
    const back = pushed.returnsToTitle ? 'to the title beneath' : 'back to its opener';
    test(`moves to the title of ${pushed.name} and ${back} on "Voltar"`, async ({ page }) => {
      await pushed.start(page);
      // Read before the press, since afterwards the screen on view is the pushed one; the return
      // is held against this name.
      const beneath = await screenOnView(page).getAttribute('data-screen');
      await pressWithKeyboard(pushed.opener(page));
      const title = screenOnView(page).getByRole('heading', { level: 1 });
      await expect(title).toHaveText(pushed.title);
      await expect(title).toBeFocused();

      await pressWithKeyboard(screenOnView(page).getByRole('button', { name: 'Voltar' }));
      await expect(screenOnView(page)).toHaveAttribute('data-screen', beneath ?? '');
      if (pushed.returnsToTitle) {
        const titleBeneath = screenOnView(page).getByRole('heading', { level: 1 });
        await expect(titleBeneath).toHaveText(pushed.returnsToTitle);
        await expect(titleBeneath).toBeFocused();
        // The list drawn anew is the next stop from there.
        await expect(pushed.opener(page)).toBeVisible();
        // Pressed only once the opener is visible: with the list not yet drawn, Tab would pass
        // over it to some other control.
        await page.keyboard.press('Tab');
        await expect(
          screenOnView(page).locator('.content').getByRole('button').first(),
        ).toBeFocused();
      } else {
        // The locator is resolved anew here, so the button may be a new element as long as it
        // holds focus.
        await expect(pushed.opener(page)).toBeFocused();
      }
    });
  }

  test("goes back to the opener when the browser's back action closes the pushed screen", async ({
    page,
  }) => {
    const [pushed] = PUSHED_SCREENS;
    // Narrows the type, as the first item of an array may be undefined to the compiler.
    if (!pushed) throw new Error('no pushed screen');
    await pushed.start(page);
    await pressWithKeyboard(pushed.opener(page));
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SessionDetailPage');
    // Leaves through the browser's history instead of the "Voltar" button; focus has to come back
    // just the same.
    await page.goBack();
    await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SchedulePage');
    await expect(pushed.opener(page)).toBeFocused();
  });
});

interface OpenedOverlay {
  name: string;
  start: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  /** The overlay once open. */
  overlay: (page: Page) => Locator;
  /** Where focus lands inside it. */
  focused: (page: Page) => Locator;
}

/**
 * The focused control differs by kind: the dialog's title, the alert's button, the menu's first
 * entry and the viewer's close button.
 */
const OVERLAYS: readonly OpenedOverlay[] = [
  {
    name: 'the track filter dialog',
    start: (page) => openTab(page, 'Agenda', 'Credenciamento'),
    opener: (page) => screenOnView(page).getByRole('button', { name: 'Filtrar' }),
    overlay: (page) => page.getByRole('dialog'),
    focused: (page) => page.getByRole('dialog').getByRole('heading', { level: 1 }),
  },
  {
    name: 'an alert',
    start: (page) => openTab(page, 'Agenda', 'Credenciamento'),
    // The favourite marker of the first row, named after its state.
    opener: (page) =>
      screenOnView(page)
        .getByRole('button', { name: /^(Favoritar|Remover dos favoritos)$/ })
        .filter({ visible: true })
        .first(),
    // The alert reports an addition, so the first marker has to start out as not a favourite. The
    // opener's pattern takes both names, so it still finds the marker once its state has turned.
    overlay: (page) => page.getByRole('alertdialog', { name: 'Adicionado aos favoritos' }),
    focused: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'OK' }),
  },
  {
    name: 'the side menu',
    start: (page) => openTab(page, 'Home', 'Perguntas na Plenária'),
    opener: (page) => screenOnView(page).getByRole('button', { name: 'Menu' }),
    overlay: (page) => page.locator('nav.side-menu'),
    focused: (page) => page.locator('nav.side-menu').getByRole('button').first(),
  },
  {
    name: 'the zoom viewer',
    start: (page) => openTab(page, 'Mapas', 'Toque no mapa para ampliar.'),
    opener: (page) => screenOnView(page).getByRole('button', { name: 'Ampliar o mapa 04A' }),
    overlay: (page) => page.getByRole('dialog', { name: 'Mapa 04A' }),
    focused: (page) => page.getByRole('dialog').getByRole('button', { name: 'Fechar' }),
  },
];

test.describe('focus goes into an overlay and back to its opener', () => {
  for (const opened of OVERLAYS) {
    test(`${opened.name} takes focus, keeps Tab inside and gives focus back when Escape closes it`, async ({
      page,
    }) => {
      await opened.start(page);
      await pressWithKeyboard(opened.opener(page));
      const overlay = opened.overlay(page);
      await expect(overlay).toBeVisible();
      // Awaited before the first Tab, which would otherwise start from the opener outside the
      // overlay.
      await expect(opened.focused(page)).toBeFocused();
      // However far Tab goes, it stays within the overlay.
      for (const key of [
        ...Array<string>(16).fill('Tab'),
        ...Array<string>(16).fill('Shift+Tab'),
      ]) {
        await page.keyboard.press(key);
        // Read once after each key, 32 times in all, so a single step outside fails the test. An
        // element contains itself, so focus on the overlay's own root counts as inside, while
        // focus fallen back to the body does not.
        expect(await overlay.evaluate((element) => element.contains(document.activeElement))).toBe(
          true,
        );
      }
      await page.keyboard.press('Escape');
      // Holds both for an overlay taken out of the page and for one merely hidden.
      await expect(overlay).toBeHidden();
      await expect(opened.opener(page)).toBeFocused();
    });
  }
});
