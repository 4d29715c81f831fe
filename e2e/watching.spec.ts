import { control, demoUrl, expect, expectAccessible, openHome, test } from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

test('launch reaches home with both tabs filled', async ({ page }) => {
  await openHome(page);
  await expect(
    page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' }),
  ).toBeVisible();
  // The site's advertisement slot leads nowhere: no row for it.
  await expect(page.getByText('Nada que ver')).toHaveCount(0);
  await expectAccessible(page, 'inicio, últimos episodios');
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  // Titles read as text: the page's "&amp;" shows as "&".
  await expect(
    page.getByRole('button', { name: /^Tom & Jerry en el Instituto Sakura, TV$/ }),
  ).toBeVisible();
  await expect(page.getByText('&amp;')).toHaveCount(0);
  await expectAccessible(page, 'inicio, últimos animes');
  // Each cover's picture shows over its placeholder once it has arrived.
  const cover = page
    .getByRole('button', { name: /^Tom & Jerry en el Instituto Sakura, TV$/ })
    .getByTestId('tarjeta-image');
  await expect
    .poll(() =>
      cover.evaluate((img: HTMLImageElement) => [
        img.naturalWidth > 0,
        getComputedStyle(img).opacity,
      ]),
    )
    .toEqual([true, '1']);
});

test('an episode plays on a chosen server; a link inside the player does not keep it away', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openHome(page);
  await page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nube' })).toBeVisible();
  await expectAccessible(page, 'diálogo de servidores');
  await page.getByRole('button', { name: 'Nube' }).click();

  const frame = page.frameLocator('iframe[data-testid="embedded-page"]');
  await expect(frame.locator('#clip')).toHaveAttribute('data-server', 'Nube');
  await expect(page.getByText('Servidores:')).toHaveCount(0);
  await expectAccessible(page, 'reproductor');

  await frame.locator('#leave-link').click();
  await expect(frame.locator('#clip')).toHaveAttribute('data-server', 'Nube');
  await expect(frame.getByText('Has salido del reproductor.')).toHaveCount(0);
  await frame.locator('#leave-popup').click();
  await expect(frame.locator('#clip')).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);
  const code = `${demoUrl()}/catalogo/embed/nube/piratas-del-mar-infinito-1087`;
  expect(lines).toContain(`Page started loading: ${code}`);
  expect(lines).toContain(`Page finished loading: ${code}`);

  await page.goBack();
  await expect(
    page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' }),
  ).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('a favourite and the watched episodes survive a reload', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();

  await page.getByRole('button', { name: 'Episodio 24', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('button', { name: 'Episodio 24, visto' })).toBeVisible();

  // A new start at the home screen (a reload would open this anime page again).
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Episodio 24, visto' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Episodio 23', exact: true })).toBeVisible();
});

test('fake mode blurs covers and refuses playback', async ({ page }) => {
  await control('scenario', { scenario: 'fake' });
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  // The cover's box is blurred: the placeholder under the picture and the picture alike.
  const cover = page.getByRole('button', { name: 'Zorro Nocturno, TV' }).getByTestId('tarjeta');
  await expect(cover).toHaveCSS('filter', /blur\(5px\)/);
  await page.getByRole('tab', { name: 'Últimos episodios' }).click();
  await page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' }).click();
  await expect(page.getByText('Sección restringida')).toBeVisible();
  await expect(page.getByText('Lo sentimos, pero no es posible acceder.')).toBeVisible();
  await expectAccessible(page, 'sección restringida');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Sección restringida')).toHaveCount(0);
  await expect(page.getByText('Servidores:')).toHaveCount(0);
});
