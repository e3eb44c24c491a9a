/*
 * Exercises QuestionData on a fake HTTP client: which address and body each operation posts, and
 * whether the outcome reaches the deliver callback or the failed one. The fixture collects both
 * outcomes in arrays, so a test starts an operation, ends its request by hand and then compares
 * the arrays. The two fetching operations demand JSON of the right shape, while postAnswers
 * accepts whatever body comes with a success status.
 */
import { describe, expect, it } from 'vitest';
import { QuestionData } from '../../src/providers/question-data/question-data.ts';
import { FakeHttpClient, type PendingRequest } from '../fakes/fake-http.ts';

const SERVER = 'https://eventos.example/api/';

const POLL_LIST = JSON.stringify([
  { group_code: 'P1', breakout: 'Painel <b>um</b>' },
  { group_code: 'P2', breakout: 'Painel dois' },
]);
const QUESTION_SET = JSON.stringify([
  {
    id_question: 0,
    question_html: 'Como avalia?',
    type: 'radio',
    group_code: 'P1',
    answer: [{ answers_short: 'A', answers_html: 'Bom', id_answers: 1 }],
  },
]);

/** A QuestionData on a fake client, with what each call delivered or reported. */
function fixture() {
  const http = new FakeHttpClient();
  const questionData = new QuestionData({ http, eventServerUrl: SERVER });
  const delivered: unknown[] = [];
  const failures: Error[] = [];
  // Values are collected in the order of delivery, which the test with two open requests relies
  // on.
  const deliver = (value: unknown) => delivered.push(value);
  const failed = (error: Error) => failures.push(error);
  // Asserts the count before it hands out the request, so each test that uses it also proves that
  // its call made exactly one.
  const only = (): PendingRequest => {
    expect(http.requests).toHaveLength(1);
    return http.requests[0]!;
  };
  return { http, questionData, delivered, failures, deliver, failed, only };
}

type Fixture = ReturnType<typeof fixture>;

/** Each operation, started with the given argument; `withFailed: false` leaves out `failed`. */
const operations: [string, (f: Fixture, argument: string, withFailed?: boolean) => void][] = [
  [
    'getQuestions',
    (f, code, withFailed = true) =>
      f.questionData.getQuestions(code, f.deliver, withFailed ? f.failed : undefined),
  ],
  [
    'getPerguntas',
    (f, code, withFailed = true) =>
      f.questionData.getPerguntas(code, f.deliver, withFailed ? f.failed : undefined),
  ],
  [
    'postAnswers',
    (f, text, withFailed = true) =>
      f.questionData.postAnswers(text, f.deliver, withFailed ? f.failed : undefined),
  ],
];

describe('the addresses and bodies of the requests', () => {
  it.each([
    ['getQuestions', 'feedback', `${SERVER}perguntas-app/`, '{"question":"feedback"}'],
    ['getPerguntas', '', `${SERVER}questions-app/`, '{"question":""}'],
    ['postAnswers', '{"answers":[]}', `${SERVER}respostas-app/`, '{"answers":[]}'],
  ])('%s(%j) posts to %s the body %s', (name, argument, url, body) => {
    const f = fixture();
    // Takes the starter by operation name and skips the name in the pair. The names in the tables
    // must match those in operations, or there is nothing to destructure.
    const [, start] = operations.find(([operation]) => operation === name)!;
    start(f, argument);
    const request = f.only();
    expect(request).toMatchObject({ method: 'POST', url, body, contentType: 'application/json' });
  });

  it('escapes a code with quotes inside the small question object', () => {
    const f = fixture();
    f.questionData.getQuestions('a"b', f.deliver);
    // Parsed back rather than compared as text: a body built by plain joining would break at the
    // quote and fail to parse.
    expect(JSON.parse(f.only().body!)).toEqual({ question: 'a"b' });
  });

  it('postAnswers sends the text byte for byte, accents and escaped line breaks kept', () => {
    const f = fixture();
    // The doubled backslash puts the two characters of a JSON escape into the text, not a real
    // line break. The text is JSON already, so encoding it once more would add outer quotes and
    // change the body.
    const text =
      '{"answers":["Linha um\\nlinha dois"],"username":"José","groupCode":"plenarias","source":"Ç-1"}';
    f.questionData.postAnswers(text, f.deliver);
    expect(f.only().body).toBe(text);
  });
});

