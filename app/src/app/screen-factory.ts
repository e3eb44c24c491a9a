/** Makes the screens of the app: a screen's code from its key, and the services it is handed. */
import type { ScreenFactory } from '../platform/navigation/nav-stack.ts';
import type { ScreenType } from '../platform/navigation/screen.ts';
import { loadScreen, type ScreenClass } from './screen-loaders.ts';

/**
 * A factory for the navigation stacks and dialogs. The services are asked for when a screen is
 * made, because the stacks that make screens are among the services handed to them.
 */
export function screenFactory<Services>(
  services: () => Services | undefined,
  load: (type: ScreenType) => Promise<ScreenClass<Services>> = loadScreen,
): ScreenFactory {
  return async (type, params, nav, extras) => {
    const ScreenClass = await load(type);
    const given = services();
    if (!given) throw new Error('screens are created only once the app has started');
    return new ScreenClass({ nav, params, services: given, ...extras });
  };
}
