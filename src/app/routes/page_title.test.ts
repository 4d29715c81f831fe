import { pageTitle } from './page_title';

it.each<[string | undefined, string]>([
  // the splash, a notice, a genre before its name is known
  [undefined, 'Anime Zuno'],
  ['', 'Anime Zuno'],
  ['  ', 'Anime Zuno'],
  // the home screen's bar says the name already
  ['Anime Zuno', 'Anime Zuno'],
  ['Directorio', 'Directorio · Anime Zuno'],
  ['Tom & Jerry', 'Tom & Jerry · Anime Zuno'],
  ['  Canción del\nOcéano  Índigo ', 'Canción del Océano Índigo · Anime Zuno'],
])('a screen titled %p is %p in the browser tab', (screen, tab) => {
  expect(pageTitle(screen)).toBe(tab);
});
