/*
 * Marks a favourite on a phone, takes the personal calendar address from the account screen and
 * reads the feed back as a calendar program would. `eventsOf` turns the iCalendar text into plain
 * objects, used for the personal feed and for the public one of the whole event.
 */
import ICAL from 'ical.js';
import { expect, test } from '@playwright/test';
import {
  agendaOf,
  markFavorite,
  onFollowedEvent,
  phoneLoggedIn,
} from '../support/agenda-follows.ts';
import { chooseInMenu } from '../support/session-screens.ts';
import { screenOnView } from '../support/app.ts';

/** The events of an iCalendar text, read back by a parser made for it. */
function eventsOf(text: string) {
  // `ICAL.parse` throws on malformed text, so a broken feed fails here before any event is
  // compared.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // Times are compared in UTC, whatever zone the feed writes them in: 15:15 at the event, three
    // hours behind UTC, becomes 18:15Z. An event without an alarm gives the text "undefined",
    // which fails the comparison and does not throw.
    return {
      summary: event.summary,
      location: event.location,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      alarm: String(component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
    };
  });
}

test('"Adicionar ao calendário" gives a personal address whose iCalendar holds the favourites with an alarm', async ({
  browser,
}) => {
  await onFollowedEvent(async (event) => {
    const page = await phoneLoggedIn(browser, event.server);
    await markFavorite(page, await agendaOf(page), 'Agronegócio 4.0');

    await chooseInMenu(page, 'Conta');
    const account = screenOnView(page);
    await account.getByRole('button', { name: 'Adicionar ao calendário' }).click();
    const subscribe = account.getByRole('link', { name: 'Assinar no calendário' });
    const file = account.getByRole('link', { name: 'Abrir o arquivo do calendário' });
    await expect(subscribe).toHaveAttribute(
      'href',
      /^webcal:\/\/127\.0\.0\.1:\d+\/api\/calendar\/[\w-]{32}\.ics$/,
    );
    const address = (await file.getAttribute('href')) ?? '';
    // The two links may differ only in their scheme: `webcal:` makes a calendar program subscribe,
    // `http:` fetches the same feed.
    expect(address).toBe((await subscribe.getAttribute('href'))?.replace(/^webcal:/, 'http:'));
    // The address gets handed to other programs, so it must not contain the attendee's access
    // code, in capitals or not.
    expect(address.toLowerCase()).not.toContain('qv-4821');

    // Requested from the test process and not from the page, so the address has to work without
    // the phone's login.
    const feed = await fetch(address);
    expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(eventsOf(await feed.text())).toEqual([
      {
        summary: 'Agronegócio 4.0',
        location: 'Sala Cedro',
        start: '2018-10-16T18:15:00.000Z',
        end: '2018-10-16T19:30:00.000Z',
        alarm: '-PT10M',
      },
    ]);

    // The whole event, at its public address.
    const whole = eventsOf(await (await fetch(new URL('api/agenda.ics', event.server.url))).text());
    // The minimum also gives the next check its meaning, since `every` is true for an empty list.
    // `-PT10M` sets the alarm ten minutes before the start.
    expect(whole.length).toBeGreaterThan(30);
    expect(whole.every((session) => session.alarm === '-PT10M')).toBe(true);
  });
});
