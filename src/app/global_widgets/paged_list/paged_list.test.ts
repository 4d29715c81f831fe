import { CategoriaModel } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { CategoriaController } from '@/app/modules/categorias/categoria_controller';
import { DirectorioController } from '@/app/modules/directorio/directorio_controller';
import { EnEmisionController } from '@/app/modules/en_emision/en_emision_controller';
import { FakeCatalogue, listingPage } from '@/app/testing/catalogue.testing';

import type { PagedListController, PagedListDeps } from './paged_list_controller';

const BASE = 'https://m.site';

const kinds = [
  {
    name: 'directory',
    create: (deps: PagedListDeps) => new DirectorioController(deps),
    page: (n: number) => `/browse?page=${n}`,
    indicatorUntilFirstPage: false,
    line: true,
  },
  {
    name: 'airing list',
    create: (deps: PagedListDeps) => new EnEmisionController(deps),
    page: (n: number) => `/browse?status=1&page=${n}`,
    indicatorUntilFirstPage: false,
    line: false,
  },
  {
    name: 'genre list',
    create: (deps: PagedListDeps) =>
      new CategoriaController(new CategoriaModel('Carreras', 'Carreras'), deps),
    page: (n: number) => `/browse?genre=Carreras&page=${n}`,
    indicatorUntilFirstPage: true,
    line: false,
  },
];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const flush = () => new Promise((r) => setTimeout(r, 0));
const nearEnd = { offset: 1800, maxExtent: 2000 };

function setUp(kind: (typeof kinds)[number]) {
  const site = new FakeCatalogue();
  const taps: string[] = [];
  const orientations: string[] = [];
  const controller: PagedListController = kind.create({
    provider: new Provider(BASE, site),
    globalController: { tap: () => taps.push('tap') },
    screen: { setOrientations: async (o) => void orientations.push(o) },
  });
  controller.onInit();
  return { site, controller, taps, orientations };
}

describe.each(kinds)('the $name', (kind) => {
  it('asks for page 1 once at initialisation, locks portrait and shows the page', async () => {
    const { site, controller, orientations } = setUp(kind);
    await flush();
    expect(site.requested).toEqual([BASE + kind.page(1)]);
    expect(orientations).toEqual(['portrait']);
    expect(controller.waiting).toBe(kind.indicatorUntilFirstPage);

    site.answer(listingPage('uno', 24));
    await flush();
    expect(controller.waiting).toBe(false);
    expect(controller.animes.map((a) => a.title).slice(0, 2)).toEqual(['uno 0', 'uno 1']);
    expect(controller.animes).toHaveLength(24);
  });

  it('asks for one page per burst of scroll events near the end, appending in order', async () => {
    const { site, controller } = setUp(kind);
    site.answer(listingPage('uno', 24));
    await flush();

    controller.onScroll({ offset: 1750, maxExtent: 2000 }); // exactly 250 from the end: not yet
    expect(site.requested).toHaveLength(1);
    for (let i = 0; i < 10; i++) controller.onScroll({ offset: 1760 + i * 20, maxExtent: 2000 });
    await flush();
    expect(site.requested).toEqual([BASE + kind.page(1), BASE + kind.page(2)]);
    expect(controller.waiting).toBe(false);

    site.answer(listingPage('dos', 24));
    await flush();
    expect(controller.animes).toHaveLength(48);
    expect(controller.animes[24].title).toBe('dos 0');
    const lines = log.mock.calls.filter(([l]) => l === 'Cargar proximos animes').length;
    expect(lines).toBe(kind.line ? 10 : 0);
  });

  it('ends the list for good after a page without entries', async () => {
    const { site, controller } = setUp(kind);
    site.answer(listingPage('uno', 24));
    await flush();
    controller.onScroll(nearEnd);
    await flush();
    site.answer(listingPage('vacía', 0));
    await flush();
    controller.onScroll(nearEnd);
    controller.onScroll(nearEnd);
    await flush();
    expect(site.requested).toHaveLength(2);
    expect(controller.animes).toHaveLength(24);
    expect(log).toHaveBeenCalledWith('No hay más para mostrar');
  });

  it('is empty only once the site has answered a first page without entries', async () => {
    const { site, controller } = setUp(kind);
    await flush();
    // The directory and airing grids show while page 1 is on its way: not yet "empty".
    expect(controller.empty).toBe(false);
    site.answer(listingPage('nada', 0));
    await flush();
    expect(controller.empty).toBe(true);
    expect(controller.waiting).toBe(false);
  });

  it('says a failed first page, and asks for page 1 again on retry', async () => {
    const { site, controller } = setUp(kind);
    await flush();
    site.fail(new Error('sin conexión'));
    await flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('sin conexión'));
    expect(controller.firstPageFailed).toBe(true);
    expect(controller.waiting).toBe(false);
    expect(controller.empty).toBe(false);
    controller.onScroll(nearEnd);
    await flush();
    expect(site.requested).toHaveLength(1);

    controller.retry();
    expect(controller.firstPageFailed).toBe(false);
    expect(controller.waiting).toBe(true);
    controller.retry(); // a second tap while it loads asks nothing more
    await flush();
    expect(site.requested).toEqual([BASE + kind.page(1), BASE + kind.page(1)]);
    site.answer(listingPage('uno', 24));
    await flush();
    expect(controller.waiting).toBe(false);
    expect(controller.animes).toHaveLength(24);
    controller.onScroll(nearEnd);
    await flush();
    expect(site.requested[2]).toBe(BASE + kind.page(2));
  });

  it('keeps what it has when a further page fails, and asks for that page again on retry', async () => {
    const { site, controller } = setUp(kind);
    site.answer(listingPage('uno', 24));
    await flush();
    controller.onScroll(nearEnd);
    await flush();
    site.fail();
    await flush();
    expect(controller.nextPageFailed).toBe(true);
    controller.onScroll(nearEnd);
    await flush();
    expect(controller.animes).toHaveLength(24);
    expect(controller.waiting).toBe(false);
    expect(site.requested).toHaveLength(2);

    controller.retry();
    expect(controller.retryingNextPage).toBe(true);
    // A scroll meanwhile leaves the retried page's indicator in place.
    controller.onScroll(nearEnd);
    await flush();
    expect(controller.retryingNextPage).toBe(true);
    expect(site.requested).toEqual([BASE + kind.page(1), BASE + kind.page(2), BASE + kind.page(2)]);
    site.answer(listingPage('dos', 3));
    await flush();
    expect(controller.nextPageFailed).toBe(false);
    expect(controller.retryingNextPage).toBe(false);
    expect(controller.animes).toHaveLength(27);
  });
});

describe('the genre list', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'accion'],
    ['a record without a slug', { label: 'Acción' }],
  ])('opened with %s as argument asks for nothing and shows an empty list', async (_, argument) => {
    const site = new FakeCatalogue();
    const controller = new CategoriaController(argument, {
      provider: new Provider(BASE, site),
      globalController: { tap: () => undefined },
      screen: { setOrientations: async () => undefined },
    });
    controller.onInit();
    controller.onScroll(nearEnd);
    await flush();
    expect(site.requested).toEqual([]);
    expect(controller.waiting).toBe(false);
    expect(controller.categoria).toBeUndefined();
  });
});
