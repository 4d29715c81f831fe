/**
 * The anime page's bell. The anime page loads on demand, and this code with it: the launch
 * imports `index.ts`, which leaves it out, and the calendar's code stays out of the page.
 */
export { AvisoBell } from './aviso_bell';
