/*
 * Reads the badge routes of the admin API over HTTP: the attendee list, one attendee's badge as a
 * PDF, and the refusals. One server, started with a known admin token, serves every case, which
 * works because the cases only read. The badge is checked by rendering the PDF and decoding its
 * QR.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBadgeList } from '@forum/wire/organiser-kit';
import { type RunningServer, startServer } from './support/running-server.ts';
import { sqliteStore } from './support/test-stores.ts';
import { pageCount, qrIn, renderPages } from './support/pdf-pages.ts';

const TOKEN = 'organiser-token-0123456789';

describe("the console's badges", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer(sqliteStore, { config: { adminToken: TOKEN } });
  });
  afterAll(async () => {
    await server.close();
  });

  const admin = (path: string, token = TOKEN) =>
    fetch(`${server.api}admin/${path}`, { headers: { authorization: `Bearer ${token}` } });

  it('lists the attendees who can get a badge, by name, without their codes', async () => {
    const reply = await admin('attendees');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const text = await reply.text();
    const list = checkBadgeList(JSON.parse(text));
    // A reply that breaks the wire format fails with the checker's own message, and past this line
    // `list.value` can be read.
    if (!list.ok) throw new Error(list.problem);
    const users = server.event.document.users ?? [];
    expect(list.value).toHaveLength(users.length);
    // The id is the position in the event document, not in this sorted list: Ana Maria Souza is
    // second here but keeps id 0.
    expect(list.value.slice(0, 3)).toEqual([
      {
        id: users.findIndex((user) => user.source === 'QV-4410'),
        firstName: 'Ana',
        lastName: 'Lopes',
      },
      { id: 0, firstName: 'Ana Maria', lastName: 'Souza' },
      { id: 2, firstName: 'Beatriz', lastName: 'Almeida' },
    ]);
    // Searching the raw text finds a code under whatever key it might appear.
    for (const user of users) expect(text).not.toContain(String(user.source));
  });

  it("sends one attendee's badge as a one-page PDF whose QR reads as their code", async () => {
    const reply = await admin('attendees/1/badge.pdf');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe(
      'attachment; filename="cracha-jose-pereira.pdf"',
    );
    const pdf = Buffer.from(await reply.arrayBuffer());
    expect(pageCount(pdf)).toBe(1);
    const [page] = renderPages(pdf, 150);
    if (page === undefined) throw new Error('a page was rendered');
    // The area is the first badge slot of the sheet, in millimetres.
    expect(qrIn(page, 150, { left: 10, top: 10, width: 95, height: 69.25 })).toBe('QV-1937');
  });

  // A well-formed id that nobody has gives 404; one that is not a whole number from zero up gives
  // 400.
  it.each([
    ['an id past the list', 'attendees/999/badge.pdf', 404],
    ['an id that is no number', 'attendees/um/badge.pdf', 400],
    ['a negative id', 'attendees/-1/badge.pdf', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await admin(path)).status).toBe(status);
  });

  it.each(['attendees', 'attendees/1/badge.pdf', 'results.xlsx'])(
    'keeps %s behind the admin token',
    async (path) => {
      expect((await admin(path, 'wrong-token-0123456789')).status).toBe(401);
    },
  );
});
