/*
 * Checks the gestures of a list: telling a swipe from a scroll, how far a swiped row or a pulled
 * list follows the finger, and what happens on release. Negative offsets and velocities move a row
 * towards revealing its actions. The last suite drives SwipeGroup with hand-made rows that log
 * each close, so the order of closing can be compared.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGroup } from '../../src/platform/widgets/swipe-group.ts';
import { clampOffset, dragIntent, settlesOpen } from '../../src/platform/widgets/swipe-gesture.ts';
import { pullDistance, releaseRefreshes } from '../../src/platform/widgets/pull-gesture.ts';

const ACTIONS = 100;

describe('what a moving press turns into', () => {
  it.each([
    ['a small wobble is nothing yet', 6, 5, 'undecided'],
    ['mostly sideways is a swipe', -14, 6, 'horizontal'],
    ['mostly upright is a scroll', 4, 20, 'vertical'],
    ['a perfect diagonal goes to the scroll', 12, -12, 'vertical'],
  ])('%s', (_case, deltaX, deltaY, intent) => {
    expect(dragIntent(deltaX, deltaY)).toBe(intent);
  });
});

describe('how far a swiped row follows the finger', () => {
  it.each([
    ['not at all towards the end', 40, 0],
    ['fully while revealing the actions', -60, -60],
    ['exactly to the fully open place', -100, -100],
    ['with resistance past it', -140, -110],
  ])('%s', (_case, raw, offset) => {
    // Past the 100 of the actions a quarter of the extra travel counts: -140 is 40 too far, so the
    // row stands at -110.
    expect(clampOffset(raw, ACTIONS)).toBeCloseTo(offset);
  });
});

describe('where a released row settles', () => {
  it.each([
    ['less than half revealed, slowly: closed', -45, -0.1, ACTIONS, false],
    ['more than half revealed, slowly: open', -55, -0.1, ACTIONS, true],
    ['a short quick flick towards the start opens', -15, -0.8, ACTIONS, true],
    ['a quick flick back closes even when far open', -95, 0.8, ACTIONS, false],
    ['a row without actions never opens', -80, -1, 0, false],
  ])('%s', (_case, offset, velocity, width, open) => {
    // Speed outranks distance: -15 opens at -0.8, while -95 closes at 0.8.
    expect(settlesOpen(offset, velocity, width)).toBe(open);
  });
});

describe('pulling a list down', () => {
  it.each([
    ['an upward move does not pull', -30, 0, false],
    ['the list follows half the finger', 100, 50, false],
    ['far enough starts a refresh on release', 130, 65, true],
    ['the pull stops at its limit', 1000, 128, true],
  ])('%s', (_case, deltaY, distance, refreshes) => {
    expect(pullDistance(deltaY)).toBe(distance);
    // The decision takes the shortened distance, not the finger's: 130 becomes 65 and refreshes,
    // 100 becomes 50 and does not.
    expect(releaseRefreshes(pullDistance(deltaY))).toBe(refreshes);
  });
});

describe('the open rows of a list', () => {
  function row(group: SwipeGroup, log: string[], name: string) {
    const control = {
      close: () => {
        log.push(`close ${name}`);
        // The row reports back from inside close(), so the group's record can change while
        // closeAll() is still at work.
        group.closed(control);
      },
    };
    return control;
  }

  it('keep one row open at a time and close them all at once', () => {
    const group = new SwipeGroup();
    const log: string[] = [];
    const first = row(group, log, 'first');
    const second = row(group, log, 'second');
    group.opened(first);
    // Opening the row that is already open must not close it.
    group.opened(first);
    expect(log).toEqual([]);
    group.opened(second);
    expect(log).toEqual(['close first']);
    expect(group.openCount()).toBe(1);
    group.closeAll();
    expect(log).toEqual(['close first', 'close second']);
    expect(group.openCount()).toBe(0);
  });
});
