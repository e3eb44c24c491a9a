/*
 * Sends poll answers and the feedback questionnaire through the app and compares them with what
 * the server stored. The tests share one store, so each finds its own submission by a marker in
 * its free text or, where there is no text, by what was added since a snapshot. An answer's place
 * in the stored list is that of its question, with null for a question left open.
 */
import { expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, openMenu, screenOnView } from '../support/app.ts';
import { sent, storedSubmissions, submissionsAfter } from '../support/submissions.ts';

/** A text no other test sends, to find this test's submission among the stored ones. */
function marker(): string {
  // The time alone could repeat in tests running side by side, so random characters follow.
  // slice(2, 8) skips the leading "0.": 0.k3x9ab71 gives k3x9ab.
  return `marca-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

test.describe('the polls tab', () => {
  test('the road of one poll answer: from the tab to the toast, stored as sent', async ({
    page,
    request,
  }) => {
    // This test picks options only and has no text to carry a marker, so the store is noted before
    // anything is sent.
    const before = await storedSubmissions(request);
    await openAppWithStore(page, DEMO_SESSION);
    await page.getByRole('tab', { name: 'Enquetes' }).click();
    const list = screenOnView(page);
    await expect(list.getByRole('heading', { name: 'Enquetes' })).toBeVisible();
    await expect(page.getByText('As perguntas chegaram.')).toBeVisible();
    await expect(page.getByText('Carregando dados...')).toHaveCount(0);
    await expect(list.getByRole('img', { name: 'Faq' })).toBeVisible();
    // One row per poll; beside a poll already answered stands a mark of its own.
    await expect(list.getByRole('listitem')).toHaveCount(3);
    // Given a list, toHaveText checks the number and order of the rows too; the anchors let
    // nothing else stand in a row.
    await expect(list.getByRole('listitem').locator('.poll-row')).toHaveText([
      /^inovacao-aberta\s*Inovação aberta: como grandes empresas trabalham com startups$/,
      /^mercado-2019\s*O Brasil de 2019: cenários para quem investe$/,
      /^lideranca\s*Liderança em tempos de mudança$/,
    ]);

    await list.getByRole('button', { name: /Liderança em tempos de mudança/ }).click();
    const sheet = screenOnView(page);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    await expect(page.getByText('Suas perguntas chegaram.')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // The sheet opens inside the polls tab, so the tab bar stays and the tab remains selected.
    await expect(page.getByRole('tab', { name: 'Enquetes' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The search is limited to the question's group, so a like-named option of another question
    // cannot be ticked.
    await sheet
      .getByRole('group', { name: 'Quantas pessoas você lidera diretamente?' })
      .getByRole('radio', { name: 'B De 1 a 5' })
      .check();
    await sheet
      .getByRole('group', { name: 'Sua empresa tem programa de formação de líderes?' })
      .getByRole('radio', { name: 'A Sim' })
      .check();
    // Toasts let taps through, so the list's first toast may still show: let it go first, so
    // that the toast its return shows is the only one.
    await expect(page.getByText('As perguntas chegaram.')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Enviar' }).click();

    await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
    await expect(screenOnView(page).getByRole('heading', { name: 'Enquetes' })).toBeVisible();
    await expect(page.getByText('As perguntas chegaram.')).toBeVisible();
    // Other tests may store answers meanwhile, so the new submissions are narrowed down to this
    // poll.
    const stored = (await submissionsAfter(request, before)).filter(
      (submission) => submission.groupCode === 'lideranca',
    );
    // The first and third of four questions were left open and arrive as null. The number names
    // the option, not its place in the question: "A Sim" comes first in its group, yet is stored
    // as 'radio|7'.
    expect(stored.map(sent)).toEqual([
      {
        groupCode: 'lideranca',
        username: 'Ana Maria',
        answers: [null, 'radio|2', null, 'radio|7'],
      },
    ]);
  });

  test('the free text of an open question without a chosen option arrives as "open||" and the text', async ({
    page,
    request,
  }) => {
    // The marker comes last, which lets the search below match on the end of the answer.
    const text = `Agronegócio e clima ${marker()}`;
    await openAppWithStore(page, DEMO_SESSION, '#/tabs-page/conference-questions');
    await expect(page.getByText('As perguntas chegaram.')).toBeVisible();
    await screenOnView(page)
      .getByRole('button', { name: /O Brasil de 2019/ })
      .click();
    const sheet = screenOnView(page);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    await sheet.getByRole('radio', { name: 'C Cair' }).check();
    const openQuestion = sheet.getByRole('group', {
      name: 'Que outro tema você gostaria de ver no Fórum? Escolha uma opção ou escreva a sua.',
    });
    const field = openQuestion.getByRole('textbox');
    await expect(field).toHaveAttribute('placeholder', 'Entre sua resposta');
    await field.fill(text);
    await sheet.getByRole('button', { name: 'Enviar' }).click();

    await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
    // Skipped questions are null in the list, hence the optional call; it gives undefined, which
    // counts as no match.
    const stored = (await storedSubmissions(request)).filter((submission) =>
      submission.answers.some((answer) => answer?.endsWith(text)),
    );
    // The middle part, where a chosen option's number would stand, is empty. The first answer is
    // the option ticked above, the second question was skipped.
    expect(stored.map(sent)).toEqual([
      {
        groupCode: 'mercado-2019',
        username: 'Ana Maria',
        answers: ['radio|3', null, `open||${text}`],
      },
    ]);
  });
});

test.describe('the feedback questionnaire', () => {
  test('opens from the side menu on the main stack without a toast, pins its headers and is stored when sent', async ({
    page,
    request,
  }) => {
    // The line break checks that a text of several lines is stored whole.
    const text = `Mais café\nno intervalo ${marker()}`;
    await openAppWithStore(page, DEMO_SESSION);
    await openMenu(page);
    await page.locator('nav.side-menu').getByRole('button', { name: 'Feedback do Evento' }).click();
    const sheet = screenOnView(page);
    await expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeVisible();
    await expect(page.getByText('Buscando perguntas...')).toHaveCount(0);
    await expect(page.getByText('Suas perguntas chegaram.')).toHaveCount(0);
    // The sheet lies over the tabs instead of inside one, so the tab bar is out of sight until it
    // closes.
    await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();

    // The header row of the first question stays at the top while its options scroll under it.
    const content = sheet.locator('.content');
    const header = sheet.getByText('Como você avalia o Fórum de forma geral?', { exact: true });
    // Upper edge of the scrolling area in the window, the height at which the header must stay.
    // The checks against it use 0 digits, which allows a difference under half a pixel.
    const top = (await content.boundingBox())!.y;
    expect((await header.boundingBox())!.y).toBeCloseTo(top, 0);
    await content.evaluate((element) => element.scrollTo(0, 120));
    // Proves that the options really moved up to the header's height. Without it, the next check
    // would also pass if nothing had scrolled.
    await expect
      .poll(
        async () =>
          (await sheet.getByRole('radio', { name: 'A Excelente' }).first().boundingBox())!.y,
      )
      .toBeLessThan(top + 60);
    expect((await header.boundingBox())!.y).toBeCloseTo(top, 0);

    await sheet
      .getByRole('group', { name: 'Como você avalia o Fórum de forma geral?' })
      .getByRole('radio', { name: 'A Excelente' })
      .check();
    // Here an option and a text go together, unlike the open question in the polls test above.
    const openQuestion = sheet.getByRole('group', {
      name: 'Deixe um comentário ou sugestão para a organização.',
    });
    await openQuestion.getByRole('radio', { name: 'A Tenho uma sugestão' }).check();
    await openQuestion.getByRole('textbox').fill(text);
    await sheet.getByRole('button', { name: 'Enviar' }).click();

    await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    const stored = (await storedSubmissions(request)).filter((submission) =>
      submission.answers.some((answer) => answer?.endsWith(text)),
    );
    // Five questions, of which the middle three were skipped. With an option chosen, its number
    // fills the middle part: 'open|17|' and then the text.
    expect(stored.map(sent)).toEqual([
      {
        groupCode: 'feedback',
        username: 'Ana Maria',
        answers: ['radio|1', null, null, null, `open|17|${text}`],
      },
    ]);
  });
});
