/*
 * Tests the schedule screen from its first request to searching and marking favourites. Opening it
 * sends request 0, and until an event is cached each search sends another, so tests pick a request
 * by its index and decide the order in which replies arrive. Once the event is cached, a search is
 * answered from it, and the rows can be checked without a further reply.
 */
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { screens } from '../../src/pages/screens.ts';
import { agendaFixture, idle, smallEvent } from './agenda-fixture.tsx';

afterEach(cleanup);

async function openSchedule() {
  const fixture = agendaFixture();
  await fixture.nav.setRoot(screens.schedule);
  await idle(fixture.nav);
  // A function, because the section on view is known only at the time of the query.
  const screen = () => within(fixture.onView());
  /** The names of the rows on show, as rendered. */
  const shownRows = () =>
    Array.from(fixture.onView().querySelectorAll<HTMLElement>('.session-row'), (row) =>
      row.hidden || row.closest('[hidden]')
        ? null
        : row.querySelector('.session-name')?.textContent,
    ).filter((name) => name !== null);
  const search = (text: string) =>
    fireEvent.input(screen().getByRole('searchbox', { name: 'Procurar' }), {
      target: { value: text },
    });
  return { ...fixture, screen, shownRows, search };
}

describe('the schedule', () => {
  it('sets the window title and shows only the empty text until the first result', async () => {
    // Starts from a different title, so that one left by an earlier test cannot satisfy the check
    // below.
    document.title = 'Fórum Quorvane';
    const { screen, http, nav, shownRows } = await openSchedule();
    expect(document.title).toBe('Agenda');
    expect(screen().getByText('Nenhum item ainda...')).toBeTruthy();
    expect(http.requests).toHaveLength(1);

    await http.requests[0]!.reply(200, JSON.stringify(smallEvent()));
    await idle(nav);
    // The name stored as "Dados <b>abertos</b>" reads without its tags, as it is drawn as markup.
    // "Só amanhã" from the second day is not listed.
    expect(shownRows()).toEqual(['Dados abertos', 'Nuvem', 'Repetida']);
    expect(screen().queryByText('Nenhum item ainda...')).toBeNull();
  });

  // Four kinds of failure must look alike to the user: the empty text and no alert. They cover a
  // body that cannot be parsed, two documents of the wrong shape and an error status.
  it.each([
    [
      'a reply that is not JSON',
      (reply: (status: number, body: string) => Promise<void>) => reply(200, '<html>'),
    ],
    [
      'a document without a schedule',
      (reply: (status: number, body: string) => Promise<void>) => reply(200, '{"speakers":[]}'),
    ],
    [
      'a session without a name',
      (reply: (status: number, body: string) => Promise<void>) =>
        reply(200, '{"schedule":[{"groups":[{"sessions":[{"id":"x"}]}]}],"speakers":[]}'),
    ],
    ['an error status', (reply: (status: number, body: string) => Promise<void>) => reply(500, '')],
  ])('after %s shows only the empty text, and the next query asks again', async (_case, answer) => {
    const { screen, http, nav, shownRows, search } = await openSchedule();
    await answer((status, body) => http.requests[0]!.reply(status, body));
    await idle(nav);
    expect(screen().getByText('Nenhum item ainda...')).toBeTruthy();
    expect(screen().queryByRole('alert')).toBeNull();

    search('nuvem');
    // The second request shows that the failed reply was not cached; its answer is then filtered
    // by the text already typed.
    expect(http.requests).toHaveLength(2);
    await http.requests[1]!.reply(200, JSON.stringify(smallEvent()));
    await idle(nav);
    expect(shownRows()).toEqual(['Nuvem']);
  });

  it('while nothing is cached shows the result of the last reply to arrive', async () => {
    const { http, nav, shownRows, search } = await openSchedule();
    search('dados');
    search('nuvem');
    // Request 0 comes from opening the screen, 1 from "dados" and 2 from "nuvem". All three are
    // open, because nothing has been cached yet.
    expect(http.requests).toHaveLength(3);
    await http.requests[2]!.reply(200, JSON.stringify(smallEvent()));
    await idle(nav);
    expect(shownRows()).toEqual(['Nuvem']);
    // The reply to the "dados" query arrives last: its result is the one on show.
    await http.requests[1]!.reply(200, JSON.stringify(smallEvent()));
    await idle(nav);
    expect(shownRows()).toEqual(['Dados abertos']);
  });

  it('a failed query once the list is on show leaves the list as it was', async () => {
    const { http, nav, shownRows, search } = await openSchedule();
    search('dados');
    // Answers the search and leaves the opening request waiting, so that its failure can come
    // after the list is drawn.
    await http.requests[1]!.reply(200, JSON.stringify(smallEvent()));
    await idle(nav);
    expect(shownRows()).toEqual(['Dados abertos']);
    // The first request, sent when the screen loaded, fails late.
    await http.requests[0]!.fail();
    await idle(nav);
    expect(shownRows()).toEqual(['Dados abertos']);
  });

  it('adding a favourite changes the marker of every session with that name without querying again', async () => {
    const { http, nav, screen, userData, search, shownRows } = await openSchedule();
    const event = smallEvent();
    // Renames the third session, so two sessions with different ids share one name; favourites go
    // by name, so both must follow a single click.
    event.schedule[0]!.groups[0]!.sessions[2]!.name = 'Nuvem';
    await http.requests[0]!.reply(200, JSON.stringify(event));
    await idle(nav);
    search('nuvem');
    expect(shownRows()).toEqual(['Nuvem', 'Nuvem']);
    const markers = () =>
      screen().getAllByRole('button', { name: /^(Favoritar|Remover dos favoritos)$/ });
    // Clicks the second of the two rows; the first must change as well.
    fireEvent.click(markers()[1]!);
    await idle(nav);
    expect(userData.hasFavorite('Nuvem')).toBe(true);
    expect(markers().map((marker) => marker.getAttribute('aria-label'))).toEqual([
      'Remover dos favoritos',
      'Remover dos favoritos',
    ]);
    // Clearing the search brings back three rows. "Dados abertos" keeps the plain marker, so the
    // change reached only the rows with the favourite's name.
    search('');
    expect(markers().map((marker) => marker.getAttribute('aria-label'))).toEqual([
      'Favoritar',
      'Remover dos favoritos',
      'Remover dos favoritos',
    ]);
    // The alert belongs to the overlay layer and not to the screen's section, so it is looked for
    // in the whole body.
    expect(
      within(document.body).getByRole('alertdialog', { name: 'Adicionado aos favoritos' }),
    ).toBeTruthy();
  });
});