describe('one request per call', () => {
  it('two calls with the same code make two requests and each gets its own reply', async () => {
    const f = fixture();
    f.questionData.getQuestions('P1', f.deliver);
    f.questionData.getQuestions('P1', f.deliver);
    // Equal codes are neither merged nor answered from an earlier reply.
    expect(f.http.requests).toHaveLength(2);
    // Gives the second request a different text, so that the two deliveries can be told apart.
    const second = QUESTION_SET.replace('Como avalia?', 'Outra?');
    await f.http.requests[1]!.reply(200, second);
    await f.http.requests[0]!.reply(200, QUESTION_SET);
    // The second request is answered first, so its set is delivered first. Replies are passed on
    // as they arrive and are not put back into the order of the calls.
    expect(f.delivered).toEqual([JSON.parse(second), JSON.parse(QUESTION_SET)]);
  });
});

describe('replies that arrive', () => {
  it('getPerguntas delivers the poll list as sent', async () => {
    const f = fixture();
    f.questionData.getPerguntas('', f.deliver, f.failed);
    await f.only().reply(200, POLL_LIST);
    expect(f.delivered).toEqual([JSON.parse(POLL_LIST)]);
    expect(f.failures).toEqual([]);
  });

  it('getQuestions delivers the question set as sent', async () => {
    const f = fixture();
    f.questionData.getQuestions('P1', f.deliver, f.failed);
    await f.only().reply(200, QUESTION_SET);
    expect(f.delivered).toEqual([JSON.parse(QUESTION_SET)]);
  });

  it.each([
    ['an empty body', 201, ''],
    ['a body that is not JSON', 200, 'gravado'],
  ])('postAnswers completes with %s on a success status', async (_what, status, body) => {
    const f = fixture();
    f.questionData.postAnswers('{}', f.deliver, f.failed);
    await f.only().reply(status, body);
    // The raw text is delivered, even when it is empty, because only the status decides whether
    // the answers were stored.
    expect(f.delivered).toEqual([body]);
    expect(f.failures).toEqual([]);
  });
});

describe('requests that give no result', () => {
  it.each([
    [
      'getQuestions',
      'an error status',
      500,
      QUESTION_SET,
      /perguntas-app\/ replied with status 500/,
    ],
    ['getQuestions', 'a body that is not JSON', 200, '<html>', /not JSON/],
    ['getQuestions', 'an empty body', 200, '', /not JSON/],
    ['getQuestions', 'a poll list instead of a set', 200, POLL_LIST, /"id_question"/],
    ['getQuestions', 'an object instead of an array', 200, '{}', /not an array/],
    ['getPerguntas', 'an error status', 404, POLL_LIST, /questions-app\/ replied with status 404/],
    ['getPerguntas', 'a body that is not JSON', 200, 'ok', /not JSON/],
    ['getPerguntas', 'a poll without a code', 200, '[{"breakout":"x"}]', /"group_code"/],
    ['postAnswers', 'an error status', 503, '', /respostas-app\/ replied with status 503/],
  ])('%s with %s calls failed and delivers nothing', async (name, _what, status, body, message) => {
    const f = fixture();
    const [, start] = operations.find(([operation]) => operation === name)!;
    // The argument has no bearing on these cases; the status and body of the reply decide. Rows
    // with an error status for the fetching operations carry a body that would otherwise be valid,
    // so the status alone must cause the failure.
    start(f, '');
    await f.only().reply(status, body);
    expect(f.delivered).toEqual([]);
    // The failure has to be reported once, not once for the status and again for the body.
    expect(f.failures).toHaveLength(1);
    // The pattern ties the failure to its cause: a poll list sent as a question set must fail on
    // the lacking "id_question", not on some other check.
    expect(f.failures[0]!.message).toMatch(message);
  });

  it.each(operations)(
    '%s without a reply calls failed and delivers nothing',
    async (_name, start) => {
      const f = fixture();
      start(f, '');
      await f.only().fail();
      expect(f.delivered).toEqual([]);
      // Matching the whole array checks both that there is one failure and that its message speaks
      // of the lacking reply.
      expect(f.failures.map((error) => error.message)).toEqual([expect.stringMatching(/no reply/)]);
    },
  );

  it.each(operations)(
    '%s without a failure handler fails without an unhandled rejection',
    async (_name, start) => {
      const f = fixture();
      // An unhandled rejection here would fail the run.
      start(f, '', false);
      await f.only().fail();
      // Leaving out the handler must not turn the failure into a delivery, so the caller simply
      // hears nothing.
      expect(f.delivered).toEqual([]);
    },
  );
});

describe('processData', () => {
  it('parses a body as JSON', () => {
    const { questionData } = fixture();
    expect(questionData.processData('[{"a":"é"}]')).toEqual([{ a: 'é' }]);
    // An empty body throws straight to the caller, who gets no default value such as null or an
    // empty list.
    expect(() => questionData.processData('')).toThrow(SyntaxError);
  });
});
