/** Steps shared by the whole-journey browser tests, each done the way an attendee does it. */
import { type Locator, type Page, expect } from '@playwright/test';
import { screenOnView } from './app.ts';
import { TEST_ADMIN_TOKEN } from './event-server.ts';
import { screensOnView } from './session-screens.ts';

/** A text no other test sends, to find a journey's own answers among the stored ones. */
export function uniqueMarker(word: string): string {
  return `${word}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Opens the app at the server's address and logs in through the login screen. */
export async function logInThroughTheScreen(
  page: Page,
  base = './',
  attendee = { firstName: 'Ana Maria', accessCode: 'QV-4821' },
): Promise<void> {
  await page.goto(base);
  await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
  await page.getByLabel('Seu primeiro nome').fill(attendee.firstName);
  await page.getByLabel('Código de Acesso').fill(attendee.accessCode);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
}

/** Selects a tab of the tab bar and waits until its root screen is on view. */
export async function selectTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(screenOnView(page)).toHaveAttribute('data-screen', screen);
}

/** From the home tab, opens the plenary question screen, writes the question and sends it. */
export async function askThePlenary(
  page: Page,
  write: (field: Locator) => Promise<void>,
): Promise<void> {
  await selectTab(page, 'Home', 'HomePage');
  await screenOnView(page)
    .getByRole('button', { name: 'Perguntas na Plenária', exact: true })
    .click();
  const plenary = screenOnView(page);
  await write(
    plenary.getByRole('textbox', { name: 'Faça uma pergunta ao palestrante da plenária' }),
  );
  await plenary.getByRole('button', { name: 'Enviar' }).click();
}

/** What the organisers' results show of a journey's answers. */
export interface OrganiserResults {
  sets: {
    code: string;
    questions: { question: string; openAnswers: { username: string; text: string }[] }[];
  }[];
  plenary: { username: string; question: string }[];
  support: { username: string; message: string }[];
}

/** The organisers' results of a server (its address ends in "/"), read with the admin token. */
export async function organiserResults(serverUrl: string): Promise<OrganiserResults> {
  const reply = await fetch(new URL('api/admin/results', serverUrl), {
    headers: { authorization: `Bearer ${TEST_ADMIN_TOKEN}` },
  });
  if (!reply.ok) throw new Error(`the organisers' results replied ${reply.status}`);
  return (await reply.json()) as OrganiserResults;
}

/** The open answers of a set's question, as the organisers read them. */
export function openAnswersOf(results: OrganiserResults, code: string, question: string) {
  return (
    results.sets
      .find((set) => set.code === code)
      ?.questions.find((asked) => asked.question === question)?.openAnswers ?? []
  );
}
