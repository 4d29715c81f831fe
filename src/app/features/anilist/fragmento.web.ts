import { startAddress } from '@/platform/kit';

/**
 * The fragment the page was opened with ("#access_token=…"), taken out of the address bar at
 * once so that it stays in no history entry and no bookmark.
 */
export function tomarFragmento(): string {
  const here = window.location.hash;
  const start = startAddress() ?? '';
  const fragment = here !== '' ? here : start.includes('#') ? start.slice(start.indexOf('#')) : '';
  if (window.location.hash !== '') {
    window.history.replaceState(
      window.history.state,
      '',
      window.location.pathname + window.location.search,
    );
  }
  return fragment;
}
