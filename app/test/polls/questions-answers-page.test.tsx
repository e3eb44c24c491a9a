/*
 * Opens the answer sheet with a fixed question set, chooses a radio and types a text, then follows
 * the send through to the request body, the journal and the stack. The sheet reads the first name
 * and the access code from the store, and a send waits for both before it posts. Replies are given
 * by hand, so a test can press again, or push another screen, while a request is still under way.
 */
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { screens } from '../../src/pages/screens.ts';
import { type PendingRequest, settle } from '../fakes/fake-http.ts';
import { Host, idle, pollsFixture, SERVER, SESSION } from './polls-fixture.tsx';

afterEach(cleanup);

/** A set with markup in its texts, an "open" question and a question without a position. */
const QUESTIONS = [
  {
    id_question: 0,
    question_html: 'Como <b>avalia</b> o painel?',
    type: 'radio',
    group_code: 'G1',
    answer: [
      { answers_short: 'A', answers_html: 'Bom', id_answers: 1 },
      { answers_short: 'B', answers_html: '<i>Ruim</i>', id_answers: 2 },
    ],
  },
  {
    id_question: 2,
    question_html: 'Que tema sugere?',
    type: 'open',
    group_code: 'G2',
    answer: [{ answers_short: 'A', answers_html: 'Outro', id_answers: 12 }],
  },
  {
    id_question: 'x',
    question_html: 'Sem posição',
    type: 'radio',
    answer: [{ answers_short: 'A', answers_html: 'Talvez', id_answers: 5 }],
  },
];

/**
 * Each answer stands at the index given by its question's id_question. Position 0 holds "radio|2",
 * the type and the id_answers of option B; no question has position 1, so it is null; position 2
 * holds "open||Agro e clima", with nothing between the bars because no option was chosen. The
 * question at "x" has no index and is left out. The groupCode is that of the first question, G1,
 * although the second carries G2.
 */
const SENT_BODY =
  '{"answers":["radio|2",null,"open||Agro e clima"],"username":"Ana Maria","groupCode":"G1","source":"QV-4821"}';

async function openSheet(stored: Record<string, unknown> = SESSION) {
  const fixture = pollsFixture(stored);
  await fixture.open(screens.questionsAnswers, { questions: QUESTIONS });
  const sheet = within(fixture.onView());
  /** Chooses "B <i>Ruim</i>" and types a text into the open question. */
  const answer = () => {
    // The name is matched as literal text, so the click also depends on the markup being shown
    // unrendered.
    fireEvent.click(sheet.getByRole('radio', { name: 'B <i>Ruim</i>' }));
    fireEvent.input(sheet.getByRole('textbox', { name: 'Que tema sugere?' }), {
      target: { value: 'Agro e clima' },
    });
  };
  const pressSend = () => fireEvent.click(sheet.getByRole('button', { name: 'Enviar' }));
  // Picks the posts of answers by address and reads the list anew at each call, so index 1 is the
  // retry once it has been sent.
  const answersRequests = () =>
    fixture.http.requests.filter((request) => request.url === `${SERVER}respostas-app/`);
  return { ...fixture, sheet, answer, pressSend, answersRequests };
}

