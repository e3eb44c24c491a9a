/*
 * Checks that Escape closes open overlays through the back dispatcher without ever popping a
 * screen. Each test sets up two stacked screens, adds layers as needed and sends key events
 * through the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from '../../src/platform/navigation/back-dispatcher.ts';
import { closeOverlaysOnEscape } from '../../src/platform/navigation/escape-key.ts';
import { dummyStack, First, Second } from './dummy-screens.ts';

/**
 * Kept outside the tests so that the listener on the shared window is removed after each one; a
 * leftover would react to the next test's keys.
 */
let stopListening: (() => void) | undefined;

afterEach(() => {
  stopListening?.();
  stopListening = undefined;
});

async function setUp() {
  const { stack } = dummyStack();
  await stack.setRoot(First);
  await stack.push(Second);
  const back = new BackDispatcher();
  back.attach(stack);
  stopListening = closeOverlaysOnEscape(window, back);
  return { stack, back };
}

function pressKey(key: string, handledAlready = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // Marks the event as already handled before it is sent, which works only because it was made
  // cancelable.
  if (handledAlready) event.preventDefault();
  document.body.dispatchEvent(event);
  return event;
}

describe('the Escape key', () => {
  it('closes the top overlay only, as the back action does', async () => {
    const { stack, back } = await setUp();
    const closed: string[] = [];
    back.addLayer(() => closed.push('menu'));
    // Added last, this is the top layer. It removes itself when closed, and the menu beneath must
    // stay untouched.
    const removeAlert = back.addLayer(() => {
      closed.push('alert');
      removeAlert();
    });
    const event = pressKey('Escape');
    expect(closed).toEqual(['alert']);
    expect(event.defaultPrevented).toBe(true);
    expect(stack.all()).toHaveLength(2);
  });

  it('never goes back a screen when nothing is open', async () => {
    const { stack } = await setUp();
    const event = pressKey('Escape');
    // Navigation is asynchronous, so a turn of the timer queue gives a wrongly started pop time to
    // show in the stack.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(stack.all()).toHaveLength(2);
    expect(event.defaultPrevented).toBe(false);
  });

  it('leaves an Escape that a widget has handled, and other keys, alone', async () => {
    const { back } = await setUp();
    const closed: string[] = [];
    back.addLayer(() => closed.push('alert'));
    pressKey('Escape', true);
    pressKey('Enter');
    expect(closed).toEqual([]);
  });
});
