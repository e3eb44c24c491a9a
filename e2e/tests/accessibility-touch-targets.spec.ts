/*
 * Turns each pairing of window size and screen into a test that opens the screen, lets it settle
 * and expects an empty list of small controls. A last test plants a button that is too small,
 * showing that the measure does report one.
 */
import { expect, test } from '@playwright/test';
import { EVERY_SCREEN, WINDOW_SIZES, settle } from '../support/screen-tour.ts';
import { SMALLEST_TARGET, smallTargets } from '../support/touch-targets.ts';

for (const size of WINDOW_SIZES) {
  test.describe(`every control is at least ${SMALLEST_TARGET} x ${SMALLEST_TARGET} px on ${size.name}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    for (const screen of EVERY_SCREEN) {
      test(`on ${screen.name}`, async ({ page }) => {
        await screen.open(page);
        await settle(page);
        expect(await smallTargets(page)).toEqual([]);
      });
    }
  });
}

test('the measure finds a control smaller than a finger', async ({ page }) => {
  await EVERY_SCREEN[0]!.open(page);
  await page.evaluate(() => {
    const tiny = document.createElement('button');
    tiny.textContent = 'x';
    tiny.style.cssText = 'position: fixed; top: 0; left: 0; width: 20px; height: 20px; padding: 0';
    document.body.append(tiny);
  });
  // The login screen must add nothing of its own, or the exact list would not match.
  expect(await smallTargets(page)).toEqual([{ control: 'button "x"', width: 20, height: 20 }]);
});
