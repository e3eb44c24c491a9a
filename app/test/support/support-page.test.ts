/*
 * Drives the support screen on a real navigation stack with real overlays, while HTTP, storage and
 * the overlay timer are replaced. The fixture pushes it over a blank screen; the tests then set
 * the message, navigate or submit, and read which alerts, toasts and loading overlays are up. The
 * first suite covers the question asked before a typed message is left behind, the second the way
 * from a tap to the server's reply. Both kinds of action can wait for an answer from the test, so
 * their promises are kept, answered and awaited last.
 */
import { describe, expect, it } from 'vitest';
import { screenFactory } from '../../src/app/screen-factory.ts';
import { loadScreen } from '../../src/app/screen-loaders.ts';
import { pageUsing } from '../../src/pages/shared/page.ts';
import type { ScreenServices } from '../../src/pages/shared/services.ts';
import { screens } from '../../src/pages/screens.ts';
import type { SupportPage as SupportScreen } from '../../src/pages/support/support-page.tsx';
import { SimpleEventBus } from '../../src/platform/bus/event-bus.ts';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { NavigationRefused } from '../../src/platform/navigation/errors.ts';
import { NavStack } from '../../src/platform/navigation/nav-stack.ts';
import { ScreenRegistry } from '../../src/platform/navigation/registry.ts';
import {
  type AlertOverlay,
  OverlayController,
  type ToastOverlay,
} from '../../src/platform/overlays/overlay-controller.ts';
import type { ScreenType } from '../../src/platform/navigation/screen-types.ts';
import { SupportDesk } from '../../src/providers/support-desk/support-desk.ts';
import { UserData } from '../../src/providers/user-data/user-data.ts';
import { FakeHttpClient, settle } from '../fakes/fake-http.ts';
import { MemoryKeyValueStore } from '../fakes/memory-store.ts';

const SERVER = 'http://127.0.0.1:9/api/';

/** The screen beneath the support screen. */
const First: ScreenType = { typeName: 'FirstPage' };

class FirstPage extends pageUsing() {
  render() {
    return null;
  }
}

