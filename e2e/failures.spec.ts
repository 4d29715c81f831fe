import {
  control,
  demoUrl,
  expect,
  expectAccessible,
  openHome,
  test,
  openFromDrawer,
} from './fixtures';

/** How many times the demo has been asked for the catalogue's home page since the last reset. */
async function homeRequests(): Promise<number> {
  const response = await fetch(`${demoUrl()}/__demo/requests`);
  const { requests } = (await response.json()) as { requests: { path: string }[] };
  return requests.filter((r) => r.path === '/').length;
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
