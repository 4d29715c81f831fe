/**
 * The pages measured: the demo's home page, a listing page, the 1,087-episode anime page, and
 * two hostile pages whose 20,000 entries are nested inside each other. Built in node (the demo
 * catalogue needs it) and handed to either engine as text.
 */
import { nestedHome, nestedListing, type PageSpec } from './core';
import { ANIMES, LONG_RUNNING_SLUG, pageOf } from '../../demo/catalogue/data';
import { animePage, homePage, listingPage } from '../../demo/catalogue/pages';


export function benchPages(): PageSpec[] {
  const longRunning = ANIMES.find((a) => a.slug === LONG_RUNNING_SLUG);
  if (!longRunning) throw new Error('falta el anime de más de mil episodios');
  return [
    { name: 'inicio', kind: 'inicio', text: homePage('utf-8') },
    {
      name: 'listado',
      kind: 'listado',
      text: listingPage('Directorio', pageOf(ANIMES, 1), 'utf-8'),
    },
    {
      name: `anime de ${longRunning.episodes} episodios`,
      kind: 'anime',
      text: animePage(longRunning, 'utf-8'),
    },
    { name: 'listado anidado (20.000)', kind: 'listado', text: nestedListing(), nested: true },
    { name: 'inicio anidado (20.000)', kind: 'inicio', text: nestedHome(), nested: true },
  ];
}