/** The support screen pushed over a dummy screen on a real stack, with real overlays. */
async function fixture(stored: Record<string, unknown> = {}) {
  const back = new BackDispatcher();
  const http = new FakeHttpClient();
  const userData = new UserData({
    store: new MemoryKeyValueStore(stored),
    bus: new SimpleEventBus(),
  });
  const registry = new ScreenRegistry([
    { component: First, name: 'First', segment: 'first' },
    { component: screens.support, name: 'SupportPage', segment: 'support' },
  ]);
  // Breaks a circle: the services contain the overlays, the overlays need createScreen, and
  // createScreen needs the services. The factory gets a function that reads this holder, which has
  // to be filled before setRoot creates the first screen.
  const holder: { services?: ScreenServices } = {};
  const createScreen = screenFactory(
    () => holder.services,
    (type) => (type === First ? Promise.resolve(FirstPage) : loadScreen(type)),
  );
  // The timer never calls back, so no overlay goes away by itself and a toast is still listed when
  // a test reads it.
  const overlays = new OverlayController({ back, registry, createScreen, setTimer: () => 0 });
  const nav = new NavStack({ name: 'app', registry, createScreen });
  // The overlay controller was given the same dispatcher, so one back action can reach an open
  // alert as well as the stack.
  back.attach(nav);
  // Only what the support screen uses.
  holder.services = {
    userData,
    overlays,
    supportDesk: new SupportDesk({ http, eventServerUrl: SERVER }),
  } as unknown as ScreenServices;
  // The root comes first so that the support screen has something beneath it to go back to. Once
  // the push is done, the active entry is the support screen.
  await nav.setRoot(First);
  await nav.push(screens.support);
  const support = nav.active()?.screen as SupportScreen;
  // These three are functions because the overlays change during a test; each call reads the list
  // as it is then.
  const alerts = () =>
    overlays.all().filter((overlay): overlay is AlertOverlay => overlay.kind === 'alert');
  const toasts = () =>
    overlays
      .all()
      .filter((overlay): overlay is ToastOverlay => overlay.kind === 'toast')
      .map((toast) => toast.options.message);
  const loadings = () => overlays.all().filter((overlay) => overlay.kind === 'loading');
  return { nav, back, http, support, alerts, toasts, loadings };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

/**
 * Each way ends with FirstPage on top, whether uncovered, set as root or pushed, so the same final
 * check serves for all three.
 */
const NAVIGATIONS: [string, (nav: NavStack) => Promise<void>][] = [
  ['going back', (nav) => nav.pop()],
  ['a new root', (nav) => nav.setRoot(First)],
  ['a push over it', (nav) => nav.push(First)],
];

describe('the leave guard of the support screen', () => {
  it.each(NAVIGATIONS)('asks before %s leaves a typed message behind', async (_case, navigate) => {
    const { nav, support, alerts } = await fixture();
    support.supportMessage = 'Meu crachá não abre';
    // Not awaited yet: the navigation stays pending until the alert is answered, and waiting here
    // would block the test.
    const navigation = navigate(nav);
    await settle();
    const [alert] = alerts();
    expect(alert?.options.title).toBe('Deixando o suporte?');
    expect(alert?.options.message).toBe(
      'Tem certeza de que deseja sair desta página? Sua mensagem de suporte não será enviada.',
    );
    expect(alert?.options.buttons.map((button) => [button.text, button.role])).toEqual([
      ['Ficar', undefined],
      ['Abandonar', 'cancel'],
    ]);
    // The first button keeps the screen: the pending navigation rejects, and the same screen
    // object stays active with its text untouched.
    alert?.choose(alert.options.buttons[0]);
    await expect(navigation).rejects.toBeInstanceOf(NavigationRefused);
    expect(nav.active()?.screen).toBe(support);
    expect(support.supportMessage).toBe('Meu crachá não abre');
  });

  // Dismissing the alert counts as leaving, the same as choosing the second button, which is the
  // one with the cancel role.
  const leaveChoices: [string, (fixture: Fixture, alert: AlertOverlay) => void][] = [
    ['"Abandonar"', (_fixture, alert) => alert.choose(alert.options.buttons[1])],
    ['a dismissal by the back action', (fixture) => void fixture.back.goBack()],
  ];

  // Three navigations with two choices each give six tests. The two names come first in each tuple
  // because the title's placeholders take the values in order.
  it.each(
    NAVIGATIONS.flatMap(([name, navigate]) =>
      leaveChoices.map(([choice, choose]) => [name, choice, navigate, choose] as const),
    ),
  )('%s goes on after %s', async (_case, _choice, navigate, choose) => {
    const context = await fixture();
    context.support.supportMessage = 'Ajuda';
    const navigation = navigate(context.nav);
    await settle();
    const [alert] = context.alerts();
    if (!alert) throw new Error('no alert was shown');
    choose(context, alert);
    await navigation;
    expect(context.nav.activeTypeName()).toBe('FirstPage');
  });

  // A message that is undefined or made only of blanks, tabs and line breaks counts as nothing
  // typed. No alert holds the navigation, so pop can be awaited directly. The %j in the title
  // writes the blanks with quotes and escapes, so the cases can be told apart.
  it.each([undefined, '', '   ', ' \t\n\r\n '])(
    'lets the screen go at once with the message %j',
    async (message) => {
      const { nav, support, alerts } = await fixture();
      support.supportMessage = message;
      await nav.pop();
      expect(alerts()).toHaveLength(0);
      expect(nav.activeTypeName()).toBe('FirstPage');
    },
  );
});

describe('sending a support message', () => {
  it('empties the field and confirms only once the event server has acknowledged it', async () => {
    const { http, support, toasts, loadings, nav } = await fixture({
      username: 'Ana Maria',
      source: 'QV-4821',
    });
    support.supportMessage = 'Não acho a sala 2';
    const sent = support.submit();
    await settle();
    // The state between request and reply: the loading overlay is up, the text is still in the
    // field and nothing has been confirmed.
    expect(loadings()).toHaveLength(1);
    expect(support.supportMessage).toBe('Não acho a sala 2');
    expect(toasts()).toEqual([]);
    const [request] = http.requests;
    expect(request?.url).toBe(`${SERVER}support-app/`);
    expect(JSON.parse(request?.body ?? '')).toEqual({
      message: 'Não acho a sala 2',
      username: 'Ana Maria',
      source: 'QV-4821',
    });
    // submit finishes only after this reply, so awaiting it earlier would never end.
    await request?.reply(204, '');
    await sent;
    expect(loadings()).toHaveLength(0);
    expect(support.supportMessage).toBe('');
    // Back to false after a success, whereas submitting an empty field leaves it true, as the last
    // test shows.
    expect(support.submitted).toBe(false);
    expect(toasts()).toEqual(['Seu pedido de suporte foi enviado.']);
    // The field is empty again, so the guard lets the screen go without asking.
    await nav.pop();
    expect(nav.activeTypeName()).toBe('FirstPage');
  });

  // Each case gives the end of the title, the server's answer and the toast expected. No reply, a
  // 503 and a 429 are the desk's unreachable, refused and throttled outcomes, and each has its own
  // line.
  it.each<[string, (fixture: Fixture) => Promise<void>, string]>([
    [
      'cannot be reached',
      (context) => context.http.requests[0]!.fail(),
      'Sem conexão com o servidor do evento. A mensagem não foi enviada.',
    ],
    [
      'cannot store it',
      (context) => context.http.requests[0]!.reply(503, '{}'),
      'O servidor do evento não aceitou a mensagem. Tente de novo em instantes.',
    ],
    [
      'asks to wait',
      (context) => context.http.requests[0]!.reply(429, '{}'),
      'Muitas mensagens seguidas. Aguarde um momento e tente de novo.',
    ],
  ])('keeps the text and says so when the event server %s', async (_case, answer, line) => {
    const context = await fixture();
    context.support.supportMessage = 'Ajuda';
    const sent = context.support.submit();
    // The answer takes the first request from the list, so the request has to be there before it
    // is called.
    await settle();
    await answer(context);
    await sent;
    expect(context.loadings()).toHaveLength(0);
    // The text stays so that it can be sent again without typing it anew.
    expect(context.support.supportMessage).toBe('Ajuda');
    expect(context.toasts()).toEqual([line]);
  });

  it('sends nothing for an empty field and a second tap while sending sends nothing more', async () => {
    const { http, support } = await fixture();
    // Resolves without a reply because nothing was sent; only the flag changes.
    await support.submit();
    expect(support.submitted).toBe(true);
    expect(http.requests).toHaveLength(0);
    support.supportMessage = 'Ajuda';
    const first = support.submit();
    // Called before any pending promise can go on, so whatever stops the second tap has to be in
    // place by the time the first call returns.
    const second = support.submit();
    await settle();
    expect(http.requests).toHaveLength(1);
    await http.requests[0]?.reply(204, '');
    // The ignored tap has to resolve as well, or this would wait without end.
    await Promise.all([first, second]);
  });
});
