/** Measures the controls on view against the smallest size a finger hits reliably. */
import type { Page } from '@playwright/test';

/** The smallest width and height of a touch target, in CSS pixels. */
export const SMALLEST_TARGET = 44;

export interface SmallTarget {
  /** The control, as a reader finds it: its role or tag and its name or text. */
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every control that can be tapped and is rendered (in a shown screen, a menu or an overlay)
 * whose box is smaller than the smallest target: buttons, links, tabs, switches, fields, and
 * the rows of native radios and checkboxes (the row is what takes the tap). Links inside
 * running text are left out, as WCAG allows for inline targets; a control that shows only under
 * keyboard focus is measured focused.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((smallest) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'button',
        'a[href]',
        '[role="button"]',
        '[role="tab"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="link"]',
        'input:not([type="hidden"])',
        'textarea',
        'select',
      ].join(','),
    );
    const rendered = (element: HTMLElement) =>
      element.getClientRects().length > 0 &&
      element.closest('[hidden], [inert], [aria-hidden="true"]') === null &&
      getComputedStyle(element).visibility !== 'hidden';
    const inRunningText = (element: HTMLElement) =>
      element.tagName === 'A' &&
      getComputedStyle(element).display === 'inline' &&
      (element.parentElement?.textContent ?? '').trim() !== (element.textContent ?? '').trim();
    const found: { control: string; width: number; height: number }[] = [];
    for (const control of Array.from(controls)) {
      if (!rendered(control) || inRunningText(control)) continue;
      const isChoice =
        control instanceof HTMLInputElement &&
        (control.type === 'radio' || control.type === 'checkbox');
      const target = isChoice ? (control.closest('label') ?? control) : control;
      let { width, height } = target.getBoundingClientRect();
      // A control hidden from sight until the keyboard reaches it is measured as it then shows.
      if (width <= 1 && height <= 1) {
        const before = document.activeElement;
        control.focus({ focusVisible: true } as FocusOptions);
        ({ width, height } = target.getBoundingClientRect());
        if (before instanceof HTMLElement) before.focus();
        else control.blur();
      }
      // A hundredth of a pixel is layout rounding, not a smaller target.
      if (width >= smallest - 0.01 && height >= smallest - 0.01) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('placeholder') ??
        (target.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      found.push({
        control: `${role}${isChoice ? ' row' : ''} "${name}"`,
        width: Math.round(width * 10) / 10,
        height: Math.round(height * 10) / 10,
      });
    }
    return found;
  }, SMALLEST_TARGET);
}
