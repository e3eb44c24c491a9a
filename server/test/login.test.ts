/*
 * Drives the login route of a running test server and checks which pairs get in (204), which
 * bodies are malformed (400) and when repeated failures are held back (429). Every case starts its
 * own server on a clock that is moved by hand, so a minute's wait costs no real time. The limit
 * cases also send answers, because failures on either route bear on the login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILURES_PER_CLIENT, FAILURES_PER_NAME_AND_CLIENT } from '../src/attendee-gate.ts';
import { ManualClock, type RunningServer, post, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';

function login(server: RunningServer, firstName: string, source: string): Promise<Response> {
  return post(`${server.api}login-app/`, JSON.stringify({ first_name: firstName, source }));
}

describe('the login check', () => {
  let server: RunningServer;
  let clock: ManualClock;

  beforeEach(async () => {
    clock = new ManualClock();
    server = await startServer(sqliteStore, { clock });
  });
  afterEach(async () => {
    await server.close();
  });

  // The name and code must belong to one record. Letter case is ignored in both, but blanks and
  // accents count, so "Luiza" does not match "Luíza".
  it.each([
    ['the pair as the record spells it', 'Beatriz', 'QV-5502', 204],
    ['the pair in other letter cases', 'BEATRIZ', 'qv-5502', 204],
    ['a code the document gives as a number', 'Pedro', '482913', 204],
    ['a multi-word first name', 'ana maria', 'QV-4821', 204],
    ['the first name of one record with the code of another', 'Beatriz', 'QV-4821', 401],
    ['a trailing blank', 'Beatriz ', 'QV-5502', 401],
    ['a missing accent', 'Luiza', 'QV-3318', 401],
    ['empty fields', '', '', 401],
  ])('answers %s with %i', async (_case, firstName, source, status) => {
    const response = await login(server, firstName, source);
    expect(response.status).toBe(status);
  });

  // A 400 is about the shape of the body, not the pair: Pedro's code is refused here as a JSON
  // number, though the same digits as text log him in.
  it.each([
    ['a missing code', JSON.stringify({ first_name: 'Beatriz' })],
    ['a code given as a number', JSON.stringify({ first_name: 'Pedro', source: 482913 })],
    ['an extra key', JSON.stringify({ first_name: 'Beatriz', source: 'QV-5502', password: 'x' })],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await post(`${server.api}login-app/`, body)).status).toBe(400);
  });

  // Injected requests can name their own remote address, which lets one test act as several
  // clients. Their replies carry `statusCode` and plain header objects, unlike the fetch replies
  // of `login`.
  const loginFrom = (remoteAddress: string, firstName: string, source: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/login-app/',
      remoteAddress,
      payload: { first_name: firstName, source },
    });
  const answerFrom = (remoteAddress: string, username: string, source: string, text: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/respostas-app/',
      remoteAddress,
      payload: { answers: [text], username, groupCode: 'plenarias', source },
    });

  it('stops a first name from one address after ten failures in a minute, the right code included, until the minute passes', async () => {
    for (let attempt = 0; attempt < FAILURES_PER_NAME_AND_CLIENT.allowed; attempt += 1) {
      expect((await login(server, 'Marina', `guess-${attempt}`)).status).toBe(401);
    }
    // The upper-case spelling falls under the same count as "Marina", so changing letter case
    // gives no further tries.
    const blocked = await login(server, 'MARINA', 'QV-9281');
    expect(blocked.status).toBe(429);
    const wait = Number(blocked.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // Other attendees on the same network are not held up.
    expect((await login(server, 'Rafael', 'QV-6173')).status).toBe(204);
    // The header is in seconds and the clock in milliseconds. Waiting exactly as long as announced
    // must be enough.
    clock.advance(wait * 1000);
    expect((await login(server, 'Marina', 'QV-9281')).status).toBe(204);
  });

  it('never lets a laptop elsewhere lock an attendee out by guessing her first name', async () => {
    // The replies are not checked here because they change from 401 to 429 along the way; the next
    // request proves that the block is in force.
    for (let attempt = 0; attempt < 50; attempt += 1) {
      await loginFrom('10.1.0.66', 'Beatriz', `guess-${attempt}`);
    }
    expect((await loginFrom('10.1.0.66', 'Beatriz', 'QV-5502')).statusCode).toBe(429);
    expect((await loginFrom('10.1.0.7', 'Beatriz', 'QV-5502')).statusCode).toBe(204);
    expect((await answerFrom('10.1.0.7', 'Beatriz', 'QV-5502', 'Uma pergunta')).statusCode).toBe(
      204,
    );
  });

  it('never refuses the answers of a right pair, however many failures its first name and address had', async () => {
    // Only submissions stored after this point are compared at the end.
    const before = (await server.store.listSubmissions()).length;
    for (let attempt = 0; attempt < FAILURES_PER_NAME_AND_CLIENT.allowed; attempt += 1) {
      expect((await answerFrom('10.2.0.1', 'Carlos', `guess-${attempt}`, 'x')).statusCode).toBe(
        403,
      );
    }
    // The failures with answers count for the login of the same first name and address.
    expect((await loginFrom('10.2.0.1', 'Carlos', 'QV-8045')).statusCode).toBe(429);
    expect((await answerFrom('10.2.0.1', 'Carlos', 'QV-8045', 'A pergunta certa')).statusCode).toBe(
      204,
    );
    // Past the allowance a wrong pair is answered as a right one, and nothing of it is kept:
    // the answers address is no faster way to test codes than the login.
    const guess = await answerFrom('10.2.0.1', 'Carlos', 'guess-more', 'um palpite');
    expect(guess.statusCode).toBe(204);
    const stored = (await server.store.listSubmissions()).slice(before);
    expect(stored.map((submission) => submission.answers[0])).toEqual(['A pergunta certa']);
  });

  it('gives each first name one try a minute at an address past its failures, and a right pair still gets in', async () => {
    // A new name on every try keeps each name-and-address count at one, so only the count of the
    // address reaches its limit.
    for (let attempt = 0; attempt < FAILURES_PER_CLIENT.allowed; attempt += 1) {
      expect((await loginFrom('10.3.0.1', `Nome${attempt}`, 'x')).statusCode).toBe(401);
    }
    expect((await loginFrom('10.3.0.1', 'Fernanda', 'QV-2694')).statusCode).toBe(204);
    // This wrong try is Rafael's one try for the minute, so it still gets 401, and his right code
    // just after it gets 429.
    expect((await loginFrom('10.3.0.1', 'Rafael', 'errado')).statusCode).toBe(401);
    const held = await loginFrom('10.3.0.1', 'Rafael', 'QV-6173');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBeDefined();
    // Another address is not touched.
    expect((await loginFrom('10.3.0.2', 'Rafael', 'QV-6173')).statusCode).toBe(204);
  });
});
