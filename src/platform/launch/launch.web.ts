import { LAUNCH_SETTLED_EVENT } from './event';

let taken = false;

/**
 * How long ago the page's own splash was first drawn (its first contentful paint: the page
 * holds nothing else to paint), the first time only: a splash shown again later (after
 * the user's data is erased) was not on screen since then. Null where the browser tells no
 * paint times.
 */
export function takeSplashShownAgo(): number | null {
  if (taken) return null;
  taken = true;
  const perf = globalThis.performance;
  const paint = perf?.getEntriesByName?.('first-contentful-paint')[0];
  if (!paint) return null;
  return Math.max(0, perf.now() - paint.startTime);
}

/**
 * Tells the page the launch has settled, once what it drew is on screen: the service worker
 * may install now.
 */
export function launchSettled(): void {
  if (typeof window === 'undefined' || typeof Event === 'undefined') return;
  const tell = () => window.dispatchEvent(new Event(LAUNCH_SETTLED_EVENT));
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(tell, 0));
  } else {
    setTimeout(tell, 0);
  }
}
