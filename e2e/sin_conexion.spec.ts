import {
  control,
  expect,
  expectAccessible,
  openHome,
  openZorro,
  setNetwork,
  test,
} from './fixtures';

// After a visit the installed page starts offline: its service worker is part of the journey.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async () => {
  await control('reset');
});

const LATER = 'Sin conexión: la página del anime se abrirá cuando vuelva la conexión.';

test('offline, the list on the device, and the launch again once the network is back', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openZorro(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/$/);

  await setNetwork(context, false);
  await page.reload();
  await expect(page.getByText('No hay conexión a internet...')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '¿Reintentar?' })).toBeVisible();
  await page.getByRole('button', { name: 'Ver mi lista sin conexión' }).click();

  // The favourite from what the device holds, its cover the placeholder.
  const tile = page.getByRole('button', { name: /^Zorro Nocturno/ });
  await expect(tile).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Favoritos' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buscar' })).toHaveCount(0);
  await expectAccessible(page, 'favoritos sin conexión');

  // Its menu holds the three screens that the device's data fills, and nothing else.
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  const menu = page.getByTestId('app-drawer');
  await expect(menu.getByRole('button')).toHaveCount(3);
  for (const item of ['Favoritos', 'Próximos episodios', 'Historial']) {
    await expect(menu.getByRole('button', { name: item, exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'menú sin conexión');
  await menu.getByRole('button', { name: 'Historial', exact: true }).click();
  await expect(page.getByText('Todavía no has visto ningún episodio')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await menu.getByRole('button', { name: 'Favoritos', exact: true }).click();

  // A tap on the anime tells why its page does not open, and opens nothing.
  await tile.click();
  await expect(page.getByText(LATER)).toBeVisible();
  await expect(page.getByText('Estado:')).toHaveCount(0);
  await expect(page.getByText('Conexión recuperada')).toHaveCount(0);

  await setNetwork(context, true);
  await expect(page.getByText('Conexión recuperada')).toBeVisible();
  await expectAccessible(page, 'conexión recuperada');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  // The home screen took the offline screens' place, with the whole menu.
  await expect(page.getByText('Conexión recuperada')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Favoritos' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toBeVisible();
});
