/**
 * The page's focus as the web's keyboard meets it: what can take it, and how it is moved.
 * Only the browser's files of the kit use these.
 */

export const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
export const CONTROL =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Drawn and reachable: not inside something hidden, inert or of no size. */
export function reachable(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Moves the focus to `el`; true if it took it. */
export function focus(el: HTMLElement): boolean {
  // A heading takes the focus without entering the order of the Tab key.
  if (!el.matches(CONTROL) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** The controls inside `root` that the Tab key stops at, in the page's order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROL)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getAttribute('aria-disabled') !== 'true' &&
      reachable(el) &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}
