/*
 * Runs axe-core over each screen at each window size, once the screen is open and has settled,
 * since an element caught halfway through a fade could be judged on passing colours. A test passes
 * when the listed levels give no violation.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { EVERY_SCREEN, WINDOW_SIZES, settle } from '../support/screen-tour.ts';

/** The WCAG levels the app is held to, up to 2.2 AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

for (const size of WINDOW_SIZES) {
  test.describe(`axe-core finds no WCAG violation on ${size.name}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.isMobile, hasTouch: size.hasTouch });

    for (const screen of EVERY_SCREEN) {
      test(`on ${screen.name}`, async ({ page }) => {
        await screen.open(page);
        await settle(page);
        const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
        // Cut down to these fields, a failed comparison prints the rule and the elements
        // concerned.
        const violations = results.violations.map((violation) => ({
          rule: violation.id,
          help: violation.help,
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
        }));
        expect(violations).toEqual([]);
      });
    }
  });
}
