import Constants, { ExecutionEnvironment } from 'expo-constants';

import { AnimeNew } from '@/app/data/model/anime_model';
import { CategoriaModel } from '@/app/data/model/model';
// The phone's reader of links; the web's bundle never holds it.
import { pathOfAppLink } from '@/platform/links/app_link';

import { addressOf, placeOf } from './paths';

const anime = (link: string) => new AnimeNew('https://site.test', link, '', 'Zorro', 'TV');

describe('screen addresses', () => {
  it.each([
    ['/', undefined, '/'],
    ['/HomePage', undefined, '/'],
    ['/Directorio', undefined, '/directorio'],
    ['/EnEmision', undefined, '/emision'],
    ['/Favoritos', undefined, '/favoritos'],
    ['/Historial', undefined, '/historial'],
    ['/CopiaSeguridad', undefined, '/copia'],
    ['/Sincronizacion', undefined, '/sincronizacion'],
    ['/AniList', undefined, '/anilist'],
    ['/categoria', new CategoriaModel('Carreras', 'Carreras'), '/categoria/Carreras'],
    ['/animepage', anime('/anime/zorro-nocturno'), '/anime/zorro-nocturno'],
    ['/animepage', anime('/ver/zorro-nocturno-1'), '/anime?u=%2Fver%2Fzorro-nocturno-1'],
    [
      '/animepage',
      anime('/anime/caf%C3%A9 y+más'),
      '/anime?u=%2Fanime%2Fcaf%25C3%25A9%20y%2Bm%C3%A1s',
    ],
    ['/animepage', anime('/anime/..'), '/anime?u=%2Fanime%2F..'],
    // Screens with no address of their own keep the one under them.
    ['/splash', undefined, undefined],
    ['/notice', undefined, undefined],
    ['/PlayerWidget', 'https://video.test/e/1', undefined],
    ['/AnimeSearch', undefined, undefined],
    ['/animepage', anime('//otro.example/x'), undefined],
  ])('%s gives %p', (route, arg, address) => {
    expect(addressOf(route, arg)).toBe(address);
  });

  it('reads back every address it gives, the anime link exactly as the site wrote it', () => {
    for (const link of [
      '/anime/zorro-nocturno',
      '/ver/x-1',
      '/anime/caf%C3%A9 y+más',
      '/a?b=c&d',
    ]) {
      expect(placeOf(addressOf('/animepage', anime(link))!)).toEqual({ route: '/animepage', link });
    }
    expect(placeOf('/categoria/Carreras')).toEqual({
      route: '/categoria',
      categoria: new CategoriaModel('Carreras', 'Carreras'),
    });
    for (const route of [
      '/Directorio',
      '/EnEmision',
      '/Favoritos',
      '/Historial',
      '/CopiaSeguridad',
      '/Sincronizacion',
      '/AniList',
    ]) {
      expect(placeOf(addressOf(route, undefined)!)).toEqual({ route });
    }
    expect(placeOf('/directorio/')).toEqual({ route: '/Directorio' });
  });

  it.each([
    '/',
    '',
    '/nada',
    '/Directorio',
    '/categoria/carreras',
    '/categoria/no-existe',
    '/anime',
    '/anime?u=',
    '/anime?u=anime%2Fx',
    // Links that would take the page's request to another host.
    '/anime?u=%2F%2Fotro.example%2Fx',
    '/anime?u=%2F%5Cotro.example%2Fx',
    '/anime?u=https%3A%2F%2Fotro.example%2Fx',
    '/anime?u=%2Fx%0Ay',
  ])('%p opens the home screen', (address) => {
    expect(placeOf(address)).toBeUndefined();
  });
});

describe("the phone's zuno:// links", () => {
  // As in a build of the application, which has a scheme of its own.
  beforeEach(() => {
    jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.Bare);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['zuno://directorio', '/directorio', { route: '/Directorio' }],
    ['zuno:///emision', '/emision', { route: '/EnEmision' }],
    [
      'zuno://anime/zorro-nocturno',
      '/anime/zorro-nocturno',
      { route: '/animepage', link: '/anime/zorro-nocturno' },
    ],
    // The query reaches the reader once decoded, not twice.
    [
      'zuno://anime?u=%2Fver%2Fx%2525-1',
      '/anime?u=%2Fver%2Fx%2525-1',
      { route: '/animepage', link: '/ver/x%25-1' },
    ],
    ['zuno://anime?u=%25', '/anime?u=%25', undefined],
    [
      'zuno://categoria/Carreras#arriba',
      '/categoria/Carreras',
      { route: '/categoria', categoria: new CategoriaModel('Carreras', 'Carreras') },
    ],
    ['zuno://', '/', undefined],
  ])('%s opens %s', (url, path, place) => {
    expect(pathOfAppLink(url)).toBe(path);
    expect(placeOf(path)).toEqual(place);
  });

  it.each(['https://site.test/anime/x', 'otra://anime/x', 'no es un enlace'])(
    '%s is not one of them',
    (url) => {
      expect(pathOfAppLink(url)).toBeUndefined();
    },
  );
});
