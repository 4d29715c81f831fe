import { fullCatalogueAddress, joinCatalogue, joinCataloguePicture } from './catalogue_url';
import { CatalogueError } from './pages';

describe('joinCatalogue keeps every address on the base’s origin', () => {
  it.each([
    ['https://site.example/catalogo', '/anime/x', 'https://site.example/catalogo/anime/x'],
    ['https://site.example', '/anime/x', 'https://site.example/anime/x'],
    ['https://site.example', '', 'https://site.example'],
    ['https://site.example', '?q=1', 'https://site.example?q=1'],
    // with a path in the base, nothing a link holds reaches the host
    ['https://site.example/c', '@other.example/x', 'https://site.example/c@other.example/x'],
    ['https://site.example/c', '//other.example/x', 'https://site.example/c//other.example/x'],
    ['http://127.0.0.1:8787/catalogo', '/ver/a-1', 'http://127.0.0.1:8787/catalogo/ver/a-1'],
    ['/catalogo', '/uploads/covers/a.png', '/catalogo/uploads/covers/a.png'],
  ])('%s + %s', (base, path, joined) => {
    expect(joinCatalogue(base, path)).toBe(joined);
  });

  it.each([
    ['https://site.example', '@other.example/x'],
    ['https://site.example', '.other.example/x'],
    ['https://site.example', ':8080/x'],
    ['https://site.example', '\t@other.example/x'],
    ['https://site.example', 'https://other.example/x.png'],
    ['', '//other.example/x'],
    ['', '/\\other.example/x'],
    ['', 'https://other.example/x'],
    ['', 'javascript:alert(1)'],
    ['/', '/other.example/x'],
  ])('refuses %j + %j as a page of another shape', (base, path) => {
    expect(() => joinCatalogue(base, path)).toThrow(CatalogueError);
    expect(joinCataloguePicture(base, path)).toBe('');
  });
});

describe('fullCatalogueAddress gives an address that opens on another device', () => {
  it.each<[string, string | undefined, string | null]>([
    [
      'https://site.example/catalogo/anime/x',
      'https://zuno.example',
      'https://site.example/catalogo/anime/x',
    ],
    ['https://site.example/anime/x', undefined, 'https://site.example/anime/x'],
    // the web build's catalogue, a path on the page's own origin
    ['/catalogo/anime/x', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/catalogo/anime/x'],
    // a path with no page to take an origin from (the phone), or a page of no http(s) origin
    ['/catalogo/anime/x', undefined, null],
    ['/catalogo/anime/x', 'null', null],
    ['//other.example/x', 'https://zuno.example', null],
  ])('%s on %s', (address, origin, full) => {
    if (full === null) expect(() => fullCatalogueAddress(address, origin)).toThrow(CatalogueError);
    else expect(fullCatalogueAddress(address, origin)).toBe(full);
  });
});
