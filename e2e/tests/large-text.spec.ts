import { expect, test } from '@playwright/test';
import { layoutFaults, zoomTextOnEveryPage } from '../support/layout-faults.ts';
import { EVERY_SCREEN, settle } from '../support/screen-tour.ts';

test.describe('with the text at 200 % in a 320 px wide window', () => {
  test.use({ viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true });

  for (const screen of EVERY_SCREEN) {
    test(`${screen.name} keeps its content in the width, uncut, apart and reachable`, async ({
      page,
    }) => {
      await zoomTextOnEveryPage(page, 200);
      await screen.open(page);
      await settle(page);
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
      ).toBe('32px');
      expect(await layoutFaults(page)).toEqual({
        sidewaysScroll: [],
        clippedText: [],
        unreachable: [],
        overlapping: [],
      });
    });
  }
});
