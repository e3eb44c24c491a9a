/*
 * Checks the navigation stack with dummy screens that write each lifecycle moment into a shared
 * journal. A test navigates, then reads the journal for the order of moments and the stack for the
 * screens that remain. Navigations are asynchronous and are awaited before the checks, except
 * where a test looks at queueing or at a pending guard. Failures and refusals must leave the
 * screens as they were.
 */
import { describe, expect, it } from 'vitest';
import { NavigationRefused, UnknownScreenName } from '../../src/platform/navigation/errors.ts';
import { First, Second, Third, dummyStack, top, unloadableScreenType } from './dummy-screens.ts';

describe('a navigation stack', () => {
  it('raises the moments of a new root in order: loaded, view set up, about to appear, appeared', async () => {
    const { stack, journal } = dummyStack();
    await stack.setRoot(First);
    expect(journal).toEqual([
      'FirstPage:loaded',
      'FirstPage:viewSetUp',
      'FirstPage:willEnter',
      'FirstPage:didEnter',
    ]);
    expect(stack.activeTypeName()).toBe('FirstPage');
  });

  it('shows the screen beneath again on pop, which is about to appear before the top leaves', async () => {
    const { stack, journal } = dummyStack();
    await stack.setRoot(First);
    await stack.push(Second, { itemId: '7' });
    // The first four entries are the root's own moments, checked above. The covered screen leaves
    // only after the new one has appeared.
    expect(journal.slice(4)).toEqual([
      'SecondPage:loaded',
      'SecondPage:viewSetUp',
      'SecondPage:willEnter',
      'SecondPage:didEnter',
      'FirstPage:didLeave',
    ]);
    // The journal is emptied in place because the screens keep writing to this same array; a new
    // array would stay empty.
    journal.length = 0;
    await stack.pop();
    expect(journal).toEqual(['FirstPage:willEnter', 'FirstPage:didEnter', 'SecondPage:didLeave']);
    expect(stack.length()).toBe(1);
    // The parameters belong to each entry: 7 went to the second screen, and the root shown again
    // has no itemId.
    expect(top(stack).params.itemId).toBeUndefined();
  });

  it('raises loaded and view set up once per instance, about to appear at every showing', async () => {
    const { stack, journal } = dummyStack();
    await stack.setRoot(First);
    await stack.push(Second);
    await stack.pop();
    await stack.push(Third);
    await stack.pop();
    // The root is shown three times and covered twice, so it enters three times and leaves twice,
    // while loaded and view set up come once.
    expect(journal.filter((line) => line.startsWith('FirstPage:'))).toEqual([
      'FirstPage:loaded',
      'FirstPage:viewSetUp',
      'FirstPage:willEnter',
      'FirstPage:didEnter',
      'FirstPage:didLeave',
      'FirstPage:willEnter',
      'FirstPage:didEnter',
      'FirstPage:didLeave',
      'FirstPage:willEnter',
      'FirstPage:didEnter',
    ]);
  });

  it('replaces every screen by a new root', async () => {
    const { stack } = dummyStack();
    await stack.setRoot(First);
    await stack.push(Second);
    await stack.setRoot(Third);
    expect(stack.all().map((entry) => entry.type.typeName)).toEqual(['ThirdPage']);
    expect(stack.canGoBack()).toBe(false);
  });

  it('sets several screens at once and shows only the top; the one below appears on going back', async () => {
    const { stack, journal } = dummyStack();
    await stack.setRoot(Third);
    journal.length = 0;
    // Both screens are made, but only the top one enters. The first is loaded and set up beneath
    // it and gets its entering moments when the pop below uncovers it.
    await stack.setStack([{ type: First }, { type: Second, params: { itemId: '7' } }]);
    expect(stack.all().map((entry) => entry.type.typeName)).toEqual(['FirstPage', 'SecondPage']);
    expect(top(stack).params.itemId).toBe('7');
    expect(journal).toEqual([
      'FirstPage:loaded',
      'FirstPage:viewSetUp',
      'SecondPage:loaded',
      'SecondPage:viewSetUp',
      'SecondPage:willEnter',
      'SecondPage:didEnter',
      'ThirdPage:didLeave',
    ]);
    expect(stack.canGoBack()).toBe(true);
    journal.length = 0;
    await stack.pop();
    expect(journal).toEqual(['FirstPage:willEnter', 'FirstPage:didEnter', 'SecondPage:didLeave']);
  });

  it('keeps its screens when one of several screens set at once cannot be loaded', async () => {
    const { stack } = dummyStack();
    await stack.setRoot(Third);
    const broken = unloadableScreenType('BrokenPage', new Error('offline'));
    // The first screen loads and the second fails. The old root must stay, so nothing may be
    // replaced until every screen has been made.
    await expect(stack.setStack([{ type: First }, { type: broken }])).rejects.toThrow('offline');
    expect(stack.all().map((entry) => entry.type.typeName)).toEqual(['ThirdPage']);
    expect(stack.activeTypeName()).toBe('ThirdPage');
  });

  it.each([
    ['a name in another letter case', 'first'],
    ['a name with a blank', 'First '],
    ['a type name instead of the registry name', 'FirstPage'],
  ])('rejects setting the root by %s and keeps its screens', async (_case, name) => {
    const { stack } = dummyStack();
    await stack.setRoot(First);
    // Names must match exactly. The registry knows this screen as "First", so its type name
    // "FirstPage" is refused too.
    await expect(stack.setRootByName(name)).rejects.toBeInstanceOf(UnknownScreenName);
    await expect(stack.pushByName(name)).rejects.toThrow(
      `no screen is registered under the name "${name}"`,
    );
    expect(stack.activeTypeName()).toBe('FirstPage');
  });

  it('sets the root by registry name with the parameter map', async () => {
    const { stack } = dummyStack();
    // For this screen the registry name and the type name are the same word, so the lookup
    // succeeds.
    await stack.setRootByName('SecondPage', { itemId: '42' });
    expect(stack.activeTypeName()).toBe('SecondPage');
    expect(top(stack).params.itemId).toBe('42');
  });

  describe('the leave guard', () => {
    it.each([
      ['going back', (stack: ReturnType<typeof dummyStack>['stack']) => stack.pop()],
      ['a new root', (stack: ReturnType<typeof dummyStack>['stack']) => stack.setRoot(Third)],
      ['a push over it', (stack: ReturnType<typeof dummyStack>['stack']) => stack.push(Third)],
    ])('refuses %s when it answers no, and the screens stay', async (_case, navigate) => {
      const { stack, journal } = dummyStack();
      await stack.setRoot(First);
      await stack.push(Second);
      // The guard is set on the top screen, the one each of the three navigations would leave or
      // cover.
      top(stack).guard = async () => false;
      journal.length = 0;
      await expect(navigate(stack)).rejects.toBeInstanceOf(NavigationRefused);
      expect(stack.all().map((entry) => entry.type.typeName)).toEqual(['FirstPage', 'SecondPage']);
      expect(stack.activeTypeName()).toBe('SecondPage');
      // An empty journal shows that the guard is asked before anything else happens: the third
      // screen is not even loaded, and no screen enters or leaves.
      expect(journal).toEqual([]);
    });

    it('lets the navigation go on when it answers yes after waiting', async () => {
      const { stack } = dummyStack();
      await stack.setRoot(First);
      await stack.push(Second);
      // This starts as a function that does nothing and is replaced by the promise's resolver once
      // the stack calls the guard.
      let answer: (value: boolean) => void = () => undefined;
      top(stack).guard = () => new Promise<boolean>((resolve) => (answer = resolve));
      const navigation = stack.setRoot(Third);
      // The guard must have been called before the answer is given. Otherwise answer(true) would
      // reach the empty function and the navigation would wait for ever.
      await Promise.resolve();
      expect(stack.activeTypeName()).toBe('SecondPage');
      answer(true);
      await navigation;
      expect(stack.activeTypeName()).toBe('ThirdPage');
    });
  });

  it('runs navigations one after the other in the order they were asked for', async () => {
    const { stack } = dummyStack();
    const order: string[] = [];
    // All three are asked for without waiting, so the pushes arrive while the root is still being
    // set. They have to queue, or a push could run on an empty stack.
    await Promise.all([
      stack.setRoot(First).then(() => order.push('root')),
      stack.push(Second).then(() => order.push('push second')),
      stack.push(Third).then(() => order.push('push third')),
    ]);
    expect(order).toEqual(['root', 'push second', 'push third']);
    expect(stack.all().map((entry) => entry.type.typeName)).toEqual([
      'FirstPage',
      'SecondPage',
      'ThirdPage',
    ]);
  });

  it('leaves the stack as it was when a screen cannot be loaded', async () => {
    const { stack } = dummyStack();
    await stack.setRoot(First);
    const broken = unloadableScreenType('BrokenPage', new Error('offline'));
    // The screen is made before the stack changes, so a failed load rejects the push with the
    // loader's own error and leaves the root alone.
    await expect(stack.push(broken)).rejects.toThrow('offline');
    expect(stack.all().map((entry) => entry.type.typeName)).toEqual(['FirstPage']);
  });
});
