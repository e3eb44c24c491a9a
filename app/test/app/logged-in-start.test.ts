/*
 * Checks what is decided before a logged-in person's first screen appears. An address hash is
 * mapped to the code areas to fetch, and that list of areas in turn decides whether the event
 * document is wanted too. The mark that says a login took place is run against a map-backed
 * storage and against one that throws.
 */
import { describe, expect, it } from 'vitest';
import { areasForLoggedInStart, needsEventDocument } from '../../src/app/logged-in-start.ts';
import { LoggedInMark } from '../../src/platform/store/logged-in-mark.ts';

describe('a logged-in start', () => {
  it.each([
    { hash: '', areas: ['tabs', 'venue'] },
    { hash: '#/tabs-page/icon-qv-home', areas: ['tabs', 'venue'] },
    { hash: '#/tabs-page/conference-schedule', areas: ['tabs', 'agenda'] },
    { hash: '#/tabs-page/conference-schedule/sessionDetail/d23', areas: ['tabs', 'agenda'] },
    { hash: '#/speakerDetail/s01', areas: ['tabs', 'agenda'] },
    { hash: '#/tabs-page/conference-questions', areas: ['tabs', 'polls'] },
    { hash: '#/tabs-page/icon-qv-home/PlenaryPage', areas: ['tabs', 'venue', 'polls'] },
    { hash: '#/account', areas: ['account'] },
  ])('at "$hash" fetches the code of $areas at once', ({ hash, areas }) => {
    // The order counts as well as the names, because toEqual compares arrays position by position.
    expect(areasForLoggedInStart(hash)).toEqual(areas);
  });

  it('fetches the event document only for the agenda screens', () => {
    expect(needsEventDocument(areasForLoggedInStart('#/tabs-page/conference-schedule'))).toBe(true);
    expect(needsEventDocument(areasForLoggedInStart(''))).toBe(false);
  });
});

describe('the logged-in mark', () => {
  const storage = () => {
    const values = new Map<string, string>();
    return {
      // Gives null for an absent key, as the browser's Storage does.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
      values,
    };
  };

  it('is set by a login and gone after a logout, and holds nothing of the session', () => {
    const kept = storage();
    const mark = new LoggedInMark(kept);
    expect(mark.isSet()).toBe(false);
    mark.set(true);
    // A second mark on the same storage sees the login, so the state lives in the storage and
    // survives a new object, as a page reload needs.
    expect(new LoggedInMark(kept).isSet()).toBe(true);
    expect([...kept.values.values()]).toEqual(['1']);
    mark.set(false);
    expect(mark.isSet()).toBe(false);
    expect(kept.values.size).toBe(0);
  });

  it('counts as not set where the storage refuses to be read or written', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // Reads throw here too, so the false below can only come from a caught error.
    const mark = new LoggedInMark(refusing);
    expect(() => mark.set(true)).not.toThrow();
    expect(mark.isSet()).toBe(false);
    expect(new LoggedInMark(null).isSet()).toBe(false);
  });
});
