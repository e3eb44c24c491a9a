/*
 * Checks how SupportDesk turns a message into a request and the reply into an outcome, with a fake
 * HTTP client in place of the network. A request is recorded before send returns, so the tests can
 * read it at once. Those that look at an outcome keep the promise, give the reply and only then
 * await it.
 */
import { describe, expect, it } from 'vitest';
import { MAXIMUM_SUPPORT_MESSAGE_LENGTH } from '@forum/wire/endpoints';
import {
  type DeliveryOutcome,
  SupportDesk,
} from '../../src/providers/support-desk/support-desk.ts';
import { FakeHttpClient } from '../fakes/fake-http.ts';

const SERVER = 'http://127.0.0.1:9/api/';

function fixture() {
  const http = new FakeHttpClient();
  return { http, desk: new SupportDesk({ http, eventServerUrl: SERVER }) };
}

describe('delivering a support message', () => {
  it('posts the message with the stored first name and code to the support address', async () => {
    const { http, desk } = fixture();
    const sent = desk.send({ message: 'Não consigo entrar\n', username: 'Ana', source: 'QV-1' });
    const [request] = http.requests;
    expect(request?.url).toBe(`${SERVER}support-app/`);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      message: 'Não consigo entrar\n',
      username: 'Ana',
      source: 'QV-1',
    });
    await request?.reply(204, '');
    expect(await sent).toBe('delivered');
  });

  it('leaves out the first name and the code when none is stored', async () => {
    const { http, desk } = fixture();
    // JSON has no undefined, so the two keys must be missing from the parsed body. A message of
    // blanks is still sent: the desk does not turn it away.
    void desk.send({ message: '   ', username: undefined, source: undefined });
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({ message: '   ' });
  });

  it.each<[number, DeliveryOutcome]>([
    [204, 'delivered'],
    [200, 'delivered'],
    [400, 'refused'],
    [503, 'refused'],
    [429, 'throttled'],
  ])('a reply with status %i gives %s', async (status, expected) => {
    const { http, desk } = fixture();
    const sent = desk.send({ message: 'Ajuda' });
    await http.requests[0]?.reply(status, '{}');
    expect(await sent).toBe(expected);
  });

  it('no reply at all gives unreachable', async () => {
    const { http, desk } = fixture();
    const sent = desk.send({ message: 'Ajuda' });
    await http.requests[0]?.fail();
    expect(await sent).toBe('unreachable');
  });

  it('counts the length in characters, so a long message of emoji within the limit is sent', async () => {
    const { http, desk } = fixture();
    // Each of these emoji takes two UTF-16 units, so the string's length is twice the limit and a
    // check on length would refuse it.
    void desk.send({ message: '😀'.repeat(MAXIMUM_SUPPORT_MESSAGE_LENGTH) });
    expect(http.requests).toHaveLength(1);
  });

  it('refuses a message over the limit without sending it', async () => {
    const { http, desk } = fixture();
    // Can be awaited directly, because the outcome comes without any reply.
    expect(await desk.send({ message: 'a'.repeat(MAXIMUM_SUPPORT_MESSAGE_LENGTH + 1) })).toBe(
      'tooLong',
    );
    expect(http.requests).toHaveLength(0);
  });
});
