/*
 * Completes login, a poll and a plenary question with key presses only. The steps follow the
 * focus: it is moved with Tab or arrows, checked on the expected control, and only then is a key
 * pressed that acts on it. The poll and plenary tests start from a prepared session, add a marker
 * to their text and use it to pick their own record from a server that may hold others.
 */
import { expect, test } from '@playwright/test';
import { DEMO_SESSION, openAppWithStore, readStore, screenOnView } from '../support/app.ts';
import { tabTo } from '../support/keyboard.ts';
import { screensOnView } from '../support/session-screens.ts';
import { sent, storedSubmissions } from '../support/submissions.ts';

/** A text no other test sends, to find this test's submission among the stored ones. */
function marker(): string {
  // Milliseconds plus up to six random base-36 characters. `slice(2, 8)` skips the leading "0.",
  // so "0.k3f9x2ab" gives "k3f9x2".
  return `teclado-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

// Only the keyboard drives these runs: no click, no tap, no programmatic focus.
test.describe('with the keyboard alone', () => {
  test('an attendee logs in: Tab to the fields, type, Shift+Tab back, Enter sends', async ({
    page,
  }) => {
    await page.goto('./');
    await expect.poll(() => screensOnView(page)).toEqual(['LoginPage']);
    // Waits until the loading notice has gone before the first key is pressed.
    await expect(page.getByText('Carregando dados...')).toHaveCount(0);
    const firstName = page.getByLabel('Seu primeiro nome');
    const accessCode = page.getByLabel('Código de Acesso');

    await tabTo(page, firstName);
    await page.keyboard.type('Ana');
    await page.keyboard.press('Tab');
    await expect(accessCode).toBeFocused();
    await page.keyboard.type('QV-4821');
    await page.keyboard.press('Shift+Tab');
    await expect(firstName).toBeFocused();
    // Going back into a text field with the keyboard selects its content. End drops the selection
    // and puts the caret after "Ana"; otherwise " Maria" would replace it.
    await page.keyboard.press('End');
    await page.keyboard.type(' Maria');
    // The first Tab passes the access code again, the second reaches the button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeFocused();
    await page.keyboard.press('Enter');

    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);
    await expect
      .poll(() => readStore(page))
      .toMatchObject({ hasLoggedIn: true, username: 'Ana Maria', source: 'QV-4821' });
  });

  test('an attendee answers a poll: arrows through the tabs, Space and arrows on the radios, Space on "Enviar"', async ({
    page,
    request,
  }) => {
    const text = `Energia ${marker()}`;
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);

    // The tab bar is one stop: the selected tab, from which the arrows reach the others.
    await tabTo(page, page.getByRole('tab', { name: 'Home' }));
    for (const next of ['Agenda', 'Palestrantes', 'Mapas', 'Enquetes']) {
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('tab', { name: next })).toBeFocused();
    }
    // Four arrow presses have moved the focus to Enquetes, yet Home is still the selected tab.
    // Only the Enter that follows changes the selection.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Enquetes' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The list must have arrived before the search for a poll button in it begins.
    await expect(page.getByText('As perguntas chegaram.')).toBeVisible();

    const poll = screenOnView(page).getByRole('button', { name: /O Brasil de 2019/ });
    // The focus is still on the tab bar, and the poll list is reached from there by going
    // backwards.
    await tabTo(page, poll, { backwards: true });
    await page.keyboard.press('Enter');
    const sheet = screenOnView(page);
    // Opening the sheet puts the focus on its heading, which is why a single Tab then lands on the
    // first radio.
    await expect(sheet.getByRole('heading', { name: 'Perguntas', level: 1 })).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('radio', { name: 'A Subir' })).toBeFocused();
    // Space checks A, and each arrow moves both focus and check by one: A to B, then B to C.
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(sheet.getByRole('radio', { name: 'C Cair' })).toBeChecked();
    // A radio group is one Tab stop, so this leaves the first question and does not go to its next
    // option.
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('radio', { name: 'A Ampliação da produção' })).toBeFocused();
    // Tab only focused option A of this unanswered question; one arrow down checks B.
    await page.keyboard.press('ArrowDown');
    await expect(sheet.getByRole('radio', { name: 'B Tecnologia' })).toBeChecked();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(sheet.getByPlaceholder('Entre sua resposta')).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Enviar' })).toBeFocused();
    await page.keyboard.press('Space');

    await expect(page.getByText('Suas respostas foram enviadas!')).toBeVisible();
    // Stored open answers have "open||" before the text, hence `endsWith`. The optional call is
    // needed because an unanswered question is stored as null.
    const stored = (await storedSubmissions(request)).filter((submission) =>
      submission.answers.some((answer) => answer?.endsWith(text)),
    );
    // A list of exactly one also proves that the Space on Enviar sent the answers once.
    expect(stored.map(sent)).toEqual([
      {
        groupCode: 'mercado-2019',
        username: 'Ana Maria',
        answers: ['radio|3', 'radio|6', `open||${text}`],
      },
    ]);
  });

  test('an attendee sends a plenary question: Enter on the home tile, a line break typed, Enter on "Enviar"', async ({
    page,
    request,
  }) => {
    // The marker ends the second line, so the stored text matches only if the line break and both
    // lines came through.
    const question = `Como fica o crédito?\nE os juros? ${marker()}`;
    await openAppWithStore(page, DEMO_SESSION);
    await expect.poll(() => screensOnView(page)).toEqual(['TabsPage', 'HomePage']);

    await tabTo(page, page.getByRole('button', { name: 'Perguntas na Plenária', exact: true }));
    await page.keyboard.press('Enter');
    const screen = screenOnView(page);
    await expect(screen.getByRole('heading', { name: 'Plenárias', level: 1 })).toBeFocused();
    const field = screen.getByRole('textbox', {
      name: 'Faça uma pergunta ao palestrante da plenária',
    });
    await tabTo(page, field);
    // The question is typed in two halves with a real Enter between them. The value check
    // afterwards shows that Enter made a line break and did not send the form.
    const [firstLine, secondLine] = question.split('\n');
    await page.keyboard.type(firstLine ?? '');
    await page.keyboard.press('Enter');
    await page.keyboard.type(secondLine ?? '');
    await expect(field).toHaveValue(question);
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('button', { name: 'Enviar' })).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(page.getByText('Suas perguntas foram enviadas!')).toBeVisible();
    const stored = (await storedSubmissions(request)).filter(
      (submission) => submission.answers[0] === question,
    );
    expect(stored.map(sent)).toEqual([
      { groupCode: 'plenarias', username: 'Ana Maria', answers: [question] },
    ]);
  });
});
