/*
 * Walks one plenary question from an empty field to the server's store. The test watches the
 * page's posts to the answers address from before the app opens, so it can show that empty tries
 * post nothing and that the later send posts once. It then compares the body as it left the page
 * with the submission the server kept, which covers both ends of the road.
 */
import { expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, screenOnView } from '../support/app.ts';
import { sent, storedSubmissions } from '../support/submissions.ts';

/** The plenary screen pushed onto the home tab, as the home screen's tile opens it. */
const PLENARY_ON_HOME_TAB = '#/tabs-page/icon-qv-home/PlenaryPage';

test('the plenary question is refused while empty and then sent exactly as typed, line break included', async ({
  page,
  request,
}) => {
  // Bodies of the posts seen so far, in order. The list must still be empty after the refused
  // tries and hold one entry at the end.
  const posted: string[] = [];
  page.on('request', (sentRequest) => {
    if (sentRequest.url().endsWith('/respostas-app/')) posted.push(sentRequest.postData() ?? '');
  });
  // The line break and the two spaces after it would reveal trimming or joining of lines; the time
  // sets this question apart from those of earlier runs in the store.
  const question = `Qual o impacto dos juros?\n  E no crédito? ${Date.now()}`;
  await openAppWithStore(page, DEMO_SESSION, PLENARY_ON_HOME_TAB);
  const screen = screenOnView(page);
  await expect(screen.getByRole('heading', { name: 'Plenárias' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Voltar' })).toBeVisible();
  const icon = screen.locator('.plenary-help-icon');
  expect(await icon.boundingBox()).toMatchObject({ width: 100, height: 100 });
  const field = screen.getByRole('textbox', {
    name: 'Faça uma pergunta ao palestrante da plenária',
  });
  await expect(field).toHaveAttribute('placeholder', 'Escreva aqui sua pergunta');
  await expect(field).toHaveAttribute('rows', '5');
  const empty = screen.getByText('O campo está vazio.');
  const send = screen.getByRole('button', { name: 'Enviar' });
  await expect(empty).toHaveCount(0);

  await send.click();
  await expect(empty).toBeVisible();
  await expect(empty).toHaveCSS('color', 'rgb(192, 38, 45)');
  // After the first refused try the message follows the field without another tap: one letter
  // removes it, and emptying the field brings it back.
  await field.fill('x');
  await expect(empty).toHaveCount(0);
  await field.fill('');
  await expect(empty).toBeVisible();
  await send.click();
  await expect(screen.getByRole('heading', { name: 'Plenárias' })).toBeVisible();
  expect(posted).toEqual([]);

  await field.fill(question);
  await send.click();
  await expect(page.getByText('Suas perguntas foram enviadas!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Plenárias' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // Compared as raw text, so the order of the keys counts too. JSON.stringify writes the line
  // break as a backslash and an n, as the body carries it.
  expect(posted).toEqual([
    `{"answers":[${JSON.stringify(question)}],"username":"Ana Maria","groupCode":"plenarias","source":"QV-4821"}`,
  ]);
  // The store may hold submissions of other tests, so the question's own text picks out this one;
  // a second copy would make the list too long.
  const stored = (await storedSubmissions(request)).filter(
    (submission) => submission.answers[0] === question,
  );
  expect(stored.map(sent)).toEqual([
    { groupCode: 'plenarias', username: 'Ana Maria', answers: [question] },
  ]);
});
