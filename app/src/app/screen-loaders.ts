/**
 * Where the code of each screen is: one loader per area of screens, so the screens of an area
 * arrive in one file, fetched the first time one of them opens. Only the composition root and
 * its screen factory know this; screens open each other by their keys.
 */
import type { ScreenType } from '../platform/navigation/screen-types.ts';
import type { PageClass } from '../pages/shared/page.ts';
import { type ScreenArea, type ScreenKey, screens } from '../pages/screens.ts';
import * as loginArea from '../pages/login/login-page.tsx';
import * as tabsArea from '../pages/tabs-page/tabs-page.tsx';

/** The modules of the areas, each holding the classes of its screens under their type names. */
export type AreaModules = Record<ScreenArea, () => Promise<object>>;

const areas = {
  // One or the other is the first screen of every start: they come with the entry, which saves
  // a round trip on each start and the cost of two more files.
  login: () => Promise.resolve(loginArea),
  tabs: () => Promise.resolve(tabsArea),
  venue: () => import('../pages/venue-screens.ts'),
  agenda: () => import('../pages/agenda-screens.ts'),
  polls: () => import('../pages/poll-screens.ts'),
  account: () => import('../pages/account-screens.ts'),
} satisfies AreaModules;

type Areas = typeof areas;
type AreaModule<Area extends ScreenArea> = Awaited<ReturnType<Areas[Area]>>;

type ScreenKeys = typeof screens;
type NotInItsArea = {
  [Name in keyof ScreenKeys]: ScreenKeys[Name]['typeName'] extends keyof AreaModule<
    ScreenKeys[Name]['area']
  >
    ? never
    : Name;
}[keyof ScreenKeys];
type NoneOf<Names extends never> = Names;
/** Fails to compile, naming the key, when a key's area does not export the key's class. */
export type EveryKeyFoundInItsArea = NoneOf<NotInItsArea>;

/**
 * Finds the class of a key's screen in its area. An area is fetched once; a failed fetch
 * (offline on a first visit) is forgotten, so that the next opening tries again.
 */
export function areaLoader(modules: AreaModules, keys: readonly ScreenKey[]) {
  const fetched = new Map<ScreenArea, Promise<object>>();
  return async function loadScreen(type: ScreenType): Promise<PageClass> {
    const key = keys.find((candidate) => candidate === type);
    if (!key) throw new Error(`${type.typeName} is no screen of the app`);
    let area = fetched.get(key.area);
    if (!area) {
      area = modules[key.area]();
      fetched.set(key.area, area);
      area.catch(() => fetched.delete(key.area));
    }
    const screenClass = ((await area) as Record<string, unknown>)[key.typeName];
    if (typeof screenClass !== 'function' || !('uses' in screenClass)) {
      throw new Error(`the ${key.area} screens hold no ${key.typeName}`);
    }
    return screenClass as PageClass;
  };
}

/** The class of the screen of a key, from the app's areas. */
export const loadScreen = areaLoader(areas, Object.values(screens));

/** Starts fetching an area's code, for a screen about to open; a failure is left to its opening. */
export function preloadArea(area: ScreenArea): void {
  areas[area]().catch(() => undefined);
}