describe('the answer sheet', () => {
  it('shows each question as a group of radios named by its text, all texts as plain text', async () => {
    const { sheet } = await openSheet();
    expect(sheet.getByRole('heading', { name: 'Perguntas' })).toBeTruthy();
    // Compares the groups in document order with those found by name, which checks their number,
    // order and names at once.
    expect(sheet.getAllByRole('group')).toEqual(
      ['Como <b>avalia</b> o painel?', 'Que tema sugere?', 'Sem posição'].map((name) =>
        sheet.getByRole('group', { name }),
      ),
    );
    const first = within(sheet.getByRole('group', { name: 'Como <b>avalia</b> o painel?' }));
    // The value joins the question's type and the option's id_answers, the same form in which a
    // choice is sent.
    expect(first.getAllByRole('radio').map((radio) => (radio as HTMLInputElement).value)).toEqual([
      'radio|1',
      'radio|2',
    ]);
    expect(first.getByRole('radio', { name: 'B <i>Ruim</i>' })).toBeTruthy();
    const open = within(sheet.getByRole('group', { name: 'Que tema sugere?' }));
    expect(open.getByRole('textbox').getAttribute('placeholder')).toBe('Entre sua resposta');
    // Were the markup rendered, "Ruim" would be the whole text of an element of its own and this
    // query would find it.
    expect(sheet.queryByText('Ruim')).toBeNull();
  });

  it('shows the options of a question without a position disabled, and the others enabled', async () => {
    const { sheet } = await openSheet();
    // The :disabled selector also matches an input inside a disabled fieldset, so the test holds
    // whichever element carries the attribute.
    const disabled = (name: string) =>
      within(sheet.getByRole('group', { name }))
        .getAllByRole('radio')
        .map((radio) => (radio as HTMLInputElement).matches(':disabled'));
    expect(disabled('Sem posição')).toEqual([true]);
    expect(disabled('Como <b>avalia</b> o painel?')).toEqual([false, false]);
  });

  it('waits for the reads of the first name and the code before it sends, and sends once', async () => {
    const fixture = pollsFixture();
    // The store has to be held before the sheet is opened, or its reads would already be done.
    // That is why this test doesn't use openSheet.
    fixture.store.hold();
    await fixture.nav.setRoot(Host);
    await fixture.nav.push(screens.questionsAnswers, { questions: QUESTIONS });
    await settle();
    const sheet = within(fixture.onView());
    fireEvent.click(sheet.getByRole('radio', { name: 'B <i>Ruim</i>' }));
    fireEvent.input(sheet.getByRole('textbox', { name: 'Que tema sugere?' }), {
      target: { value: 'Agro e clima' },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Enviar' }));
    // Both presses fall while the reads are pending. They must lead to one send after the release,
    // not one for each press.
    fireEvent.click(sheet.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(fixture.http.requests).toHaveLength(0);
    // The indicator belongs to the request, so it must not open during the wait for the store
    // either.
    expect(fixture.overlays.openIndicators()).toEqual([]);

    fixture.store.release();
    await settle();
    expect(fixture.http.requests).toHaveLength(1);
    expect(fixture.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${SERVER}respostas-app/`,
      body: SENT_BODY,
    });
    // The request has no reply yet, so the indicator is still open.
    expect(fixture.overlays.openIndicators()).toEqual(['Enviando respostas...']);
  });

  it('while a send is under way a second press sends nothing; the reply closes the sheet, then the indicator, then confirms', async () => {
    const { answer, pressSend, answersRequests, journal, nav } = await openSheet();
    answer();
    pressSend();
    await settle();
    // Here the first request is already out, unlike in the test above, where both presses came
    // before it.
    pressSend();
    await settle();
    expect(answersRequests()).toHaveLength(1);
    await answersRequests()[0]!.reply(204, '');
    await idle(nav);
    // The sheet leaves the view first, so it can't be pressed again once the indicator is gone.
    expect(journal).toEqual([
      'loading: Enviando respostas...',
      'shown: HostPage',
      'dismiss: Enviando respostas...',
      'toast: Suas respostas foram enviadas!',
    ]);
    expect(nav.all().map((entry) => entry.type.typeName)).toEqual(['HostPage']);
  });

  it('a sheet no longer on top when the reply comes takes nothing else off the stack', async () => {
    const { answer, pressSend, answersRequests, journal, nav } = await openSheet();
    answer();
    pressSend();
    await settle();
    // Covers the sheet while its request waits. If closing simply popped the top entry, the reply
    // would remove this host screen instead.
    await nav.push(Host);
    await answersRequests()[0]!.reply(204, '');
    await idle(nav);
    expect(nav.all().map((entry) => entry.type.typeName)).toEqual([
      'HostPage',
      'QuestionsAnswersPage',
      'HostPage',
    ]);
    // Only the end is compared, because pushing the host has added a "shown:" line of its own
    // after "loading:".
    expect(journal.slice(-2)).toEqual([
      'dismiss: Enviando respostas...',
      'toast: Suas respostas foram enviadas!',
    ]);
  });

  const NOT_SENT = 'Suas respostas não foram enviadas. Tente novamente.';
  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    ['no reply comes', (request) => request.fail(), NOT_SENT],
    [
      'the server refuses the attendee',
      (request) => request.reply(403, '{"message":"no"}'),
      NOT_SENT,
    ],
    ['the server cannot store it', (request) => request.reply(503, ''), NOT_SENT],
    [
      'the server asks to wait after many sends in a row',
      (request) => request.reply(429, '{"message":"too many"}'),
      'Muitos envios seguidos. Aguarde um momento.',
    ],
  ])(
    'when %s the indicator goes, the choices stay, and the next press sends them again',
    async (_case, settleFirst, toast) => {
      const { sheet, answer, pressSend, answersRequests, journal, nav } = await openSheet();
      answer();
      pressSend();
      await settle();
      // Ends the first request in the way the table row gives; the helper named here does not wait
      // for the page by itself.
      await settleFirst(answersRequests()[0]!);
      expect(journal).toEqual([
        'loading: Enviando respostas...',
        'dismiss: Enviando respostas...',
        `toast: ${toast}`,
      ]);
      expect(nav.activeTypeName()).toBe('QuestionsAnswersPage');
      // The same elements are queried after the failure, so a sheet that was drawn afresh with
      // empty fields would not pass.
      expect(
        (sheet.getByRole('radio', { name: 'B <i>Ruim</i>' }) as HTMLInputElement).checked,
      ).toBe(true);
      expect(
        (sheet.getByRole('textbox', { name: 'Que tema sugere?' }) as HTMLTextAreaElement).value,
      ).toBe('Agro e clima');

      pressSend();
      await settle();
      // Equal bodies show that the retry is built from the kept choices, with the same null at
      // position 1.
      expect(answersRequests().map((request) => request.body)).toEqual([SENT_BODY, SENT_BODY]);
      await answersRequests()[1]!.reply(204, '');
      await idle(nav);
      expect(journal.slice(-2)).toEqual([
        'dismiss: Enviando respostas...',
        'toast: Suas respostas foram enviadas!',
      ]);
      expect(nav.activeTypeName()).toBe('HostPage');
    },
  );

  it.each([
    ['no first name', { hasLoggedIn: true, source: 'QV-4821' }],
    ['no access code (a sign-up)', { hasLoggedIn: true, username: 'Ana Maria' }],
    ['an empty first name', { ...SESSION, username: '' }],
    ['nothing', {}],
  ])('with %s stored sends nothing and asks the attendee to log in', async (_case, stored) => {
    // An empty first name counts as a missing one. The refusal comes before any indicator opens,
    // and the sheet stays on view with the request list empty.
    const { answer, pressSend, journal, http, nav } = await openSheet(stored);
    answer();
    pressSend();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(journal).toEqual(['toast: Faça login para enviar.']);
    expect(nav.activeTypeName()).toBe('QuestionsAnswersPage');
  });

  it.each([
    ['by its registry name alone', undefined],
    ['with a parameter that is no question set', 'perguntas'],
  ])('opened %s shows an empty sheet whose "Enviar" does nothing', async (_case, questions) => {
    const fixture = pollsFixture();
    await fixture.nav.setRoot(Host);
    // Undefined stands for the case without any parameters, which opens the sheet through the
    // registry. The other row passes a string where an array of questions is expected.
    if (questions === undefined) await fixture.nav.pushByName('QuestionsAnswers');
    else await fixture.nav.push(screens.questionsAnswers, { questions });
    await settle();
    const sheet = within(fixture.onView());
    expect(sheet.getByText('Não há perguntas para responder.')).toBeTruthy();
    expect(sheet.queryAllByRole('group')).toEqual([]);
    const send = sheet.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // A disabled button takes no clicks, so the method is called directly to prove that it also
    // refuses by itself when there are no questions.
    (fixture.nav.active()!.screen as unknown as { send(): void }).send();
    await settle();
    expect(fixture.http.requests).toHaveLength(0);
    // This test opens the sheet without the fixture's open, which would have emptied the journal,
    // so the lines about screens coming on view are filtered out.
    expect(fixture.journal.filter((line) => !line.startsWith('shown:'))).toEqual([]);
  });
});
