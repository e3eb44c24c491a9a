/*
 * Opens screen after screen in a viewport 180 px wide and checks that no word is split across
 * lines and that visible tabs stay within the width.
 */
import { expect, test } from '@playwright/test';
import { wordsBrokenInside } from '../support/layout-faults.ts';
import { EVERY_SCREEN, settle } from '../support/screen-tour.ts';

test.describe('at 200 % zoom on a 360 px phone (180 px of CSS width)', () => {
  test.use({ viewport: { width: 180, height: 370 }, isMobile: true, hasTouch: true });

  // Leaves out visits whose name contains "window" anywhere or ends in "phone"; the "$" belongs to
  // the second alternative only.
  for (const screen of EVERY_SCREEN.filter((visit) => !/window|phone$/.test(visit.name))) {
    test(`${screen.name} breaks lines between words only, and its tab bar fits`, async ({
      page,
    }) => {
      await screen.open(page);
      await settle(page);
      expect(await wordsBrokenInside(page)).toEqual([]);
      // A screen without a tab bar gives an empty list and passes. The list is taken without
      // waiting, so the screen must have settled first.
      const tabs = page.getByRole('tab').filter({ visible: true });
      for (const tab of await tabs.all()) {
        const box = await tab.boundingBox();
        expect(box, String(await tab.getAttribute('aria-label'))).not.toBeNull();
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(180);
      }
    });
  }
});
