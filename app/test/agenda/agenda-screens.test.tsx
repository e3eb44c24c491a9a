/*
 * Tests the track filter, both as a dialog and as a pushed screen, and the lookups of a session
 * and a speaker by id. The tests start from an event that is already cached, because the filter
 * takes its rows from there and the lookups read that document. The dialog's outcome comes back as
 * a promise, which is awaited only after a button has closed it.
 */
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { screens } from '../../src/pages/screens.ts';
import { findSession } from '../../src/pages/session-detail/session-detail-page.tsx';
import { findSpeaker } from '../../src/pages/speaker-detail/speaker-detail-page.tsx';
import type { EventDocument } from '../../src/providers/conference-data/event-document.ts';
import { agendaFixture, idle, smallEvent } from './agenda-fixture.tsx';

// Queries for the dialog search the whole body, so one left over from an earlier test would be
// found instead of the new one.
afterEach(cleanup);

/** The fixture with the small event cached. */
async function withCachedEvent() {
  const fixture = agendaFixture();
  let document: EventDocument | undefined;
  fixture.services.conferenceData.load((loaded) => (document = loaded));
  await fixture.http.requests[0]!.reply(200, JSON.stringify(smallEvent()));
  if (!document) throw new Error('the event was not cached');
  return { ...fixture, document };
}

describe('the track filter', () => {
  async function openFilter(excludeTracks: unknown) {
    const fixture = await withCachedEvent();
    const result = fixture.overlays.modal(screens.scheduleFilter, { excludeTracks });
    // The dialog has a stack of its own, whose screen is fetched on first use: wait until that
    // stack has settled, however long the fetch takes on a busy machine.
    const modal = fixture.overlays.all().find((overlay) => overlay.kind === 'modal');
    if (!modal) throw new Error('no dialog was opened');
    await idle(modal.stack);
    const dialogElement = document.body.querySelector<HTMLElement>('[role="dialog"]');
    // The dialog element can be there before its screen is, so this asks for a switch inside a
    // section that is not hidden.
    if (!dialogElement?.querySelector('section:not([hidden]) [role="switch"]')) {
      throw new Error('the dialog is not on view');
    }
    const dialog = within(dialogElement);
    // Reads the switches anew on each call, giving texts such as "Beta on", so order, name and
    // state are compared in one go.
    const toggles = () =>
      dialog.getAllByRole('switch').map((toggle) => {
        const label = toggle.closest('label')?.textContent ?? '';
        return `${label} ${(toggle as HTMLInputElement).checked ? 'on' : 'off'}`;
      });
    return { ...fixture, result, dialog, toggles };
  }

  it('lists every track of every day by code point, off exactly for the excluded ones', async () => {
    const { toggles, dialog, result } = await openFilter(['Zeta', 'Nada', 'beta']);
    // By code point, capitals come before small letters and accented ones after both: B is 66, Z
    // 90, a 97 and É 201. The excluded "beta" leaves "Beta" on because letter case counts.
    expect(toggles()).toEqual(['Beta on', 'Zeta off', 'alpha on', 'Ética on']);
    // An excluded name without a row is missing from the result.
    fireEvent.click(dialog.getByRole('button', { name: 'Pronto' }));
    expect(await result).toEqual(['Zeta']);
  });

  it('switches every toggle on with the reset, and then hands back an empty list', async () => {
    const { toggles, dialog, result } = await openFilter(['Zeta', 'alpha']);
    fireEvent.click(dialog.getByRole('button', { name: 'Redefinir todos os filtros' }));
    expect(toggles()).toEqual(['Beta on', 'Zeta on', 'alpha on', 'Ética on']);
    fireEvent.click(dialog.getByRole('button', { name: 'Pronto' }));
    // An empty list means that no track is excluded, and is distinct from the undefined that
    // "Cancelar" gives.
    expect(await result).toEqual([]);
  });

  it('hands back nothing on "Cancelar", whatever was switched', async () => {
    const { dialog, result } = await openFilter([]);
    // Switches one track off first, so that a result carrying the change would show up as a list.
    fireEvent.click(dialog.getByRole('switch', { name: 'Beta' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Cancelar' }));
    expect(await result).toBeUndefined();
  });

  // Here the filter sits on the main stack and not in a dialog, so "Pronto" has to take it off
  // that stack. The list screen is set as root first to give it something to return to.
  it('opened without a list shows every track on and, pushed over a screen, closes back to it', async () => {
    const { nav, onView } = await withCachedEvent();
    await nav.setRoot(screens.speakerList);
    await nav.push(screens.scheduleFilter, {});
    await idle(nav);
    const filter = within(onView());
    expect(
      filter.getAllByRole('switch').every((toggle) => (toggle as HTMLInputElement).checked),
    ).toBe(true);
    fireEvent.click(filter.getByRole('switch', { name: 'alpha' }));
    fireEvent.click(filter.getByRole('button', { name: 'Pronto' }));
    await idle(nav);
    expect(nav.all().map((entry) => entry.type.typeName)).toEqual(['SpeakerListPage']);
  });
});

describe('finding the session and the speaker on show', () => {
  // Ids are compared by type as well as value, so 7 finds "Nuvem" and "7" finds nothing. "s9"
  // exists, but only on the second day.
  it.each([
    ['the first of two sessions with the same id', 's1', 'Dados <b>abertos</b>'],
    ['a number id given as a number', 7, 'Nuvem'],
    ['a number id given as text is no match', '7', undefined],
    ['a session of a later day is never found', 's9', undefined],
    ['an id with other letter case is no match', 'S1', undefined],
  ])('%s', async (_case, sessionId, name) => {
    const { document } = await withCachedEvent();
    expect(findSession(document, sessionId)?.name).toBe(name);
  });

  // Both speakers with the id "p1" are in the document; the name shows which of them was taken.
  it.each([
    ['the first of two speakers with the same id', 'p1', 'Ana <i>Lima</i>'],
    ['an id that nobody has', 'p2', undefined],
  ])('%s', async (_case, speakerId, name) => {
    const { document } = await withCachedEvent();
    expect(findSpeaker(document, speakerId)?.name).toBe(name);
  });
});
