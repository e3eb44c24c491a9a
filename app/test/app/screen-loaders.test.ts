/*
 * Checks the path from a screen's key to its class: the key names an area, the area's module is
 * fetched, and the class is taken from its exports by type name. The real loader is run over each
 * registered screen, while a loader over fake areas shows the caching, the retry and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { links } from '../../src/app/links.ts';
import { type AreaModules, areaLoader, loadScreen } from '../../src/app/screen-loaders.ts';
import { type ScreenKey, screens } from '../../src/pages/screens.ts';
import { pageUsing } from '../../src/pages/shared/page.ts';
import { Screen } from '../../src/platform/navigation/screen.ts';

class AgendaScreen extends pageUsing() {
  render() {
    return null;
  }
}

const AGENDA: ScreenKey = { typeName: 'AgendaScreen', area: 'agenda' };
/**
 * Names an area that exists but exports no class of this name, for the refusal case below.
 */
const SPEAKERS: ScreenKey = { typeName: 'SpeakersScreen', area: 'agenda' };

/** Areas that fail until `online` is set, counting their fetches; only the agenda holds a screen. */
function flakyAreas() {
  const fetches: string[] = [];
  const state = { online: false };
  // The fetch is noted before its outcome is known, so failed attempts count too. The online flag
  // is read at each call, which lets a test switch it between loads.
  const area = (name: string, exports: object) => () => {
    fetches.push(name);
    return state.online ? Promise.resolve(exports) : Promise.reject(new TypeError('offline'));
  };
  const modules: AreaModules = {
    login: area('login', {}),
    tabs: area('tabs', {}),
    venue: area('venue', {}),
    agenda: area('agenda', { AgendaScreen }),
    polls: area('polls', {}),
    account: area('account', {}),
  };
  return { fetches, state, load: areaLoader(modules, [AGENDA, SPEAKERS]) };
}

describe('the screen loaders', () => {
  it.each(Object.entries(screens))(
    'find the class of "%s" in its area, under its type name',
    async (_name, key) => {
      const ScreenClass = await loadScreen(key);
      expect(ScreenClass.name).toBe(key.typeName);
      expect(ScreenClass.prototype).toBeInstanceOf(Screen);
    },
  );

  it('give every key exactly one row of the registry', () => {
    const keysOfRows = links.map((link) => link.component);
    // A set drops duplicates, so equal sizes prove that no key has two rows.
    expect(new Set(keysOfRows).size).toBe(keysOfRows.length);
    expect(new Set(keysOfRows)).toEqual(new Set(Object.values(screens)));
  });

  it('fetch an area once, and again after a fetch that failed', async () => {
    const { fetches, state, load } = flakyAreas();
    await expect(load(AGENDA)).rejects.toThrow('offline');
    state.online = true;
    await expect(load(AGENDA)).resolves.toBe(AgendaScreen);
    await load(AGENDA);
    // Three loads make two fetches: the first failed, the second succeeded, and the third reused
    // that result. Keeping the rejected promise would have left one entry and a permanent failure.
    expect(fetches).toEqual(['agenda', 'agenda']);
  });

  it.each([
    [
      'a type that is no key of the app',
      { typeName: 'AgendaScreen' },
      'AgendaScreen is no screen of the app',
    ],
    ['a key whose area lacks its class', SPEAKERS, 'the agenda screens hold no SpeakersScreen'],
  ])('refuse %s', async (_case, type, message) => {
    // The first case has the same type name as a known key, so a matching name alone is not enough
    // to be loaded.
    const { state, load } = flakyAreas();
    state.online = true;
    await expect(load(type)).rejects.toThrow(message);
  });
});
