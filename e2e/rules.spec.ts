import { control, demoUrl, expect, openFromDrawer, openHome, openZorro, test } from './fixtures';

const SITE_CHANGED =
  'El sitio del catálogo ha cambiado y la aplicación todavía no sabe leerlo. Lo arreglaremos pronto.';

interface Seen {
  path: string;
  moved?: boolean;
}

async function requests(): Promise<Seen[]> {
  const response = await fetch(`${demoUrl()}/__demo/requests`);
  return ((await response.json()) as { requests: Seen[] }).requests;
}

test.beforeEach(async () => {
  await control('reset');
});

test('a renamed and moved site: the site-changed text, then its signed rules read it all', async ({
  page,
}) => {
  // A favourite stored while the site was as it was.
  await openHome(page);
  await openZorro(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  // The notice comes once the favourite is on disk: the start below would cut the write off.
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();

  // The site renames its classes and tags and moves; no rules are served yet.
  await control('site', { renamed: true, rules: 'none' });
  await openHome(page);
  await expect(page.getByText(SITE_CHANGED).first()).toBeInViewport();
  await expect(page.getByText('No se ha podido cargar la página de inicio').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/rules-site-changed.png' });

  // The maker publishes the signed rules: the next launch reads the moved site with them.
  await control('site', { renamed: true, rules: 'signed' });
  await fetch(`${demoUrl()}/__demo/requests`, { method: 'DELETE' });
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await expect(page.getByRole('button', { name: 'Zorro Nocturno, TV' })).toBeVisible();
  await expect(page.getByText(SITE_CHANGED)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/rules-home.png' });
  expect(await requests()).toContainEqual({ method: 'GET', path: '/', moved: true });

  // The directory, and the favourite stored before the move, opened on the new base.
  await openFromDrawer(page, 'Directorio');
  await expect(page.getByTestId('paged-grid').getByRole('button').first()).toBeVisible();
  // "Acerca de" names the base in force, and the earlier one the favourite still holds.
  await openFromDrawer(page, 'Acerca de');
  const origin = new URL(page.url()).origin;
  await expect(
    page.getByText(`Las páginas del catálogo que pides, a ${origin}/nuevo/catalogo`),
  ).toBeVisible();
  await expect(
    page.getByText(
      `Lo que guardaste con la dirección anterior del catálogo, ${origin}/catalogo, se pide ahora a la actual`,
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/rules-acerca-de.png', fullPage: true });
  await openFromDrawer(page, 'Favoritos');
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await expect(page.getByText('Estado:')).toBeVisible();
  expect(await requests()).toContainEqual({
    method: 'GET',
    path: '/anime/zorro-nocturno',
    moved: true,
  });
  await page.getByRole('button', { name: 'Episodio 1', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nube' })).toBeVisible();
  await page.screenshot({ path: 'test-results/rules-servers.png' });
});

test('rules with a bad signature, an older version or a name out of bounds change nothing', async ({
  page,
}) => {
  await control('site', { renamed: true, rules: 'signed' });
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await expect(page.getByRole('button', { name: 'Zorro Nocturno, TV' })).toBeVisible();

  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  for (const rules of ['bad-signature', 'old', 'out-of-bounds'] as const) {
    await control('site', { renamed: true, rules });
    await openHome(page);
    await page.getByRole('tab', { name: 'Últimos animes' }).click();
    // The version kept on the device stays in force.
    await expect(page.getByRole('button', { name: 'Zorro Nocturno, TV' })).toBeVisible();
  }
  expect(logs).toEqual(
    expect.arrayContaining([
      expect.stringContaining('la firma no es válida'),
      expect.stringContaining('se ignora la versión 1'),
      expect.stringContaining('variable no válida'),
    ]),
  );
});
