/*
 * Checks how a screen is built from its type. The factory takes a getter for the services and an
 * asynchronous lookup of the class, and the function it returns creates the screen with its params
 * and its stack. The test class declares two services, which shows that a screen is handed just
 * the ones it names.
 */
import { describe, expect, it } from 'vitest';
import { screenFactory } from '../../src/app/screen-factory.ts';
import { pageUsing } from '../../src/pages/shared/page.ts';
import type { ScreenServices } from '../../src/pages/shared/services.ts';
import type { ScreenType } from '../../src/platform/navigation/screen-types.ts';
import { dummyStack } from '../navigation/dummy-screens.ts';

class MapLikePage extends pageUsing('imageViewer', 'overlays') {
  render() {
    return null;
  }
}

const MAP_LIKE: ScreenType = { typeName: 'MapLikePage' };

/** Every service as a distinct marker, so that what a screen holds can be told apart. */
const ALL = Object.fromEntries(
  [
    'conferenceData',
    'userData',
    'questionData',
    'attendeeCheck',
    'supportDesk',
    'tutorialMark',
    'settings',
    'overlays',
    'menu',
    'debugConsole',
    'mainNav',
    'imageViewer',
  ].map((name) => [name, { name }]),
) as unknown as ScreenServices;

describe('the screen factory', () => {
  it('hands a screen the services its class names, and no others', async () => {
    const create = screenFactory(
      () => ALL,
      async () => MapLikePage,
    );
    const { stack } = dummyStack();
    const screen = (await create(MAP_LIKE, { plan: 'A' }, stack, {})) as MapLikePage;
    expect(screen).toBeInstanceOf(MapLikePage);
    expect(screen.services).toEqual({ imageViewer: ALL.imageViewer, overlays: ALL.overlays });
    // Identity matters here: toEqual above would also pass for a copy of the service.
    expect(screen.services.overlays).toBe(ALL.overlays);
    expect(screen.params).toEqual({ plan: 'A' });
    expect(screen.nav).toBe(stack);
  });

  it('makes no screen before the services exist', async () => {
    // Making the factory succeeds without services; the error comes from the call that creates a
    // screen, as a rejected promise.
    const create = screenFactory(
      () => undefined,
      async () => MapLikePage,
    );
    await expect(create(MAP_LIKE, {}, dummyStack().stack, {})).rejects.toThrow(
      'screens are created only once the app has started',
    );
  });
});
