import type { Page } from '@playwright/test';

import { control, demoUrl, expect, expectAccessible, openHome, test } from './fixtures';

/** The catalogue paths the demo has been asked for since the last reset. */
async function requested(): Promise<string[]> {
  const response = await fetch(`${demoUrl()}/__demo/requests`);
  const { requests } = (await response.json()) as { requests: { path: string }[] };
  return requests.map((r) => r.path);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir el menú' }).last().click();
  await expect(page.getByRole('button', { name: 'Categorías' }).last()).toBeInViewport();
}

test.beforeEach(async () => {
  await control('reset');
});

test('the directory from the drawer asks for page 2 once when scrolled to its end', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Directorio', exact: true }).click();
  await expect(page.getByRole('heading').getByText('Directorio')).toBeVisible();
  const grid = page.getByTestId('paged-grid');
  await expect(grid.getByTestId('cover-tile').first()).toBeVisible();
  await expectAccessible(page, 'directorio');

  await grid.hover();
  for (let i = 0; i < 30 && !(await requested()).includes('/browse?page=2'); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await expect.poll(async () => (await requested()).includes('/browse?page=2')).toBe(true);
  // Scrolling on while the page loads asks for nothing more.
  await page.mouse.wheel(0, 1500);
  await page.waitForTimeout(300);
  const browse = (await requested()).filter((p) => p.startsWith('/browse'));
  expect(browse.filter((p) => p === '/browse?page=1')).toHaveLength(1);
  expect(browse.filter((p) => p === '/browse?page=2')).toHaveLength(1);
  expect(lines).toContain('Cargar proximos animes');
  await page.screenshot({ path: 'test-results/browsing-directorio.png' });

  // The directory replaced the home screen: nothing to go back to.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Animes en emisión' }).click();
  await expect(page.getByRole('heading').getByText('En Emisión')).toBeVisible();
  await expect.poll(async () => (await requested()).includes('/browse?status=1&page=1')).toBe(true);
  await expect(page.getByTestId('paged-grid').getByTestId('cover-tile').first()).toBeVisible();
  await expectAccessible(page, 'animes en emisión');
});

test('"Carreras" opens its genre list over the screen, whose drawer is still open on return', async ({
  page,
}) => {
  await openHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Categorías' }).click();
  await expect(page.getByRole('button', { name: 'Categoría Carreras' })).toBeInViewport();
  await expectAccessible(page, 'menú abierto con las categorías');
  await page.getByRole('button', { name: 'Categoría Carreras' }).click();
  await expect(page.getByRole('heading').getByText('Carreras', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cover-tile').first()).toBeVisible();
  expect(await requested()).toContain('/browse?genre=Carreras&page=1');
  await expectAccessible(page, 'lista de un género');
  await page.screenshot({ path: 'test-results/browsing-carreras.png' });

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading').getByText('Carreras', { exact: true })).toHaveCount(0);
  // The home screen's drawer is open as it was left, its genres still expanded.
  await expect(page.getByRole('button', { name: 'Categoría Carreras' })).toBeInViewport();
  // A tap on the dimmed screen beside the drawer closes it.
  await page.mouse.click(395, 500);
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  await page.screenshot({ path: 'test-results/browsing-back-drawer.png' });
});

test('a search with an ampersand finds its anime; back returns to where it was opened', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const field = page.getByPlaceholder('Buscar...');
  await field.click();
  await field.pressSequentially('Tom & J', { delay: 30 });
  const match = page.getByRole('button', { name: /^Tom & Jerry en el Instituto Sakura, TV$/ });
  await expect(match).toBeVisible();
  expect(await requested()).toContain('/browse?q=Tom%20%26%20J');
  await expectAccessible(page, 'búsqueda con sugerencias');
  // Submitted, the page keeps the matches, with no new request.
  const asked = (await requested()).length;
  await field.press('Enter');
  await expect(match).toBeVisible();
  expect((await requested()).length).toBe(asked);
  await expectAccessible(page, 'búsqueda enviada');
  await field.click();
  await expect(match).toBeVisible();
  await page.screenshot({ path: 'test-results/browsing-search.png' });

  await match.click();
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
  await expect(page.getByPlaceholder('Buscar...')).toHaveCount(0);
  await expect(page.getByText('Episodios:').first()).toBeVisible();
  await expectAccessible(page, 'página de un anime');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  await expect(page.getByPlaceholder('Buscar...')).toHaveCount(0);
});

test('the favourites screen lists two marked favourites in title order', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  for (const name of ['Zorro Nocturno, TV', /^Tom & Jerry en el Instituto Sakura, TV$/]) {
    await page.getByRole('button', { name }).click();
    await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
    await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  }
  await openDrawer(page);
  await page.getByRole('button', { name: 'Favoritos' }).click();
  const tiles = page.getByTestId('favoritos-grid').getByTestId('cover-tile');
  await expect(tiles).toHaveCount(2);
  // each name ends with its status and progress: the heart put both in "Pendiente"
  await expect(tiles.nth(0)).toHaveAccessibleName(
    'Tom & Jerry en el Instituto Sakura, TV, Pendiente, 0 de 13',
  );
  await expect(tiles.nth(1)).toHaveAccessibleName('Zorro Nocturno, TV, Pendiente, 0 de 24');
  await expectAccessible(page, 'favoritos');
  await page.screenshot({ path: 'test-results/browsing-favoritos.png' });
});

test('favourites are listed by the code units of their titles: "Zeta", "Érase", "Ōkami"', async ({
  page,
}) => {
  await openHome(page);
  for (const [query, name] of [
    ['okami', 'Ōkami y el Bosque Dormido, TV'],
    ['zeta', 'Zeta: Última Frontera, TV'],
    ['erase', 'Érase una Vez en Edo, TV'],
  ]) {
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByPlaceholder('Buscar...').fill(query);
    await page.getByRole('button', { name }).click();
    await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
    await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  }
  await openDrawer(page);
  await page.getByRole('button', { name: 'Favoritos' }).click();
  const tiles = page.getByTestId('favoritos-grid').getByTestId('cover-tile');
  await expect(tiles).toHaveCount(3);
  const names = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
  expect(names).toEqual([
    'Zeta: Última Frontera, TV, Pendiente, 0 de 8',
    'Érase una Vez en Edo, TV, Pendiente, 0 de 10',
    'Ōkami y el Bosque Dormido, TV, Pendiente, 0 de 12',
  ]);
  await page.screenshot({ path: 'test-results/browsing-favoritos-order.png' });
});

test('after "done" the matches stay; a tap in the search field asks again and shows them', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const field = page.getByPlaceholder('Buscar...');
  await field.fill('zeta');
  const match = page.getByRole('button', { name: 'Zeta: Última Frontera, TV' });
  await expect(match).toBeVisible();
  await field.press('Enter');
  // The results after "done" are the matches already shown: nothing is asked again.
  await expect(match).toBeVisible();
  const zeta = async () => (await requested()).filter((p) => p === '/browse?q=zeta');
  expect(await zeta()).toHaveLength(1);
  await field.click();
  await expect(match).toBeVisible();
  await expect.poll(zeta).toHaveLength(2);

  await field.fill('sin resultados posibles');
  await expect(page.getByText('No se han encontrado animes')).toBeVisible();
});
