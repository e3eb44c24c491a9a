/*
 * Drives LazyImageViewer with a fake engine through loading, showing, closing and failing, and
 * checks what each open() resolves to: closed, busy, cancelled or failed. The promise stays
 * pending while a picture is on show, so most cases keep it, act on the engine or the viewer, and
 * await it last. The BackDispatcher is watched alongside, because the viewer must hold a back
 * layer only while a picture is open and give it up on every way out.
 */
import { describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { LazyImageViewer } from '../../src/platform/viewer/image-viewer.ts';
import type {
  ShownPicture,
  ViewerEngine,
  ViewerEvents,
  ViewerPicture,
} from '../../src/platform/viewer/viewer-types.ts';

const PLAN: ViewerPicture = {
  src: 'assets/img/maps/04A.svg',
  width: 1600,
  height: 1000,
  alt: 'Mapa',
  label: 'Mapa 04A',
};

/** A viewer library that shows nothing: it records what it shows and closes when told. */
class FakeEngine implements ViewerEngine {
  readonly shown: ViewerPicture[] = [];
  events: ViewerEvents | undefined;
  closeRequests = 0;

  show(picture: ViewerPicture, events: ViewerEvents): ShownPicture {
    this.shown.push(picture);
    this.events = events;
    return {
      close: () => {
        // Counts only closings asked for through the returned handle. A test that calls
        // finishClosing directly plays the library's own close control and leaves the count alone.
        this.closeRequests += 1;
        this.finishClosing();
      },
    };
  }

  /** Closing as the library does it: first the start of the animation, then the removal. */
  finishClosing(): void {
    const events = this.events;
    // Cleared before the callbacks run, so a second closing, even one started from inside a
    // callback, reports nothing more.
    this.events = undefined;
    events?.closing();
    events?.closed();
  }
}

/**
 * The returned engine is the one shown only when no load is given. A test with its own loader has
 * to supply and watch its own engine.
 */
function setUp(load?: () => Promise<ViewerEngine>) {
  const back = new BackDispatcher();
  const engine = new FakeEngine();
  let loads = 0;
  const viewer = new LazyImageViewer({
    back,
    loadEngine: () => {
      // Counts calls of the loader, not successful loads, so a rejected attempt would count as
      // well.
      loads += 1;
      return load ? load() : Promise.resolve(engine);
    },
  });
  return { back, engine, viewer, loads: () => loads };
}

/** Lets the loader's promise settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the image viewer', () => {
  it('fetches the library only when a picture is first opened, and only once', async () => {
    const { engine, viewer, loads } = setUp();
    expect(loads()).toBe(0);
    const first = viewer.open(PLAN);
    // The engine gets its events only once the load has resolved and show() has run. Without this
    // wait finishClosing would find no events and the first opening would never resolve.
    await settle();
    engine.finishClosing();
    await expect(first).resolves.toBe('closed');
    const second = viewer.open({ ...PLAN, src: 'assets/img/maps/03A.svg' });
    await settle();
    engine.finishClosing();
    await second;
    expect(loads()).toBe(1);
    expect(engine.shown.map((picture) => picture.src)).toEqual([
      'assets/img/maps/04A.svg',
      'assets/img/maps/03A.svg',
    ]);
  });

  it('is the top back layer while open: the back action closes it and nothing else', async () => {
    const { back, engine, viewer } = setUp();
    expect(back.canGoBack()).toBe(false);
    const opening = viewer.open(PLAN);
    await settle();
    expect(viewer.isOpen()).toBe(true);
    expect(back.canGoBack()).toBe(true);
    // Back reaches the engine through the handle's close(), which reports closing and closed in
    // turn and so resolves the opening.
    await back.goBack();
    await expect(opening).resolves.toBe('closed');
    expect(engine.closeRequests).toBe(1);
    expect(viewer.isOpen()).toBe(false);
    expect(back.canGoBack()).toBe(false);
  });

  it('leaves the back layers when closed by its own control', async () => {
    const { back, engine, viewer } = setUp();
    const opening = viewer.open(PLAN);
    await settle();
    // The two events are sent separately here to look at the state between them: the back layer
    // goes at closing, the promise resolves after closed.
    engine.events?.closing();
    // During the closing animation back already belongs to what lies beneath.
    expect(back.canGoBack()).toBe(false);
    engine.events?.closed();
    await expect(opening).resolves.toBe('closed');
    expect(viewer.isOpen()).toBe(false);
  });

  it('ignores a second opening while a picture is loading or on show', async () => {
    const { engine, viewer } = setUp();
    const first = viewer.open(PLAN);
    // Asked twice, once with the first load just begun and once after settle() with the picture on
    // show. Neither call may queue a picture or disturb the first opening.
    await expect(viewer.open(PLAN)).resolves.toBe('busy');
    await settle();
    await expect(viewer.open(PLAN)).resolves.toBe('busy');
    expect(engine.shown).toHaveLength(1);
    engine.finishClosing();
    await first;
  });

  it('shows nothing when closed while the library is still loading', async () => {
    // Does nothing until the loader has run and put the promise's resolver in its place, which
    // lets the test decide when loading ends.
    let release: (engine: ViewerEngine) => void = () => undefined;
    const engine = new FakeEngine();
    const { back, viewer } = setUp(() => new Promise((resolve) => (release = resolve)));
    const opening = viewer.open(PLAN);
    // Closing comes before the engine arrives, so the late engine must be dropped without a call
    // to show().
    viewer.close();
    release(engine);
    await expect(opening).resolves.toBe('cancelled');
    expect(engine.shown).toEqual([]);
    expect(back.canGoBack()).toBe(false);
    expect(viewer.isOpen()).toBe(false);
  });

  it('reports a library that fails to load and tries again on the next opening', async () => {
    const engine = new FakeEngine();
    let attempts = 0;
    const { back, viewer } = setUp(() => {
      attempts += 1;
      // Only the first attempt fails. If the viewer kept the rejected promise as its loaded
      // library, the second opening would fail as well.
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(engine);
    });
    await expect(viewer.open(PLAN)).resolves.toBe('failed');
    expect(viewer.isOpen()).toBe(false);
    expect(back.canGoBack()).toBe(false);
    const again = viewer.open(PLAN);
    await settle();
    expect(engine.shown).toEqual([PLAN]);
    engine.finishClosing();
    await expect(again).resolves.toBe('closed');
  });

  it('reports a library that throws while showing, and stays usable', async () => {
    const engine = new FakeEngine();
    // Here the library loads and show() itself throws, once. The viewer must then give up its back
    // layer and its open state, or the next opening would find it busy.
    let throwOnce = true;
    const flaky: ViewerEngine = {
      show: (picture, events) => {
        if (throwOnce) {
          throwOnce = false;
          throw new Error('no layout');
        }
        return engine.show(picture, events);
      },
    };
    const { back, viewer } = setUp(() => Promise.resolve(flaky));
    await expect(viewer.open(PLAN)).resolves.toBe('failed');
    expect(back.canGoBack()).toBe(false);
    const again = viewer.open(PLAN);
    await settle();
    expect(viewer.isOpen()).toBe(true);
    engine.finishClosing();
    await expect(again).resolves.toBe('closed');
  });
});
