import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { Screen } from '../../src/platform/navigation/screen.ts';
import { OverlayController } from '../../src/platform/overlays/overlay-controller.ts';
import { OverlayLayer } from '../../src/platform/overlays/overlay-layer.tsx';
import { PlatformContext } from '../../src/platform/platform-context.ts';
import { MenuController } from '../../src/platform/menu/menu-controller.ts';
import { settle } from '../fakes/fake-http.ts';
import { dummyStack, screenType } from './dummy-screens.ts';

/** Lets effects run: they wait for the next frame, or 35 ms where there is none. */
const nextFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(cleanup);

/** A dialog screen with a title, as the track filter has. */
class TitledDialog extends Screen<{ journal: string[] }> {
  render() {
    return (
      <h1 tabIndex={-1} class="toolbar-title">
        Filtrar Sessões
      </h1>
    );
  }
}

const Dialog = screenType('TitledDialog', TitledDialog);

describe('a modal dialog', () => {
  // The screen's code may be at hand already, so the dialog's title can take focus before the
  // dialog has noted where focus was.
  it('gives focus back to its opener even when its screen shows at once', async () => {
    const { registry, createScreen, stack } = dummyStack();
    const back = new BackDispatcher();
    back.attach(stack);
    const overlays = new OverlayController({ back, registry, createScreen });
    const view = render(
      <PlatformContext.Provider
        value={{ menu: new MenuController(back), overlays, config: { backButtonText: '' } }}
      >
        <button type="button">Filtrar</button>
        <OverlayLayer controller={overlays} />
      </PlatformContext.Provider>,
    );
    const opener = view.getByRole('button', { name: 'Filtrar' });
    opener.focus();
    const closed = overlays.modal(Dialog);
    await settle();
    await nextFrame();
    expect(document.activeElement?.textContent).toBe('Filtrar Sessões');
    await back.goBack();
    await closed;
    await settle();
    await nextFrame();
    expect(document.activeElement).toBe(opener);
  });
});
