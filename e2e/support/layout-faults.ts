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
      const classes = Array.from(element.classList).slice(0, 2).join('.');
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
    // Parts kept from layout off screen (`content-visibility: auto`) are laid out for the
    // measure as they are once scrolled on view; they are given back their setting at the end.
    const skipping = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) => getComputedStyle(element).contentVisibility === 'auto',
    );
    for (const element of skipping) element.style.contentVisibility = 'visible';
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(rendered);

    const sidewaysScroll: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) {
      sidewaysScroll.push(`the page (${root.scrollWidth} px in ${window.innerWidth} px)`);
    }
    for (const element of all) {
      const style = getComputedStyle(element);
      const scrollsSideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrollsSideways && element.scrollWidth > element.clientWidth + 1) {
        sidewaysScroll.push(
          `${describe(element)} (${element.scrollWidth} px in ${element.clientWidth} px)`,
        );
      }
    }

    // Text is cut off where a line of it runs out of the window's width, or out of a box that
    // clips it and cannot be scrolled to show it. Past the nearest box that scrolls in a
    // direction, the text's place in that direction is the scroller's to show.
    const clippedText = new Set<string>();
    const clipsPaint = (style: CSSStyleDeclaration) => /paint|strict|content/.test(style.contain);
    for (const element of all) {
      if (visuallyHidden(element) || element.closest('.visually-hidden') !== null) continue;
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0.5);
        for (const line of lines) {
          let cut = line.left < -1 || line.right > window.innerWidth + 1;
          let scrolledX = false;
          let scrolledY = false;
          for (let box = element as Element | null; box && !cut; box = box.parentElement) {
            const style = getComputedStyle(box);
            const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
            const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
            const clipsX =
              !scrolledX && !scrollsX && (style.overflowX !== 'visible' || clipsPaint(style));
            const clipsY =
              !scrolledY && !scrollsY && (style.overflowY !== 'visible' || clipsPaint(style));
            scrolledX ||= scrollsX;
            scrolledY ||= scrollsY;
            if (!clipsX && !clipsY) continue;
            const edge = box.getBoundingClientRect();
            if (clipsX && (line.left < edge.left - 1 || line.right > edge.right + 1)) cut = true;
            if (clipsY && (line.top < edge.top - 1 || line.bottom > edge.bottom + 1)) cut = true;
          }
          if (cut)
            clippedText.add(
              `${describe(element)} at ${Math.round(line.left)}-${Math.round(line.right)} px`,
            );
        }
      }
    }

    // While a modal layer is open (a dialog, an alert, the viewer), only its controls count.
    const layers = all.filter((element) => element.getAttribute('aria-modal') === 'true');
    const topLayer = layers[layers.length - 1];
    const controls = all.filter(
      (element) =>
        element.matches(
          'button, a[href], [role="tab"], [role="radio"], [role="switch"], input:not([type="hidden"]), textarea, select',
        ) &&
        (!topLayer || topLayer.contains(element)),
    );
    // A native radio or checkbox is reached through its row.
    const targetOf = (control: HTMLElement) =>
      control instanceof HTMLInputElement &&
      (control.type === 'radio' || control.type === 'checkbox')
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
    /** The part of the control's box that its scrolling and clipping boxes let show. */
    const visibleBox = (control: HTMLElement) => {
      const box = targetOf(control).getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let parent = targetOf(control).parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const unreachable: string[] = [];
    const overlapping = new Set<string>();
    const focusedBefore = document.activeElement;
    for (const [index, control] of controls.entries()) {
      targetOf(control).scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      if (!uncovered(control)) {
        // Some controls show only to the keyboard (a hidden refresh button, a row's actions).
        control.focus({ focusVisible: true } as FocusOptions);
        await frame();
        targetOf(control).scrollIntoView({ block: 'center', inline: 'nearest' });
        await frame();
        if (!uncovered(control)) unreachable.push(describe(control));
        control.blur();
        continue;
      }
      const mine = visibleBox(control);
      for (const other of controls.slice(index + 1)) {
        if (control.contains(other) || other.contains(control) || !uncovered(other)) continue;
        const theirs = visibleBox(other);
        const width = Math.min(mine.right, theirs.right) - Math.max(mine.left, theirs.left);
        const height = Math.min(mine.bottom, theirs.bottom) - Math.max(mine.top, theirs.top);
        if (width > 1 && height > 1) overlapping.add(`${describe(control)} and ${describe(other)}`);
      }
    }
    if (focusedBefore instanceof HTMLElement) focusedBefore.focus();
    for (const element of skipping) element.style.removeProperty('content-visibility');

    return {
      sidewaysScroll,
      clippedText: [...clippedText],
      unreachable,
      overlapping: [...overlapping],
    };
  });
}

/**
 * The words on view that a line break cuts in two ("AGEND" / "A"), each with the element that
 * holds it. A word is a run of letters and digits. Words of up to 70 % of the window's width
 * must stay whole: every row of the app leaves its text at least that much room, so a break
 * inside such a word means a layout squeezed its text. A longer word may break, as it could
 * stay whole only in smaller type than the reader chose. While a modal layer is open (a
 * dialog, an alert, the viewer), only its words count.
 */
export async function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const layers = document.querySelectorAll('[aria-modal="true"]');
    const scope = layers[layers.length - 1] ?? document.body;
    const longest = window.innerWidth * 0.7;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || holder.closest('[hidden], [inert], [aria-hidden="true"], script, style'))
        continue;
      if (holder.getClientRects().length === 0) continue;
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\p{N}]{2,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const pieces = Array.from(range.getClientRects()).filter((line) => line.width > 0.5);
        const lines = new Set(pieces.map((line) => Math.round(line.top)));
        const width = pieces.reduce((sum, line) => sum + line.width, 0);
        if (lines.size > 1 && width <= longest) {
          broken.push(`"${match[0]}" in ${holder.tagName.toLowerCase()}.${holder.className}`);
        }
      }
    }
    return broken;
  });
}
