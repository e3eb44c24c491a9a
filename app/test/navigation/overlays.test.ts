/*
 * Checks alerts, toasts, loading indicators and modal dialogs without drawing them, through the
 * promises they return, the list from `controller.all()` and the state of the screen stack. The
 * helper joins one back dispatcher to both the stack and the overlay controller, so `goBack()` may
 * close an overlay or pop a screen. No toast ends by itself: its timer lands in an array, and a
 * test runs it by index. Alerts and modals are opened first, then closed, and awaited last,
 * because their promise settles on closing.
 */
import { describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { OverlayController } from '../../src/platform/overlays/overlay-controller.ts';
import { dummyStack, First, Second } from './dummy-screens.ts';

/**
 * Builds a fresh stack, dispatcher, controller and timer list for each test, so no open overlay or
 * pending timer carries over. The stack is attached to the same dispatcher the controller
 * receives, which lets a test see which of the two a back action reaches.
 */
function overlays() {
  const { stack, registry, createScreen } = dummyStack();
  const back = new BackDispatcher();
  back.attach(stack);
  const timers: { run: () => void; milliseconds: number }[] = [];
  const controller = new OverlayController({
    back,
    registry,
    createScreen,
    // Stores the callback instead of scheduling it. `timers[n]` is the nth timer set, counted from
    // 0, and stays in the array after its toast has been replaced, so a test can run an outdated
    // timer on purpose.
    setTimer: (run, milliseconds) => timers.push({ run, milliseconds }),
  });
  return { stack, back, controller, timers };
}

describe('alerts', () => {
  it('run the handler of the button chosen and close', async () => {
    const { controller } = overlays();
    const chosen: string[] = [];
    const answer = controller.alert({
      title: 'Deixando o suporte?',
      buttons: [
        { text: 'Ficar', handler: () => chosen.push('Ficar') },
        { text: 'Abandonar', role: 'cancel', handler: () => chosen.push('Abandonar') },
      ],
    });
    const alert = controller.all()[0];
    // Narrows the overlay union so that `choose` and `options.buttons` type-check, and fails with
    // a clear message if nothing opened.
    if (alert?.kind !== 'alert') throw new Error('no alert open');
    alert.choose(alert.options.buttons[0]);
    expect((await answer)?.text).toBe('Ficar');
    expect(chosen).toEqual(['Ficar']);
    expect(controller.all()).toEqual([]);
  });

  it('take the cancel button when dismissed by the back action', async () => {
    const { controller, back } = overlays();
    const chosen: string[] = [];
    const answer = controller.alert({
      title: 'x',
      buttons: [
        { text: 'Ficar', handler: () => chosen.push('Ficar') },
        { text: 'Abandonar', role: 'cancel', handler: () => chosen.push('Abandonar') },
      ],
    });
    // An open alert alone makes `canGoBack()` true, as no screen was put on the stack. Once the
    // alert has closed it is false again.
    expect(back.canGoBack()).toBe(true);
    await back.goBack();
    expect((await answer)?.text).toBe('Abandonar');
    expect(chosen).toEqual(['Abandonar']);
    expect(back.canGoBack()).toBe(false);
  });

  it('without a cancel button run no handler when dismissed', async () => {
    const { controller, back } = overlays();
    const chosen: string[] = [];
    const answer = controller.alert({
      title: 'Adicionado aos favoritos',
      buttons: [{ text: 'OK', handler: () => chosen.push('OK') }],
    });
    await back.goBack();
    // Dismissal without a cancel button resolves the promise with undefined rather than rejecting
    // it, so a caller has to allow for a missing button.
    expect(await answer).toBeUndefined();
    expect(chosen).toEqual([]);
  });
});

describe('toasts and loading indicators', () => {
  it('show a toast for its time, 3000 ms and the bottom unless told otherwise', () => {
    const { controller, timers } = overlays();
    const toasts = () =>
      controller.all().map((overlay) => overlay.kind === 'toast' && overlay.options);
    controller.toast({ message: 'Suas respostas foram enviadas!' });
    expect(toasts()).toEqual([
      { message: 'Suas respostas foram enviadas!', duration: 3000, position: 'bottom' },
    ]);
    controller.toast({ message: 'x', duration: 4000, position: 'top' });
    // The first toast asked for no duration and got 3000, the second asked for 4000. The second
    // replaced the first, so running `timers[1]` is enough to empty the list.
    expect(timers.map((timer) => timer.milliseconds)).toEqual([3000, 4000]);
    timers[1]!.run();
    expect(controller.all()).toHaveLength(0);
  });

  it('show one toast at a time: a new one replaces the one on screen, whose time then ends nothing', () => {
    const { controller, timers } = overlays();
    const loading = controller.loading('Enviando respostas...');
    controller.toast({
      message: 'Primeiro nome e Código de Acesso não coincidem.',
      position: 'top',
    });
    controller.toast({
      message: 'Primeiro nome e Código de Acesso não coincidem.',
      position: 'top',
    });
    controller.toast({ message: 'Suas respostas foram enviadas!' });
    expect(controller.all().map((overlay) => overlay.kind)).toEqual(['loading', 'toast']);
    expect(controller.all()[1]).toMatchObject({
      options: { message: 'Suas respostas foram enviadas!', position: 'bottom' },
    });
    // Timers 0 and 1 belong to toasts that were already replaced. Were a timer to close whatever
    // toast is showing, the third toast would vanish here; it has to stay until its own timer,
    // `timers[2]`, runs.
    timers[0]!.run();
    timers[1]!.run();
    expect(controller.all().map((overlay) => overlay.kind)).toEqual(['loading', 'toast']);
    timers[2]!.run();
    expect(controller.all().map((overlay) => overlay.kind)).toEqual(['loading']);
    loading.dismiss();
  });

  it('let a routine notice wait for the toast on screen to end, and drop it for a newer toast', () => {
    const { controller, timers } = overlays();
    const shown = () =>
      controller.all().map((overlay) => overlay.kind === 'toast' && overlay.options.message);
    controller.toast({ message: 'Suas respostas foram enviadas!' });
    // A routine notice sets no timer while it waits. It gets `timers[1]` when it comes on screen,
    // after `timers[0]` has ended the toast before it.
    controller.toast({ message: 'As perguntas chegaram.', routine: true });
    expect(shown()).toEqual(['Suas respostas foram enviadas!']);
    timers[0]!.run();
    expect(shown()).toEqual(['As perguntas chegaram.']);
    controller.toast({ message: 'Suas perguntas chegaram.' });
    expect(shown()).toEqual(['Suas perguntas chegaram.']);

    controller.toast({ message: 'As perguntas chegaram.', routine: true });
    controller.toast({ message: 'Não foi possível buscar as perguntas.' });
    // Runs timers 1, 2 and 3: the routine notice shown earlier, the toast that replaced it, and
    // the failure message. `slice` copies the array first, so a waiting notice that wrongly
    // appeared now would set a timer this loop does not run, and it would still be listed below.
    for (const timer of timers.slice(1)) timer.run();
    expect(shown()).toEqual([]);
  });

  it('keep the back action from popping a screen while a request runs', async () => {
    const { controller, back, stack } = overlays();
    await stack.setRoot(First);
    await stack.push(Second);
    const loading = controller.loading('Enviando respostas...');
    // The loading indicator takes the back action without closing, so `SecondPage` stays active.
    // The same call after `dismiss()` pops to `FirstPage`.
    await back.goBack();
    expect(stack.activeTypeName()).toBe('SecondPage');
    loading.dismiss();
    await back.goBack();
    expect(stack.activeTypeName()).toBe('FirstPage');
  });
});

describe('modal dialogs', () => {
  it('resolve with the result their screen closes them with', async () => {
    const { controller } = overlays();
    const result = controller.modal(First, {});
    // The dialog's screen is put on its stack asynchronously. A zero timeout lets the pending
    // promise callbacks finish first; without it `active()` could still be undefined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const modal = controller.all()[0];
    if (modal?.kind !== 'modal') throw new Error('no modal open');
    // The cast reaches the screen's `context.dismiss`, through which a screen closes its own
    // dialog and hands over the result.
    const screen = modal.stack.active()?.screen as unknown as {
      context: { dismiss: (r: unknown) => void };
    };
    screen.context.dismiss(['Zeta']);
    expect(await result).toEqual(['Zeta']);
    expect(controller.all()).toEqual([]);
  });

  it('resolve with no result when closed by the back action', async () => {
    const { controller, back } = overlays();
    const result = controller.modal(First, {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    await back.goBack();
    expect(await result).toBeUndefined();
  });
});
