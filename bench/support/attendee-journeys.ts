/**
 * Six journeys of an attendee through the demo event, done as a person does them (taps, and
 * typing a key at a time), for the interaction benchmark: each starts in a new browser context
 * and returns once its last screen is on view.
 */
import { type Page, expect } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, screenOnView } from '../../e2e/support/app.ts';
import { chooseInMenu } from '../../e2e/support/session-screens.ts';
import { askThePlenary, selectTab } from '../../e2e/support/journeys.ts';

/**
 * A journey's `walk` relies on startJourney having run first on the same page: walks marked as
 * logged in begin by using the tabs or the menu, while 'logs in' loads the app by itself.
 */
export interface Journey {
  name: string;
  /** Whether the journey starts logged in; otherwise it starts at the login screen. */
  loggedIn: boolean;
  walk(page: Page): Promise<void>;
}

/**
 * The screen is looked up when the click happens, so two calls in a row leave two screens, one
 * after the other.
 */
const back = (page: Page) => screenOnView(page).getByRole('button', { name: 'Voltar' }).click();

export const JOURNEYS: readonly Journey[] = [
  {
    name: 'logs in',
    loggedIn: false,
    async walk(page) {
      await page.goto('./');
      await page.getByLabel('Seu primeiro nome').pressSequentially('Ana Maria');
      await page.getByLabel('Código de Acesso').pressSequentially('QV-4821');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    },
  },
  {
    name: 'searches the agenda, keeps a favourite, reads its session and speaker',
    loggedIn: true,
    async walk(page) {
      await selectTab(page, 'Agenda', 'SchedulePage');
      // A locator is searched anew at each use, so `agenda` stands for whichever screen is on view
      // then: it is left alone while the session and speaker are open, and used again after the
      // two steps back.
      const agenda = screenOnView(page);
      await agenda.getByRole('searchbox', { name: 'Procurar' }).pressSequentially('agro');
      const row = agenda.locator('.session-row', { hasText: 'Agronegócio 4.0' });
      await row.getByRole('button', { name: 'Favoritar' }).first().click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await agenda.getByRole('radio', { name: 'Favoritos' }).click();
      // The pattern is tied to the start of the button's name, which picks the one that opens the
      // session and passes over the row's favourite button. The row itself is found again in the
      // list filtered to favourites.
      await row.getByRole('button', { name: /^Agronegócio 4\.0/ }).click();
      await screenOnView(page)
        .getByRole('button', { name: /Marina Toledo/ })
        .click();
      // Without this wait the first step back could press the session screen's own button before
      // the speaker is on view, and the second would then start from the wrong screen.
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'SpeakerDetailPage');
      await back(page);
      await back(page);
      await agenda.getByRole('radio', { name: 'Todos' }).click();
    },
  },
  {
    name: 'answers a poll',
    loggedIn: true,
    async walk(page) {
      await selectTab(page, 'Enquetes', 'QuestionsPage');
      await screenOnView(page)
        .getByRole('button', { name: /O Brasil de 2019/ })
        .click();
      const poll = screenOnView(page);
      await poll.getByRole('radio', { name: 'C Cair' }).check();
      await poll.getByRole('radio', { name: 'B Tecnologia' }).check();
      await poll.getByRole('button', { name: 'Enviar' }).click();
      // A click does not wait for what the app does next; the return to the list of polls is what
      // tells that the poll was left.
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'QuestionsPage');
    },
  },
  {
    name: 'gives feedback and asks the plenary',
    loggedIn: true,
    async walk(page) {
      await openMenu(page);
      await page
        .locator('nav.side-menu')
        .getByRole('button', { name: 'Feedback do Evento' })
        .click();
      const feedback = screenOnView(page);
      await feedback
        .getByRole('group', { name: 'Como você avalia o Fórum de forma geral?' })
        .getByRole('radio', { name: 'A Excelente' })
        .check();
      await feedback.getByRole('button', { name: 'Enviar' }).click();
      await askThePlenary(page, (field) => field.pressSequentially('Qual o próximo passo?'));
      await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');
    },
  },
  {
    name: 'shows the badge and writes to support',
    loggedIn: true,
    async walk(page) {
      await chooseInMenu(page, 'Conta');
      const account = screenOnView(page);
      // Names match by part and without regard to case unless `exact` is set, so any longer name
      // containing this word would also match.
      await account.getByRole('button', { name: 'Suporte', exact: true }).click();
      const support = screenOnView(page);
      await support.getByRole('textbox').pressSequentially('O wi-fi caiu.');
      await support.getByRole('button', { name: 'Enviar' }).click();
      // The typed text stands in the box until the app clears it, so an empty box marks the end of
      // sending.
      await expect(support.getByRole('textbox')).toHaveValue('');
    },
  },
  {
    name: 'browses the speakers and zooms into a plan',
    loggedIn: true,
    async walk(page) {
      await selectTab(page, 'Palestrantes', 'SpeakerListPage');
      await screenOnView(page)
        .getByRole('button', { name: /Helena Vasconcelos/ })
        .click();
      await back(page);
      await selectTab(page, 'Mapas', 'MapPage');
      await screenOnView(page).getByRole('button', { name: 'Ampliar o mapa 04A' }).click();
      const viewer = page.getByRole('dialog', { name: 'Mapa 04A' });
      await viewer.getByRole('button', { name: 'Fechar' }).click();
      await expect(viewer).toHaveCount(0);
    },
  },
];

/** Opens the app for a journey: at the login screen, or logged in on the home screen. */
export async function startJourney(page: Page, journey: Journey): Promise<void> {
  // Leaves the page untouched, since the walk of 'logs in' opens the app itself and that loading
  // is part of it.
  if (!journey.loggedIn) return;
  await openAppWithStore(page, DEMO_SESSION);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}
