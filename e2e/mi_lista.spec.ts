import {
  control,
  expect,
  expectAccessible,
  openFromDrawer,
  openHome,
  openZorro,
  test,
} from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

test('statuses move as episodes are watched, filter the favourites and survive a reload', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  const row = page.getByTestId('lista-row');
  await expect(row).toHaveAccessibleName('Mi lista: Añadir');
  await row.click();
  await expect(page.getByRole('radio', { name: 'Pendiente' })).toBeVisible();
  await expectAccessible(page, 'diálogo de mi lista');
  await page.getByRole('radio', { name: 'Pendiente' }).click();
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();
  await expect(row).toHaveAccessibleName('Mi lista: Pendiente · 0 de 24');

  // Watching an episode of a pending anime: now being watched, with a way back.
  await page.getByRole('button', { name: 'Episodio 1', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText('Zorro Nocturno: ahora en Viendo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Deshacer' })).toBeVisible();
  await expect(row).toHaveAccessibleName('Mi lista: Viendo · 1 de 24');
  await page.goBack();

  // The only episode of a finished film: the heart puts it in "Pendiente", watching it completes it.
  await page.getByRole('button', { name: 'Zafiro Eterno: El Despertar, Película' }).click();
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(row).toHaveAccessibleName('Mi lista: Pendiente · 0 de 1');
  await page.getByRole('button', { name: 'Episodio 1', exact: true }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByText('Zafiro Eterno: El Despertar: Completado')).toBeVisible();
  await expect(row).toHaveAccessibleName('Mi lista: Completado · 1 de 1');

  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible({ timeout: 20_000 });
  await openFromDrawer(page, 'Favoritos');
  await expect(page.getByRole('tab', { name: 'Todos (2)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Viendo (1)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Completado (1)' })).toBeVisible();
  await page.getByRole('tab', { name: 'Completado (1)' }).click();
  await expect(
    page.getByRole('button', { name: 'Zafiro Eterno: El Despertar, Película, Completado, 1 de 1' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Zorro Nocturno/ })).toHaveCount(0);
  await expectAccessible(page, 'favoritos por estado');

  // The filter chosen and the statuses are kept.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Completado (1)', selected: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(
    page.getByRole('button', { name: 'Zafiro Eterno: El Despertar, Película, Completado, 1 de 1' }),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Viendo (1)' }).click();
  await expect(
    page.getByRole('button', { name: 'Zorro Nocturno, TV, Viendo, 1 de 24' }),
  ).toBeVisible();
});
