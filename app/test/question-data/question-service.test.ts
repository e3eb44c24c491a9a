/*
 * Tests a question service whose real class arrives through an asynchronous loader, with a fake
 * HTTP client recording what is sent. Calls are made before the load has finished, so each test
 * lets pending promises settle before it looks at the requests. One test covers a load that works,
 * the other a load that fails once.
 */
import { describe, expect, it } from 'vitest';
import { QuestionData } from '../../src/providers/question-data/question-data.ts';
import { LazyQuestionData } from '../../src/providers/question-data/question-service.ts';
import { FakeHttpClient, settle } from '../fakes/fake-http.ts';

const SERVER = 'https://eventos.example/api/';

describe('the question service fetched on first use', () => {
  it('loads the code once and passes every call on unchanged', async () => {
    const http = new FakeHttpClient();
    let loads = 0;
    const service = new LazyQuestionData({ http, eventServerUrl: SERVER }, async () => {
      loads += 1;
      return QuestionData;
    });
    const delivered: unknown[] = [];
    // Both calls come before the loader's promise can resolve, so a count of one load shows that
    // they share it.
    service.postAnswers('{"answers":[]}', (body) => delivered.push(body));
    service.getPerguntas('', (polls) => delivered.push(polls));
    await settle();
    expect(loads).toBe(1);
    expect(http.requests.map((request) => [request.url, request.body])).toEqual([
      [`${SERVER}respostas-app/`, '{"answers":[]}'],
      [`${SERVER}questions-app/`, '{"question":""}'],
    ]);
    // Replies go out by position: the first callback gets the empty body, the second the parsed
    // array.
    await http.requests[0]!.reply(204, '');
    await http.requests[1]!.reply(200, '[{"group_code":"a","breakout":"A"}]');
    expect(delivered).toEqual(['', [{ group_code: 'a', breakout: 'A' }]]);
  });

  it('reports a failure when the code cannot be fetched, and tries again at the next call', async () => {
    const http = new FakeHttpClient();
    let attempts = 0;
    const service = new LazyQuestionData({ http, eventServerUrl: SERVER }, async () => {
      attempts += 1;
      // Only the first attempt throws, so the later call succeeds only if the failed load was not
      // kept.
      if (attempts === 1) throw new TypeError('offline');
      return QuestionData;
    });
    const failures: string[] = [];
    service.getQuestions(
      'feedback',
      () => undefined,
      (error) => failures.push(error.message),
    );
    await settle();
    expect(failures).toEqual(['offline']);
    expect(http.requests).toEqual([]);
    service.getQuestions('feedback', () => undefined);
    await settle();
    expect(http.requests.map((request) => request.body)).toEqual(['{"question":"feedback"}']);
  });
});
