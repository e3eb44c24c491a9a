/*
 * Sends one attendee's poll answers, event feedback and plenary question through the screens, then
 * reads the organisers' results to see that all three arrived. Each free text carries a marker
 * made for this run, which ties what was typed in the browser to what the server returns. The
 * screen checks between the steps matter: each one waits for a confirmation before the next step
 * leaves that screen.
 */
import { expect, test } from '@playwright/test';
import { openMenu, screenOnView } from '../support/app.ts';
import {
  askThePlenary,
  logInThroughTheScreen,
  openAnswersOf,
  organiserResults,
  selectTab,
  uniqueMarker,
} from '../support/journeys.ts';

/**
 * This wording finds the question's group on the screen and its answers in the results, so it must
 * fit both.
 */
const OPEN_POLL_QUESTION =
  'Que outro tema você gostaria de ver no Fórum? Escolha uma opção ou escreva a sua.';
const OPEN_FEEDBACK_QUESTION = 'Deixe um comentário ou sugestão para a organização.';

test('an attendee answers a poll and the feedback, asks the plenary, and the organisers find all three', async ({
  page,
  baseURL,
}) => {
  const pollText = uniqueMarker('tema');
  const feedbackText = uniqueMarker('sugestão');
  const question = uniqueMarker('pergunta');
  await logInThroughTheScreen(page);

  await selectTab(page, 'Enquetes', 'QuestionsPage');
  await screenOnView(page)
    .getByRole('button', { name: /O Brasil de 2019/ })
    .click();
  const poll = screenOnView(page);
  await expect(poll.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
  await poll.getByRole('radio', { name: 'C Cair' }).check();
  await poll.getByRole('radio', { name: 'B Tecnologia' }).check();
  await poll.getByRole('group', { name: OPEN_POLL_QUESTION }).getByRole('textbox').fill(pollText);
  await poll.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'QuestionsPage');

  await openMenu(page);
  await page.locator('nav.side-menu').getByRole('button', { name: 'Feedback do Evento' }).click();
  const feedback = screenOnView(page);
  await expect(feedback.getByText('Como você avalia o Fórum de forma geral?')).toBeVisible();
  await feedback
    .getByRole('group', { name: 'Como você avalia o Fórum de forma geral?' })
    .getByRole('radio', { name: 'A Excelente' })
    .check();
  const comment = feedback.getByRole('group', { name: OPEN_FEEDBACK_QUESTION });
  await comment.getByRole('radio', { name: 'A Tenho uma sugestão' }).check();
  await comment.getByRole('textbox').fill(feedbackText);
  await feedback.getByRole('button', { name: 'Enviar' }).click();
  // The poll's confirmation has the same words. `last()` keeps the locator to one element if both
  // are on the page, where two matches would fail the check.
  await expect(page.getByText('Suas respostas foram enviadas!').last()).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();

  // `askThePlenary` is handed the way to fill the field; here the text is set in one go.
  await askThePlenary(page, (field) => field.fill(question));
  await expect(page.getByText('Suas perguntas foram enviadas!')).toBeVisible();
  await expect(screenOnView(page)).toHaveAttribute('data-screen', 'HomePage');

  const results = await organiserResults(baseURL ?? '');
  // Results may hold other answers too, so the check looks for one matching entry. `option` is
  // null because the poll's open question got text and no radio; the feedback below got both, so
  // its entry names the option.
  expect(openAnswersOf(results, 'mercado-2019', OPEN_POLL_QUESTION)).toContainEqual({
    username: 'Ana Maria',
    option: null,
    text: pollText,
  });
  expect(openAnswersOf(results, 'feedback', OPEN_FEEDBACK_QUESTION)).toContainEqual({
    username: 'Ana Maria',
    option: 'A Tenho uma sugestão',
    text: feedbackText,
  });
  // Only these two properties are compared; an entry may carry more.
  expect(results.plenary).toContainEqual(
    expect.objectContaining({ username: 'Ana Maria', question }),
  );
});
