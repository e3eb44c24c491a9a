/*
 * Checks the two ways an attendee is verified. With a list, the name and code are compared locally
 * and no request goes out; with undefined in its place, they are posted to the event server and
 * the reply's status is turned into an outcome. The fake HTTP client records requests and lets
 * each test answer them by hand.
 */
import type { AttendeeRecord } from '@forum/wire/event-document';
import { describe, expect, it } from 'vitest';
import {
  AttendeeCheck,
  type CheckOutcome,
} from '../../src/providers/attendee-check/attendee-check.ts';
import { FakeHttpClient } from '../fakes/fake-http.ts';

const SERVER = 'http://127.0.0.1:9/api/';

/**
 * Covers the shapes a record can take: a text code, a numeric code, a missing code and a missing
 * name. One code is in lower case, so that letter case has to be ignored on the record's side as
 * well.
 */
const USERS: AttendeeRecord[] = [
  { first_name: 'Ana', source: 'QV-1' },
  { first_name: 'José', source: 'qv-2' },
  { first_name: 'Pedro', source: 482913 },
  { first_name: 'Sem Código' },
  { source: 'QV-ORPHAN' },
];

function fixture() {
  const http = new FakeHttpClient();
  return { http, check: new AttendeeCheck({ http, eventServerUrl: SERVER }) };
}

describe('the check against a published attendee list', () => {
  it.each<[string, string, string, CheckOutcome]>([
    ['the pair of one record', 'Ana', 'QV-1', 'accepted'],
    ['the name and the code in other letter cases', 'ANA', 'qv-1', 'accepted'],
    ['an accented name in upper case', 'JOSÉ', 'QV-2', 'accepted'],
    ['a numeric code typed as its decimal text', 'Pedro', '482913', 'accepted'],
    ['a name from one record with the code of another', 'Ana', 'qv-2', 'rejected'],
    ['a name with a trailing blank', 'Ana ', 'QV-1', 'rejected'],
    ['a name without the accent the record has', 'Jose', 'qv-2', 'rejected'],
    ['a numeric code with a leading zero', 'Pedro', '0482913', 'rejected'],
    ['a record without a code', 'Sem Código', '', 'rejected'],
    ['a record without a first name', '', 'QV-ORPHAN', 'rejected'],
  ])('%s: %s / %s is %s, without asking the server', async (_case, name, code, expected) => {
    const { http, check } = fixture();
    expect(await check.check(USERS, name, code)).toBe(expected);
    // Rejected pairs must stay local too: a miss in the list does not fall back to the server.
    expect(http.requests).toHaveLength(0);
  });

  it('an empty list accepts nobody', async () => {
    const { check } = fixture();
    // An empty list is still a list, unlike undefined, so the answer comes without any reply being
    // given.
    expect(await check.check([], 'Ana', 'QV-1')).toBe('rejected');
  });
});

describe('the check by the event server when the document publishes no list', () => {
  it('posts the first name and the code exactly as typed to the login address', async () => {
    const { http, check } = fixture();
    // Not awaited yet, since the promise stays pending until the fake request is answered below.
    const outcome = check.check(undefined, ' ana maria', 'qv-4821 ');
    const [request] = http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${SERVER}login-app/`);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      first_name: ' ana maria',
      source: 'qv-4821 ',
    });
    await request?.reply(204, '');
    expect(await outcome).toBe('accepted');
  });

  it.each<[number, CheckOutcome]>([
    [204, 'accepted'],
    [401, 'rejected'],
    [400, 'rejected'],
    [429, 'throttled'],
    [500, 'unreachable'],
    [503, 'unreachable'],
  ])('a reply with status %i gives %s', async (status, expected) => {
    const { http, check } = fixture();
    const outcome = check.check(undefined, 'Ana', 'QV-1');
    // The body is the same for each status, so the outcome can only follow from the status.
    await http.requests[0]?.reply(status, '{}');
    expect(await outcome).toBe(expected);
  });

  it('no reply at all gives unreachable', async () => {
    const { http, check } = fixture();
    const outcome = check.check(undefined, 'Ana', 'QV-1');
    await http.requests[0]?.fail();
    expect(await outcome).toBe('unreachable');
  });
});
