/**
 * Keeps Tab and Shift+Tab inside an open dialog or menu: from its last stop focus wraps to its
 * first, and back. Everything between is left to the browser's own order.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab stops at inside the container, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  const radioGroupsSeen = new Set<string>();
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => {
    if (element.getClientRects().length === 0) return false;
    if (element.closest('[inert], [hidden]') !== null) return false;
    // A group of radios is one stop: its checked radio, or its first.
    if (element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '') {
      if (radioGroupsSeen.has(element.name)) return false;
      const group = [
        ...container.querySelectorAll<HTMLInputElement>(
          `input[type="radio"][name="${CSS.escape(element.name)}"]`,
        ),
      ];
      const stop = group.find((radio) => radio.checked) ?? group[0];
      if (stop !== element) return false;
      radioGroupsSeen.add(element.name);
    }
    return true;
  });
}

/** Handles a keydown inside the container: wraps Tab at either end. */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const stops = tabStops(container);
  const active = document.activeElement;
  const follows = (element: HTMLElement) =>
    active instanceof Node &&
    (active.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const precedes = (element: HTMLElement) =>
    active instanceof Node &&
    (active.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  // From the focused element (a stop, a title, the container itself), is there a stop to go to?
  const next = event.shiftKey
    ? stops.filter((stop) => stop !== active && precedes(stop)).pop()
    : stops.find((stop) => stop !== active && follows(stop));
  if (next && container.contains(active)) return;
  event.preventDefault();
  (event.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
}
