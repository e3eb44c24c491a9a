/*
 * Puts the poll list at the root of the stack and follows two loads: that of the list, made at
 * each appearance, and that of a poll's question set, made when its row is pressed. Replies are
 * given by hand, so the rows and the journal can be read before and after each one. A set that
 * arrives pushes the answer sheet; an empty or failed one leaves the list on view with a toast.
 */
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { screens } from '../../src/pages/screens.ts';
import { type PendingRequest, settle } from '../fakes/fake-http.ts';
import { idle, pollsFixture, reply, SERVER } from './polls-fixture.tsx';

afterEach(cleanup);

const POLLS = [
  { group_code: 'P1', breakout: 'Painel <b>um</b>' },
  { group_code: 'P2', breakout: 'Painel dois' },
];
const QUESTIONS = [
  {
    id_question: 0,
    question_html: 'Como avalia?',
    type: 'radio',
    group_code: 'P1',
    answer: [{ answers_short: 'A', answers_html: 'Bom', id_answers: 1 }],
  },
];

/** The poll list as the root of a stack, on view, with its first load still waiting. */
async function openList() {
  const fixture = pollsFixture();
  await fixture.nav.setRoot(screens.questions);
  await settle();
  const list = () => within(fixture.onView());
  // Searches the whole container, not only the section on view, and joins the texts of a row: code
  // P2 and title "Painel dois" read as "P2Painel dois".
  const rows = () =>
    Array.from(
      fixture.view.container.querySelectorAll('[data-screen="QuestionsPage"] .poll-row'),
      (row) => row.textContent,
    );
  // Evaluated at each call, so after a press it gives the newest request and no longer the one for
  // the list.
  const last = (): PendingRequest => fixture.http.requests.at(-1)!;
  return { ...fixture, list, rows, last };
}

describe('the poll list', () => {
  it('at each appearance empties itself, fetches the list anew and confirms its arrival', async () => {
    const { journal, rows, last, list, nav, http } = await openList();
    // The load begins before the screen is reported as shown. The journal isn't emptied here,
    // which is why later checks skip these two lines with slice(2).
    expect(journal).toEqual(['loading: Carregando dados...', 'shown: QuestionsPage']);
    expect(last()).toMatchObject({ url: `${SERVER}questions-app/`, body: '{"question":""}' });
    await last().reply(200, reply(POLLS));
    expect(rows()).toEqual(['P1Painel <b>um</b>', 'P2Painel dois']);
    expect(list().getByRole('img', { name: 'Faq' }).getAttribute('src')).toBe('assets/img/faq.svg');
    expect(journal.slice(2)).toEqual([
      'dismiss: Carregando dados...',
      'toast: As perguntas chegaram.',
    ]);

    fireEvent.click(list().getByRole('button', { name: /Painel dois/ }));
    await last().reply(200, reply(QUESTIONS));
    await idle(nav);
    // Going back makes the list appear a second time, and that alone must start the third request.
    await nav.pop();
    await settle();
    // The new request has no reply yet, so the old rows were dropped when the list appeared and
    // not when fresh ones arrived.
    expect(rows()).toEqual([]);
    expect(http.requests.map((request) => request.url)).toEqual([
      `${SERVER}questions-app/`,
      `${SERVER}perguntas-app/`,
      `${SERVER}questions-app/`,
    ]);
    expect(journal.slice(-2)).toEqual(['loading: Carregando dados...', 'shown: QuestionsPage']);
    // Replies with the second poll only. P1 must be gone, which shows that a reply replaces the
    // rows and isn't added to them.
    await last().reply(200, reply(POLLS.slice(1)));
    expect(rows()).toEqual(['P2Painel dois']);
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    [
      'an empty list',
      (request) => request.reply(200, '[]'),
      'Nenhuma enquete disponível no momento.',
    ],
    ['no reply', (request) => request.fail(), 'Não foi possível carregar as enquetes.'],
    [
      'an error status',
      (request) => request.reply(500, ''),
      'Não foi possível carregar as enquetes.',
    ],
    [
      'a reply that is no poll list',
      (request) => request.reply(200, '{"group_code":"P1"}'),
      'Não foi possível carregar as enquetes.',
    ],
  ])('after %s takes the indicator down and says so', async (_case, answer, message) => {
    const { journal, rows, last, overlays } = await openList();
    await answer(last());
    // An object that looks like a single poll is refused as a whole, so no row is made from it.
    expect(rows()).toEqual([]);
    expect(overlays.openIndicators()).toEqual([]);
    expect(journal.slice(2)).toEqual(['dismiss: Carregando dados...', `toast: ${message}`]);
  });
});

describe('choosing a poll', () => {
  it('fetches its set, then shows the sheet, closes the indicator and confirms, in that order', async () => {
    const { journal, last, list, nav, onView } = await openList();
    await last().reply(200, reply(POLLS));
    // Drops the lines of the list's own load, so the journal holds only what the press causes.
    journal.length = 0;
    fireEvent.click(list().getByRole('button', { name: /Painel <b>um<\/b>/ }));
    // There is no wait between the click and this check: the request has to leave within the click
    // itself.
    expect(last()).toMatchObject({ url: `${SERVER}perguntas-app/`, body: '{"question":"P1"}' });
    await last().reply(200, reply(QUESTIONS));
    await idle(nav);
    expect(journal).toEqual([
      'loading: Buscando perguntas...',
      'shown: QuestionsAnswersPage',
      'dismiss: Buscando perguntas...',
      'toast: Suas perguntas chegaram.',
    ]);
    expect(nav.all().map((entry) => entry.type.typeName)).toEqual([
      'QuestionsPage',
      'QuestionsAnswersPage',
    ]);
    expect(within(onView()).getByRole('group', { name: 'Como avalia?' })).toBeTruthy();
  });

  it('pressed twice while its set is on the way asks for it once', async () => {
    const { last, list, http } = await openList();
    await last().reply(200, reply(POLLS));
    const row = list().getByRole('button', { name: /Painel dois/ });
    fireEvent.click(row);
    // The same row is pressed again before anything has settled, so the block must be in place
    // when the first click returns.
    fireEvent.click(row);
    await settle();
    // The first body belongs to the load of the list; the two presses together add only the
    // second.
    expect(http.requests.map((request) => request.body)).toEqual([
      '{"question":""}',
      '{"question":"P2"}',
    ]);
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    [
      'an empty set',
      (request) => request.reply(200, '[]'),
      'Não há perguntas disponíveis no momento.',
    ],
    ['no reply', (request) => request.fail(), 'Não foi possível buscar as perguntas.'],
    [
      'a set whose first question has no code',
      (request) => request.reply(200, reply([{ id_question: 0 }])),
      'Não foi possível buscar as perguntas.',
    ],
  ])(
    'after %s stays on the list, takes the indicator down and says so',
    async (_case, answer, message) => {
      const { journal, last, list, nav, overlays, http } = await openList();
      await last().reply(200, reply(POLLS));
      journal.length = 0;
      fireEvent.click(list().getByRole('button', { name: /Painel dois/ }));
      await answer(last());
      expect(journal).toEqual([
        'loading: Buscando perguntas...',
        'dismiss: Buscando perguntas...',
        `toast: ${message}`,
      ]);
      expect(overlays.openIndicators()).toEqual([]);
      expect(nav.activeTypeName()).toBe('QuestionsPage');
      // The failure must have lifted the block on presses. Three requests are the list, the set
      // that gave nothing and this new try.
      fireEvent.click(list().getByRole('button', { name: /Painel dois/ }));
      expect(http.requests).toHaveLength(3);
    },
  );
});
