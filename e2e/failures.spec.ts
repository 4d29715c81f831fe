import {
  control,
  demoUrl,
  expect,
  expectAccessible,
  openHome,
  test,
  openFromDrawer,
} from './fixtures';

/** The catalogue paths the demo has been asked for since the last reset. */
async function requestedPaths(): Promise<string[]> {
  const response = await fetch(`${demoUrl()}/__demo/requests`);
  const { requests } = (await response.json()) as { requests: { path: string }[] };
  return requests.map((r) => r.path);
}

/** How many times the demo has been asked for the catalogue's home page since the last reset. */
async function homeRequests(): Promise<number> {
  return (await requestedPaths()).filter((p) => p === '/').length;
}

async function forgetRequests(): Promise<void> {
  await fetch(`${demoUrl()}/__demo/requests`, { method: 'DELETE' });
}

/** How many catalogue paths beginning with `prefix` the demo has been asked for. */
async function asked(prefix: string): Promise<number> {
  return (await requestedPaths()).filter((p) => p.startsWith(prefix)).length;
}

test.beforeEach(async () => {
  await control('reset');
});

test('the home page that cannot be loaded says so on both tabs, and "Reintentar" asks again', async ({
  page,
}) => {
  // The connection drops before any answer: what the phone sees without network.
  await control('faults', { refuse: true });
  await openHome(page);
  const failed = page.getByText('No se ha podido cargar la página de inicio');
  await expect(failed.first()).toBeInViewport();
  await expect(page.getByLabel('Cargando...')).toHaveCount(0);
  await expectAccessible(page, 'inicio que no se ha podido cargar');
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await expect(failed.last()).toBeInViewport({ ratio: 1 });
  await expectAccessible(page, 'inicio que no se ha podido cargar, segunda pestaña');
  await page.screenshot({ path: 'test-results/failures-home.png' });

  // An error page is a failure too.
  await control('faults', { error500: true });
  let before = await homeRequests();
  await page.getByRole('button', { name: 'Reintentar' }).last().click();
  await expect.poll(homeRequests).toBeGreaterThan(before);
  await expect(failed.last()).toBeInViewport();

  await control('faults', {});
  before = await homeRequests();
  await page.getByRole('button', { name: 'Reintentar' }).last().click();
  await expect(page.getByRole('button', { name: 'Zorro Nocturno, TV' })).toBeVisible();
  await expect(failed).toHaveCount(0);
  await page.getByRole('tab', { name: 'Últimos episodios' }).click();
  await expect(page.getByTestId('episode-item').first()).toBeInViewport();
  expect(await homeRequests()).toBe(before + 1);
});

test('a further page of the directory that fails ends the grid with a row that asks again', async ({
  page,
}) => {
  await control('faults', { refuse: true, match: '/browse?page=2' });
  await openHome(page);
  await openFromDrawer(page, 'Directorio');
  const grid = page.getByTestId('paged-grid');
  await expect(grid.getByTestId('cover-tile').first()).toBeVisible();
  const retryRow = page.getByTestId('retry-row');
  await grid.hover();
  for (let i = 0; i < 30 && !(await retryRow.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await expect(retryRow).toBeInViewport();
  await expect(retryRow.getByText('No se han podido cargar más animes')).toBeVisible();
  await expect(grid.getByTestId('cover-tile')).toHaveCount(24);
  await expectAccessible(page, 'fila para reintentar al final del directorio');

  await control('faults', {});
  await retryRow.getByRole('button', { name: 'Reintentar' }).click();
  await expect(retryRow).toHaveCount(0);
  await expect.poll(() => grid.getByTestId('cover-tile').count()).toBeGreaterThan(24);
});

/** The catalogue's faults, each with the words of its failure on home, "Directorio" and an anime page. */
const FAULTS: {
  name: string;
  faults: Record<string, unknown>;
  home: string;
  /** A list's first page. */
  list: string;
  anime: string;
}[] = [
  {
    name: '500',
    faults: { error500: true },
    home: 'El sitio ha respondido con un error (500)',
    list: 'El sitio ha respondido con un error (500)',
    anime: 'El sitio ha respondido con un error (500)',
  },
  {
    name: '404',
    faults: { error404: true },
    home: 'El sitio ha respondido con un error (404)',
    list: 'El sitio ha respondido con un error (404)',
    anime: 'Este anime ya no está en el catálogo.',
  },
  {
    name: 'refused',
    faults: { refuse: true },
    home: 'Comprueba tu conexión y vuelve a intentarlo.',
    list: 'Comprueba tu conexión y vuelve a intentarlo.',
    anime: 'Comprueba tu conexión y vuelve a intentarlo.',
  },
  {
    name: 'timeout',
    faults: { delayMs: 120_000 },
    home: 'El servidor no respondió a tiempo',
    list: 'El servidor no respondió a tiempo',
    anime: 'El servidor no respondió a tiempo',
  },
];

const SITE_CHANGED =
  'El sitio del catálogo ha cambiado y la aplicación todavía no sabe leerlo. Lo arreglaremos pronto.';

test('each fault of the catalogue is told in its own words on home, "Directorio" and an anime page', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // The time limit of a request is 30 s: the page's clock is moved on past it.
  await page.clock.install();
  const failure = (title: string) => page.getByRole('alert').filter({ hasText: title }).first();
  /**
   * The failure titled `title` shows `words`. Under the time limit, the clock moves on once
   * the demo holds the request for `path`: the request's timer is running by then.
   */
  async function expectWords(title: string, words: string, timeLimit: boolean, path: string) {
    if (timeLimit) {
      await expect.poll(() => asked(path)).toBeGreaterThan(0);
      await page.clock.fastForward(31_000);
    }
    await expect(failure(title)).toBeVisible();
    await expect(failure(title)).toContainText(words);
    await expect(failure(title)).not.toContainText(SITE_CHANGED);
  }

  for (const fault of FAULTS) {
    const timeLimit = fault.name === 'timeout';
    await control('faults', {});
    await openHome(page);

    // An anime page: the home page has loaded, the anime's address fails.
    await forgetRequests();
    await control('faults', { ...fault.faults, match: '/anime/zorro-nocturno' });
    await page.getByRole('tab', { name: 'Últimos animes' }).click();
    await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
    await expectWords(
      'No se ha podido cargar la página del anime',
      fault.anime,
      timeLimit,
      '/anime/zorro-nocturno',
    );
    await page.screenshot({ path: `test-results/failures-${fault.name}-anime.png` });
    await failure('No se ha podido cargar la página del anime')
      .getByRole('button', { name: 'Volver' })
      .click();

    // "Directorio": its first page fails.
    await forgetRequests();
    await control('faults', { ...fault.faults, match: '/browse' });
    await openFromDrawer(page, 'Directorio');
    await expectWords(
      'No se ha podido cargar la lista de animes',
      fault.list,
      timeLimit,
      '/browse',
    );
    await page.screenshot({ path: `test-results/failures-${fault.name}-directorio.png` });

    // Home, opened afresh while the whole catalogue fails.
    await forgetRequests();
    await control('faults', fault.faults);
    await openHome(page);
    await expectWords('No se ha podido cargar la página de inicio', fault.home, timeLimit, '/');
    await page.screenshot({ path: `test-results/failures-${fault.name}-home.png` });
    if (fault.name === '500') await expectAccessible(page, 'inicio con un error del sitio');
  }
});
