/**
 * Every screen and open overlay of the attendee app, each with the way an attendee reaches it,
 * for the checks that hold on all of them (accessibility, touch targets, large text).
 */
import { type Page, expect } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, screenOnView } from './app.ts';

/**
 * A test title is built from the name, and Playwright refuses two equal titles in one group, so
 * names in a list must differ. Animations may still be running when `open` resolves; the caller
 * runs `settle` before it measures.
 */
export interface ScreenVisit {
  /** What is on view, as a test name says it. */
  readonly name: string;
  /** Opens the app in a fresh page and brings the screen on view, its content arrived. */
  readonly open: (page: Page) => Promise<void>;
}

/** Waits until nothing is loading and every animation (a push, a dialog) has come to rest. */
export async function settle(page: Page): Promise<void> {
  // This check passes at once when no indicator has appeared yet, so the caller first waits for
  // something of the new screen. It comes before the animations because content that replaces an
  // indicator can start one of its own.
  await expect(page.locator('.loading')).toHaveCount(0);
  await page.evaluate(async () => {
    // `getAnimations()` is a snapshot: an animation that starts later is not waited for. One that
    // repeats without end has a `finished` promise that would not resolve and would hang the test,
    // so it is filtered out. A cancelled animation rejects its promise, and the catch counts that
    // as being at rest.
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** Opens the app logged in at an address and waits for the named screen. */
async function openLoggedIn(page: Page, address: string, screen: string): Promise<void> {
  await openAppWithStore(page, DEMO_SESSION, address);
  // Retries until the name matches, so a wrong address ends in a timeout. This checks the screen's
  // name and not its content; a visit that needs loaded content waits for it itself.
  await expect(screenOnView(page)).toHaveAttribute('data-screen', screen);
}

async function openTab(page: Page, tab: string, screen: string, content: string): Promise<void> {
  await openAppWithStore(page, DEMO_SESSION);
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', screen);
  // The screen can carry its name before its data has arrived, so a piece of known content is
  // awaited too. `first()` is needed because this expectation fails on a locator with several
  // matches.
  await expect(screenOnView(page).getByText(content).first()).toBeVisible();
}

async function openPoll(page: Page): Promise<void> {
  await openTab(page, 'Enquetes', 'QuestionsPage', 'Liderança em tempos de mudança');
  await screenOnView(page)
    .getByRole('button', { name: /Liderança em tempos de mudança/ })
    .click();
  await expect(screenOnView(page).getByRole('radio').first()).toBeVisible();
}

/**
 * The accessibility and touch target specs both loop over this list at two window sizes, so one
 * new entry adds four tests. The touch target spec also opens entry 0 by its index, so the list
 * must not be empty.
 */
export const EVERY_SCREEN: readonly ScreenVisit[] = [
  {
    name: 'the login screen',
    open: async (page) => {
      // No session is stored first, so the app starts logged out.
      await page.goto('./');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    },
  },
  {
    name: 'the home tab',
    open: (page) => openLoggedIn(page, '#/tabs-page/icon-qv-home', 'HomePage'),
  },
  {
    name: 'the agenda tab',
    open: (page) => openTab(page, 'Agenda', 'SchedulePage', 'Credenciamento'),
  },
  {
    name: 'the speakers tab',
    open: (page) => openTab(page, 'Palestrantes', 'SpeakerListPage', 'Helena Vasconcelos'),
  },
  {
    name: 'the maps tab',
    open: (page) => openTab(page, 'Mapas', 'MapPage', 'Toque no mapa para ampliar.'),
  },
  {
    name: 'the polls tab',
    open: (page) => openTab(page, 'Enquetes', 'QuestionsPage', 'Liderança em tempos de mudança'),
  },
  {
    name: 'the information tab',
    open: (page) => openTab(page, 'Informações', 'AboutPage', 'Wi-Fi'),
  },
  {
    name: 'the session detail',
    open: async (page) => {
      await openTab(page, 'Agenda', 'SchedulePage', 'Credenciamento');
      // The agenda draws only the rows near the view (fewer with large text): the search
      // field finds one further down, as it does for the attendee.
      await screenOnView(page).getByRole('searchbox', { name: 'Procurar' }).fill('startups');
      // The caret ties the match to the start of the button's name, where the title stands, and
      // leaves the rest of the row open.
      await screenOnView(page)
        .getByRole('button', { name: /^Inovação aberta/ })
        .click();
      await expect(screenOnView(page).getByText('Helena Vasconcelos')).toBeVisible();
    },
  },
  {
    name: 'the speaker detail',
    open: async (page) => {
      await openTab(page, 'Palestrantes', 'SpeakerListPage', 'Helena Vasconcelos');
      await screenOnView(page)
        .getByRole('button', { name: /Marina Toledo/ })
        .click();
      await expect(
        screenOnView(page).getByRole('heading', { name: 'Marina Toledo' }),
      ).toBeVisible();
    },
  },
  {
    name: 'the track filter dialog',
    open: async (page) => {
      await openTab(page, 'Agenda', 'SchedulePage', 'Credenciamento');
      await screenOnView(page).getByRole('button', { name: 'Filtrar' }).click();
      // The dialog is looked up on the whole page, so it does not matter whether it is drawn
      // inside the screen's own section.
      await expect(page.getByRole('dialog').getByRole('switch').first()).toBeVisible();
    },
  },
  { name: 'the answer sheet', open: openPoll },
  {
    name: 'the feedback sheet',
    open: async (page) => {
      await openLoggedIn(page, '', 'HomePage');
      await openMenu(page);
      await page
        .locator('nav.side-menu')
        .getByRole('button', { name: 'Feedback do Evento' })
        .click();
      await expect(
        screenOnView(page).getByText('Como você avalia o Fórum de forma geral?'),
      ).toBeVisible();
    },
  },
  {
    name: 'the plenary question screen',
    open: (page) => openLoggedIn(page, '#/tabs-page/icon-qv-home/PlenaryPage', 'PlenaryPage'),
  },
  {
    name: 'the account screen',
    open: async (page) => {
      await openLoggedIn(page, '#/account', 'AccountPage');
      // An image element can be on view before its file has loaded. Its `naturalWidth` is 0 until
      // then, so the poll ends once the badge picture has arrived.
      await expect
        .poll(() =>
          page
            .getByRole('img', { name: 'QR Code' })
            .evaluate((image: HTMLImageElement) => image.naturalWidth),
        )
        .toBeGreaterThan(0);
    },
  },
  {
    name: 'the support screen',
    open: (page) => openLoggedIn(page, '#/support', 'SupportPage'),
  },
  {
    name: 'the sign-up screen',
    open: async (page) => {
      await page.goto('./#/signup');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SignupPage');
    },
  },
  {
    name: 'the tutorial',
    open: async (page) => {
      await page.goto('./#/tutorial');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'TutorialPage');
    },
  },
  {
    name: 'the credential screen',
    open: async (page) => {
      await page.goto('./#/checkin');
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'CheckinPage');
    },
  },
  {
    name: 'the open side menu',
    open: async (page) => {
      await openLoggedIn(page, '', 'HomePage');
      await openMenu(page);
    },
  },
  {
    name: 'an open alert',
    open: async (page) => {
      await openTab(page, 'Agenda', 'SchedulePage', 'Credenciamento');
      // Without `exact` the name would also match longer labels that contain the word. Without the
      // visible filter `first()` could pick a hidden button, on which the click would wait until
      // it times out.
      await screenOnView(page)
        .getByRole('button', { name: 'Favoritar', exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'the zoom viewer',
    open: async (page) => {
      await openTab(page, 'Mapas', 'MapPage', 'Toque no mapa para ampliar.');
      await screenOnView(page).getByRole('button', { name: 'Ampliar o mapa 05A' }).click();
      await expect(page.getByRole('dialog').locator('img.zoom-viewer-picture')).toBeVisible();
    },
  },
];

/** The two window sizes every screen is checked at: a phone and a desktop browser. */
export const WINDOW_SIZES = [
  {
    name: 'a 360 x 740 phone',
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  },
  {
    name: 'a 1280 x 800 window',
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  },
] as const;
