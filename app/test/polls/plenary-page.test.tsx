/*
 * Opens the plenary question screen over the host, types into its field, presses "Enviar" and
 * compares the posted body, the journal and the stack. A press either stops at a check, which
 * leaves the client without requests, or posts the question and waits until the test replies. The
 * page's submitted mark is followed along the way, since it decides when the message for an empty
 * field may show and is cleared after a successful send.
 */
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { screens } from '../../src/pages/screens.ts';
import type { PlenaryPage as PlenaryScreen } from '../../src/pages/plenary/plenary-page.tsx';
import { type PendingRequest, settle } from '../fakes/fake-http.ts';
import { idle, pollsFixture, SERVER, SESSION } from './polls-fixture.tsx';

afterEach(cleanup);

const EMPTY = 'O campo está vazio.';

async function openPlenary(stored: Record<string, unknown> = SESSION) {
  const fixture = pollsFixture(stored);
  await fixture.open(screens.plenary);
  const screen = within(fixture.onView());
  // Looks the field up at each call, so a test reads the element as it stands after the latest
  // render.
  const field = () =>
    screen.getByRole('textbox', {
      name: 'Faça uma pergunta ao palestrante da plenária',
    }) as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
  const pressSend = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
  const emptyShown = () => screen.queryByText(EMPTY) !== null;
  const page = fixture.nav.active()!.screen as PlenaryScreen;
  return { ...fixture, screen, field, type, pressSend, emptyShown, page };
}

/** The body the server receives for a question typed as given. */
function bodyFor(text: string): string {
  // JSON.stringify escapes the quotes and line breaks of the question, so two typed lines stay one
  // string in the array. Bodies are compared as text, which makes the order of the keys part of
  // the expectation.
  return `{"answers":[${JSON.stringify(text)}],"username":"Ana Maria","groupCode":"plenarias","source":"QV-4821"}`;
}

describe('the plenary question screen', () => {
  it('shows its title, the labelled five-row field with its placeholder and "Enviar"', async () => {
    const { screen, field, emptyShown } = await openPlenary();
    expect(screen.getByRole('heading', { name: 'Plenárias' })).toBeTruthy();
    expect(field().rows).toBe(5);
    expect(field().placeholder).toBe('Escreva aqui sua pergunta');
    expect(emptyShown()).toBe(false);
  });

  it('refuses an empty field with its message, which follows the field as the attendee types', async () => {
    const { type, pressSend, emptyShown, http, journal, page } = await openPlenary();
    pressSend();
    await settle();
    expect(emptyShown()).toBe(true);
    // The press sets the mark although nothing was sent. From here on the message depends on the
    // field alone: "a" hides it and emptying the field brings it back without another press.
    expect(page.submitted).toBe(true);
    type('a');
    await settle();
    expect(emptyShown()).toBe(false);
    type('');
    await settle();
    expect(emptyShown()).toBe(true);
    pressSend();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(journal).toEqual([]);
  });

  it.each([
    ['a question of several lines', 'Primeira linha\nsegunda linha'],
    ['a question of blanks only', '   '],
    ['a question with quotes, accents and outer blanks', '  "Qual é" a meta?  '],
  ])(
    'sends %s exactly as typed, then closes, clears its mark and confirms',
    async (_case, text) => {
      const { type, pressSend, http, journal, nav, page } = await openPlenary();
      // Blanks count as content: three spaces pass the check for an empty field and reach the
      // server untrimmed.
      type(text);
      pressSend();
      await settle();
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0]).toMatchObject({
        url: `${SERVER}respostas-app/`,
        body: bodyFor(text),
      });
      // Checked while the request is still waiting, so that the false after the reply is shown to
      // come from the successful send.
      expect(page.submitted).toBe(true);
      await http.requests[0]!.reply(204, '');
      await idle(nav);
      // The host comes on view before the indicator goes, so the attendee doesn't get the form
      // back between the two. The toast comes last.
      expect(journal).toEqual([
        'loading: Enviando perguntas...',
        'shown: HostPage',
        'dismiss: Enviando perguntas...',
        'toast: Suas perguntas foram enviadas!',
      ]);
      expect(page.submitted).toBe(false);
    },
  );

  const NOT_SENT = 'Sua pergunta não foi enviada. Tente novamente.';
  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    ['no reply comes', (request) => request.fail(), NOT_SENT],
    ['the server refuses', (request) => request.reply(400, ''), NOT_SENT],
    [
      'the server asks to wait after many questions in a row',
      (request) => request.reply(429, '{"message":"too many"}'),
      'Muitos envios seguidos. Aguarde um momento.',
    ],
  ])(
    'when %s keeps the text, says why it was not sent, and the next press sends it once more',
    async (_case, settleFirst, toast) => {
      const { type, field, pressSend, http, journal, nav } = await openPlenary();
      type('Qual o cenário?');
      pressSend();
      // The second press follows with no wait between, so the page must already count itself as
      // sending when the first press returns.
      pressSend();
      await settle();
      expect(http.requests).toHaveLength(1);
      await settleFirst(http.requests[0]!);
      expect(journal).toEqual([
        'loading: Enviando perguntas...',
        'dismiss: Enviando perguntas...',
        `toast: ${toast}`,
      ]);
      expect(field().value).toBe('Qual o cenário?');
      expect(nav.activeTypeName()).toBe('PlenaryPage');
      // A failed send has to lift the block on further presses. Two bodies in total are the first
      // try and this one, with the text unchanged.
      pressSend();
      await settle();
      expect(http.requests.map((request) => request.body)).toEqual([
        bodyFor('Qual o cenário?'),
        bodyFor('Qual o cenário?'),
      ]);
    },
  );

  it('without a stored access code sends nothing and asks the attendee to log in', async () => {
    // The first name is present and only the code is lacking, so this one gap is enough to stop
    // the send. It stops before any indicator opens, hence the single journal line.
    const { type, pressSend, http, journal } = await openPlenary({
      hasLoggedIn: true,
      username: 'Ana Maria',
    });
    type('Pergunta');
    pressSend();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(journal).toEqual(['toast: Faça login para enviar.']);
  });
});
