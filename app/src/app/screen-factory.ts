/** Makes the screens of the app: a screen's code from its key, and the services it names. */
import type { ScreenFactory } from '../platform/navigation/nav-stack.ts';
import type { ScreenType } from '../platform/navigation/screen-types.ts';
import type { PageClass } from '../pages/shared/page.ts';
import type { ScreenServices } from '../pages/shared/services.ts';
import { loadScreen } from './screen-loaders.ts';

/**
 * A factory for the navigation stacks and dialogs. Each screen is handed the services its class
 * names and no others. The services are asked for when a screen is made, because the stacks
 * that make screens are among them.
 */
export function screenFactory(
  services: () => ScreenServices | undefined,
  load: (type: ScreenType) => Promise<PageClass> = loadScreen,
): ScreenFactory {
  return async (type, params, nav, extras) => {
    const ScreenClass = await load(type);
    const all = services();
    if (!all) throw new Error('screens are created only once the app has started');
    const handed: Partial<Record<keyof ScreenServices, unknown>> = {};
    for (const name of ScreenClass.uses) handed[name] = all[name];
    // The class asks for exactly these names; the compiler checked that it uses no others.
    return new ScreenClass({ nav, params, services: handed as never, ...extras });
  };
}
