/** Moving through the app with the keyboard alone, as a person without a mouse or touch does. */
import { type Locator, type Page, expect } from '@playwright/test';

/**
 * Presses Tab (or Shift+Tab) until the target has focus; fails when it is not reached within
 * the given number of presses, which a control out of the keyboard's reach would be.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, presses = 40 }: { backwards?: boolean; presses?: number } = {},
): Promise<void> {
  for (let press = 0; press < presses; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `reached with ${presses} presses of Tab`).toBeFocused({ timeout: 1 });
}
