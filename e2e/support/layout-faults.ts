/**
 * What large text can break in a layout: content that scrolls sideways, text cut off by its
 * box, controls that can no longer be reached, controls drawn over one another.
 */
import type { Page } from '@playwright/test';

export interface LayoutFaults {
  /** Scrolling areas (the page included) wider than the window, with their widths. */
  readonly sidewaysScroll: string[];
  /** Elements whose text runs past a box that hides the overflow. */
  readonly clippedText: string[];
  /** Controls that neither scrolling nor keyboard focus brings on view uncovered. */
  readonly unreachable: string[];
  /** Pairs of controls on view that cover part of one another. */
  readonly overlapping: string[];
}

/** Enlarges the text of every page the browser opens, as a reader's text setting does. */
export async function zoomTextOnEveryPage(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}%`);
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/** Looks over what is on view (the shown screens, an open menu or overlay) for the faults. */
export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(async () => {
    const describe = (element: Element) => {
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classes = [...element.classList].slice(0, 2).join('.');
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`;
    };
    const rendered = (element: Element) =>
      element.getClientRects().length > 0 &&
      element.closest('[hidden], [inert], [aria-hidden="true"]') === null &&
      getComputedStyle(element).visibility !== 'hidden';
    const visuallyHidden = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width <= 1 && box.height <= 1;
    };
    const all = [...document.querySelectorAll<HTMLElement>('body *')].filter(rendered);

    const sidewaysScroll: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) {
      sidewaysScroll.push(`the page (${root.scrollWidth} px in ${window.innerWidth} px)`);
    }
    const clippedText: string[] = [];
    for (const element of all) {
      const style = getComputedStyle(element);
      const scrollsSideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const hidesOverflow = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const wider = element.scrollWidth > element.clientWidth + 1;
      if (scrollsSideways && wider) {
        sidewaysScroll.push(`${describe(element)} (${element.scrollWidth} px in ${element.clientWidth} px)`);
      }
      const holdsText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (hidesOverflow && holdsText && wider && !visuallyHidden(element)) {
        clippedText.push(`${describe(element)} (${element.scrollWidth} px in ${element.clientWidth} px)`);
      }
    }

    const controls = all.filter((element) =>
      element.matches(
        'button, a[href], [role="tab"], [role="radio"], [role="switch"], input:not([type="hidden"]), textarea, select',
      ),
    );
    // A native radio or checkbox is reached through its row.
    const targetOf = (control: HTMLElement) =>
      control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox')
        ? (control.closest('label') ?? control)
        : control;
    const uncovered = (control: HTMLElement) => {
      const box = targetOf(control).getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const inside = box.left >= -1 && box.right <= window.innerWidth + 1;
      const hit = document.elementFromPoint(x, y);
      return inside && hit !== null && (targetOf(control).contains(hit) || hit.contains(control));
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const unreachable: string[] = [];
    const onView: HTMLElement[] = [];
    const focusedBefore = document.activeElement;
    for (const control of controls) {
      targetOf(control).scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      if (uncovered(control)) {
        onView.push(control);
        continue;
      }
      // Some controls show only to the keyboard (a hidden refresh button, a row's actions).
      control.focus({ focusVisible: true } as FocusOptions);
      await frame();
      targetOf(control).scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      if (!uncovered(control)) unreachable.push(describe(control));
      control.blur();
    }
    if (focusedBefore instanceof HTMLElement) focusedBefore.focus();

    const overlapping: string[] = [];
    for (const control of onView) control.scrollIntoView({ block: 'nearest' });
    const boxes = onView.map((control) => ({ control, box: targetOf(control).getBoundingClientRect() }));
    for (const [index, first] of boxes.entries()) {
      for (const second of boxes.slice(index + 1)) {
        if (first.control.contains(second.control) || second.control.contains(first.control)) continue;
        const width = Math.min(first.box.right, second.box.right) - Math.max(first.box.left, second.box.left);
        const height = Math.min(first.box.bottom, second.box.bottom) - Math.max(first.box.top, second.box.top);
        if (width > 1 && height > 1) {
          overlapping.push(`${describe(first.control)} and ${describe(second.control)}`);
        }
      }
    }
    return { sidewaysScroll, clippedText, unreachable, overlapping };
  });
}
