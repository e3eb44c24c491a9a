/*
 * Drives a running server over its API to check how support messages are accepted, matched to
 * attendees and limited, and what the organisers can read of messages and answers. For each store
 * kind one server and its store serve the whole group, so the tests build on each other: the first
 * expects an empty list of messages, and the submissions test reads answers posted by the results
 * test before it. The allowance tests choose their own client addresses, so their messages are
 * counted apart. The last group starts a server without an organiser token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResultsSummary } from '../src/results/summary.ts';
import {
  SUPPORT_MESSAGES_PER_ATTENDEE,
  SUPPORT_MESSAGES_PER_CLIENT,
} from '../src/routes/support.ts';
import { type RunningServer, post, startServer } from './support/running-server.ts';
import { storeKinds } from './support/test-stores.ts';

/**
 * Given to the server as its setting and sent by the admin helper as the default, so the two
 * always agree.
 */
const TOKEN = 'organiser-token-0123456789';

describe.each(storeKinds)(
  'support messages and the organisers results with the $name store',
  (kind) => {
    let server: RunningServer;

    beforeAll(async () => {
      if (kind.available) server = await startServer(kind, { config: { adminToken: TOKEN } });
    });
    afterAll(async () => {
      // For a store kind that is not available no server was started, hence the optional call.
      await server?.close();
    });

    const admin = (path: string, token = TOKEN) =>
      fetch(`${server.api}admin/${path}`, { headers: { authorization: `Bearer ${token}` } });

    it.skipIf(!kind.available)(
      'stores a support message with or without a stored login, saying whether the pair is an attendee',
      async () => {
        const send = (body: object) => post(`${server.api}support-app/`, JSON.stringify(body));
        expect(
          (await send({ message: 'Não consigo entrar', username: '', source: '' })).status,
        ).toBe(204);
        expect(
          (
            await send({
              message: 'O Wi-Fi caiu\nna sala Ipê',
              username: 'José',
              source: 'QV-1937',
            })
          ).status,
        ).toBe(204);
        // Leaving out username and source is accepted like sending them empty; both are stored as
        // empty strings.
        expect((await send({ message: 'Sem login' })).status).toBe(204);
        // The list must hold exactly these three messages, so no earlier test in this group may
        // store one.
        const messages = await server.store.listSupportMessages();
        expect(
          messages.map(({ message, username, attendeeMatched }) => ({
            message,
            username,
            attendeeMatched,
          })),
        ).toEqual([
          { message: 'Não consigo entrar', username: '', attendeeMatched: false },
          { message: 'O Wi-Fi caiu\nna sala Ipê', username: 'José', attendeeMatched: true },
          { message: 'Sem login', username: '', attendeeMatched: false },
        ]);
      },
    );

    it.skipIf(!kind.available).each([
      ['an empty message', { message: '' }],
      ['a message of more than 4,000 characters', { message: 'm'.repeat(4001) }],
      ['no message', { username: 'José' }],
      ['an extra key', { message: 'oi', email: 'a@b.c' }],
    ])('refuses a support message with %s', async (_case, body) => {
      // Compares with the count before the request, so the check does not depend on how many
      // messages other tests have stored.
      const before = (await server.store.listSupportMessages()).length;
      expect((await post(`${server.api}support-app/`, JSON.stringify(body))).status).toBe(400);
      expect((await server.store.listSupportMessages()).length).toBe(before);
    });

    it.skipIf(!kind.available)('refuses the results without the right token', async () => {
      expect((await fetch(`${server.api}admin/results`)).status).toBe(401);
      // The wrong token is as long as the right one, 26 characters, so a check of the length alone
      // would let it through.
      expect((await admin('results', 'organiser-token-wrong-0000')).status).toBe(401);
    });

    it.skipIf(!kind.available)(
      'counts each attendee once per set with their latest answers, and lists open answers and plenary questions',
      async () => {
        // Posts as the app does; the calls below are awaited one by one, so the order of storing
        // is known.
        const answer = (
          username: string,
          source: string,
          groupCode: string,
          answers: (string | null)[],
        ) =>
          post(
            `${server.api}respostas-app/`,
            JSON.stringify({ answers, username, groupCode, source }),
          );
        // Ana changes her mind: only her second submission counts.
        await answer('Ana Maria', 'QV-4821', 'mercado-2019', ['radio|1']);
        // The name and code differ in case from the first submission, yet must be taken as the
        // same attendee.
        await answer('ANA MARIA', 'qv-4821', 'mercado-2019', [
          'radio|3',
          null,
          'open|14|Logística reversa',
        ]);
        // Nothing stands between the two bars of the last answer: text without a chosen option,
        // which the results report as option null.
        await answer('José', 'QV-1937', 'mercado-2019', [
          'radio|3',
          'radio|6',
          'open||Só texto, sem opção',
        ]);
        await answer('João', 'QV-7760', 'plenarias', ['Primeira pergunta?']);
        await answer('Luíza', 'QV-3318', 'plenarias', ['Segunda pergunta?']);

        const response = await admin('results');
        expect(response.status).toBe(200);
        const results = (await response.json()) as ResultsSummary;
        const market = results.sets.find((set) => set.code === 'mercado-2019');
        // Three submissions from two attendees, since Ana sent two.
        expect(market).toMatchObject({ respondents: 2, submissions: 3 });
        const [rate, invest, topic] = market?.questions ?? [];
        // Both latest answers chose 'radio|3', so C has 2. If Ana's first answer still counted, A
        // would show 1.
        expect(rate?.options.map((option) => [option.label, option.count])).toEqual([
          ['A Subir', 0],
          ['B Ficar estável', 0],
          ['C Cair', 2],
        ]);
        // José's choice alone; Ana's latest answer to this question is null and adds nothing.
        expect(invest?.options.find((option) => option.value === 'radio|6')?.count).toBe(1);
        // The name appears as written in the latest submission, here in capitals.
        expect(topic?.openAnswers).toEqual([
          { username: 'ANA MARIA', option: 'C Outro (escreva abaixo)', text: 'Logística reversa' },
          { username: 'José', option: null, text: 'Só texto, sem opção' },
        ]);
        expect(results.plenary.map(({ username, question }) => [username, question])).toEqual([
          ['João', 'Primeira pergunta?'],
          ['Luíza', 'Segunda pergunta?'],
        ]);
        // A lower bound, because the messages come from an earlier test on the same server.
        expect(results.support.length).toBeGreaterThanOrEqual(3);
        // Searches the whole response as text, so an access code would be found at any depth.
        expect(JSON.stringify(results)).not.toContain('QV-1937');
      },
    );

    it.skipIf(!kind.available)(
      'lists the stored submissions for the organisers without access codes',
      async () => {
        const submissions = (await (await admin('submissions')).json()) as Record<
          string,
          unknown
        >[];
        expect(submissions.length).toBeGreaterThan(0);
        // The oldest submission comes first: Ana's first answer from the test before. It is still
        // listed although the results no longer count it.
        expect(submissions[0]).toEqual(
          expect.objectContaining({
            groupCode: 'mercado-2019',
            username: 'Ana Maria',
            answers: ['radio|1'],
          }),
        );
        expect(submissions[0]).not.toHaveProperty('source');
      },
    );

    it.skipIf(!kind.available)(
      'holds back an attendee past their own allowance, never the others behind the same address',
      async () => {
        // Injected requests let the test choose the client address; all of these share one, like
        // phones behind the same network.
        const send = (username: string, source: string) =>
          server.app.inject({
            method: 'POST',
            url: '/api/support-app/',
            remoteAddress: '10.7.0.1',
            payload: { message: 'Preciso de ajuda', username, source },
          });
        for (let index = 0; index < SUPPORT_MESSAGES_PER_ATTENDEE.allowed; index += 1) {
          expect((await send('Rafael', 'QV-6173')).statusCode).toBe(204);
        }
        // Same attendee in lower case: changing the case must not open a new allowance.
        const held = await send('rafael', 'qv-6173');
        expect(held.statusCode).toBe(429);
        expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
        // From the same address, another attendee and a message without a login still get through.
        expect((await send('Pedro', '482913')).statusCode).toBe(204);
        expect((await send('', '')).statusCode).toBe(204);
      },
    );

    it.skipIf(!kind.available)(
      'holds back messages without an attendee per address, past an allowance sized for a venue',
      async () => {
        const send = (remoteAddress: string) =>
          server.app.inject({
            method: 'POST',
            url: '/api/support-app/',
            remoteAddress,
            payload: { message: 'Não consigo entrar', username: 'Fulano', source: 'errado' },
          });
        // Fails if the allowance is ever lowered below 300, which the loop alone would not notice
        // because it follows the setting.
        expect(SUPPORT_MESSAGES_PER_CLIENT.allowed).toBeGreaterThanOrEqual(300);
        for (let index = 0; index < SUPPORT_MESSAGES_PER_CLIENT.allowed; index += 1) {
          expect((await send('10.7.0.2')).statusCode).toBe(204);
        }
        // The first message past the allowance is refused, while another address still has its own
        // allowance untouched.
        expect((await send('10.7.0.2')).statusCode).toBe(429);
        expect((await send('10.7.0.3')).statusCode).toBe(204);
      },
    );
  },
);

describe('the organisers results without a token setting', () => {
  it('do not exist at all', async () => {
    const { sqliteStore } = await import('./support/test-stores.ts');
    const server = await startServer(sqliteStore);
    try {
      // Without a token setting the answer is 404, not the 401 given for a missing token.
      expect((await fetch(`${server.api}admin/results`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
