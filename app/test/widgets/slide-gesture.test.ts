/*
 * Checks, from tables of cases, the two functions that steer a row of slides: one names the slide
 * to settle on from the released drag's offset and velocity, the other turns finger travel into
 * row travel. Negative numbers point towards the next slide. With four slides, index 3 is the
 * last.
 */
import { describe, expect, it } from 'vitest';
import { settledSlide, slideDragOffset } from '../../src/platform/widgets/slide-gesture.ts';

const WIDTH = 400;
const COUNT = 4;

describe('the slide a released drag settles on', () => {
  it.each([
    ['a short slow drag stays', 1, -40, -0.05, 1],
    ['a slow drag past the threshold moves to the next slide', 1, -150, -0.05, 2],
    ['a slow drag past the threshold the other way moves back', 1, 150, 0.05, 0],
    ['a short flick towards the next slide moves on', 1, -30, -0.9, 2],
    ['a short flick back moves back', 2, 30, 0.9, 1],
    ['a flick against the drag direction does not move', 1, 30, -0.9, 1],
    ['no drag past the first slide', 0, 200, 0.9, 0],
    ['no drag past the last slide', 3, -200, -0.9, 3],
  ])('%s', (_case, index, offset, velocity, expected) => {
    expect(settledSlide(index, offset, velocity, WIDTH, COUNT)).toBe(expected);
  });
});

describe('how far the row follows a drag', () => {
  it.each([
    ['between slides it follows fully', 1, -100, -100],
    ['past the first slide it follows with resistance', 0, 100, 30],
    ['past the last slide it follows with resistance', 3, -100, -30],
    ['from the first slide towards the next it follows fully', 0, -100, -100],
  ])('%s', (_case, index, delta, expected) => {
    // A drag of 100 past the first slide moves the row by 30, and toBeCloseTo leaves room for
    // floating-point rounding.
    expect(slideDragOffset(delta, index, COUNT)).toBeCloseTo(expected);
  });
});
