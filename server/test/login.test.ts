import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAILURES_PER_CLIENT } from '../src/attendee-gate.ts';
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

  it.each([
    ['a missing code', JSON.stringify({ first_name: 'Beatriz' })],
    ['a code given as a number', JSON.stringify({ first_name: 'Pedro', source: 482913 })],
    ['an extra key', JSON.stringify({ first_name: 'Beatriz', source: 'QV-5502', password: 'x' })],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await post(`${server.api}login-app/`, body)).status).toBe(400);
  });

  it('stops a first name after ten failures in a minute, the right code included, until the minute passes', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await login(server, 'Marina', `guess-${attempt}`)).status).toBe(401);
    }
    const blocked = await login(server, 'MARINA', 'QV-9281');
    expect(blocked.status).toBe(429);
    const wait = Number(blocked.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    // Other attendees on the same network are not held up.
    expect((await login(server, 'Rafael', 'QV-6173')).status).toBe(204);
    clock.advance(wait * 1000);
    expect((await login(server, 'Marina', 'QV-9281')).status).toBe(204);
  });

  it('counts wrong pairs sent with answers against the same first name', async () => {
    const body = (source: string) =>
      JSON.stringify({ answers: [], username: 'Carlos', groupCode: 'feedback', source });
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await post(`${server.api}respostas-app/`, body(`guess-${attempt}`))).status).toBe(
        403,
      );
    }
    expect((await login(server, 'Carlos', 'QV-8045')).status).toBe(429);
    expect((await post(`${server.api}respostas-app/`, body('QV-8045'))).status).toBe(429);
  });

  it('stops a client whose failures across many first names pass its allowance', async () => {
    for (let attempt = 0; attempt < FAILURES_PER_CLIENT.allowed; attempt += 1) {
      expect((await login(server, `Nome${attempt}`, 'x')).status).toBe(401);
    }
    const blocked = await login(server, 'Fernanda', 'QV-2694');
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('retry-after')).not.toBeNull();
  });
});
