/*
 * Runs openFeedbackQuestionnaire on the polls fixture and checks its request, the order of the
 * journal lines and the screens left on the stack. Both tests begin with the same helper, which
 * stands the host screen on the main stack, empties the journal and hands back a request still
 * waiting for its reply. The test then decides how that request ends.
 */
import { cleanup, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { openFeedbackQuestionnaire } from '../../src/pages/questions-answers/open-feedback.ts';
import { type PendingRequest, settle } from '../fakes/fake-http.ts';
import { Host, idle, pollsFixture, reply, SERVER } from './polls-fixture.tsx';

afterEach(cleanup);

const FEEDBACK = [
  {
    id_question: 0,
    question_html: 'Como você avalia o Fórum?',
    type: 'radio',
    group_code: 'feedback',
    answer: [{ answers_short: 'A', answers_html: 'Excelente', id_answers: 1 }],
  },
];

async function startFeedback() {
  const fixture = pollsFixture();
  await fixture.nav.setRoot(Host);
  await settle();
  // Drawing the host has already written to the journal. It is emptied in place because the
  // overlays hold this same array; a new one would miss their lines.
  fixture.journal.length = 0;
  openFeedbackQuestionnaire(fixture.services);
  // Read with no wait after the call, so the questionnaire has to issue its request synchronously;
  // otherwise this would be undefined.
  return { ...fixture, request: fixture.http.requests[0]! };
}

describe('the feedback questionnaire', () => {
  it('fetches the set "feedback", pushes the sheet onto the main stack and closes the indicator, without a toast', async () => {
    const { request, journal, nav, onView } = await startFeedback();
    expect(request).toMatchObject({
      url: `${SERVER}perguntas-app/`,
      body: '{"question":"feedback"}',
    });
    await request.reply(200, reply(FEEDBACK));
    // The push goes on after the reply has been handled, so the stack must come to rest before the
    // journal is compared.
    await idle(nav);
    expect(journal).toEqual([
      'loading: Buscando perguntas...',
      'shown: QuestionsAnswersPage',
      'dismiss: Buscando perguntas...',
    ]);
    expect(nav.all().map((entry) => entry.type.typeName)).toEqual([
      'HostPage',
      'QuestionsAnswersPage',
    ]);
    expect(within(onView()).getByRole('group', { name: 'Como você avalia o Fórum?' })).toBeTruthy();
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    [
      'an empty set',
      (request) => request.reply(200, '[]'),
      'Não há perguntas disponíveis no momento.',
    ],
    ['no reply', (request) => request.fail(), 'Não foi possível buscar as perguntas.'],
  ])(
    'after %s pushes nothing, takes the indicator down and says so',
    async (_case, answer, message) => {
      const { request, journal, nav, overlays } = await startFeedback();
      await answer(request);
      // No "shown:" line may stand here, which proves that no sheet appeared even briefly.
      expect(journal).toEqual([
        'loading: Buscando perguntas...',
        'dismiss: Buscando perguntas...',
        `toast: ${message}`,
      ]);
      expect(overlays.openIndicators()).toEqual([]);
      expect(nav.all().map((entry) => entry.type.typeName)).toEqual(['HostPage']);
    },
  );
});
