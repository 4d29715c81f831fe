import {
  control,
  demoUrl,
  expect,
  expectAccessible,
  openFromDrawer,
  openHome,
  openZorro,
  test,
} from './fixtures';

interface Entry {
  mediaId: number;
  status: string;
  progress: number;
}

/** The demo user's list on the AniList stand-in; a change there, as made on AniList. */
async function standIn(change?: object): Promise<Entry[]> {
  const response = await fetch(`${demoUrl()}/anilist-demo/lista`, {
    method: change ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: change ? JSON.stringify(change) : undefined,
  });
  return (await response.json()) as Entry[];
}

/** Yoru no Kitsune on the stand-in: the series the catalogue calls "Zorro Nocturno". */
const ZORRO = 5101;

async function zorroThere(): Promise<Entry | undefined> {
  return (await standIn()).find((e) => e.mediaId === ZORRO);
}

test.beforeEach(async () => {
  await control('reset');
  await standIn({ reset: true });
});

test('connect, confirm a match, send progress, and bring a higher one back', async ({ page }) => {
  await openHome(page);
  await openFromDrawer(page, 'Sincronización');
  const section = page.getByTestId('anilist-section');
  await expect(section.getByRole('heading', { name: 'AniList' })).toBeVisible();

  // A token nobody asked for is ignored: nothing is connected, and the address forgets it.
  await page.goto('/anilist#access_token=forjado&token_type=Bearer&expires_in=3600');
  await expect(section.getByRole('button', { name: 'Conectar con AniList' })).toBeVisible({
    timeout: 20_000,
  });
  expect(page.url()).not.toContain('access_token');

  // The implicit grant: the stand-in sends the browser back to /anilist with the token.
  await section.getByRole('button', { name: 'Conectar con AniList' }).click();
  await expect(page.getByText('Conectado a AniList como demo')).toBeVisible({ timeout: 20_000 });
  expect(page.url()).not.toContain('access_token');
  await expect(page.getByText('Pendiente de enviar: 0')).toBeVisible();
  await expectAccessible(page, 'sección de AniList');

  // Setting a status asks for the match once; the series comes before its special and sequel.
  await page.goto('/');
  await openZorro(page);
  await page.getByTestId('lista-row').click();
  await page.getByRole('radio', { name: 'Viendo' }).click();
  const dialog = page.getByTestId('anilist-dialog');
  await expect(dialog.getByText('¿Es este el anime en AniList?')).toBeVisible();
  await expect(dialog.getByTestId('anilist-romaji')).toHaveText('Yoru no Kitsune');
  await expect(dialog.getByText('Episodios: 24')).toBeVisible();
  await expectAccessible(page, 'diálogo de coincidencia');
  // "Otro" shows the next candidate; going round comes back to the series.
  await dialog.getByRole('button', { name: 'Otro' }).click();
  await expect(dialog.getByTestId('anilist-romaji')).not.toHaveText('Yoru no Kitsune');
  await dialog.getByRole('button', { name: 'Otro' }).click();
  await dialog.getByRole('button', { name: 'Otro' }).click();
  await expect(dialog.getByTestId('anilist-romaji')).toHaveText('Yoru no Kitsune');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect.poll(zorroThere).toMatchObject({ status: 'CURRENT', progress: 0 });

  // Watching an episode: the highest number watched reaches the stand-in.
  await page.getByRole('button', { name: 'Episodio 3', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(zorroThere, { timeout: 15_000 }).toMatchObject({ progress: 3 });

  // Offline: a mark made meanwhile waits in the queue, and arrives once the network is back.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Episodio 4', exact: true }).click({ button: 'right' });
  await page.getByTestId('watched-menu').getByRole('button', { name: 'Marcar como visto' }).click();
  await page.waitForTimeout(1_000);
  expect(await zorroThere()).toMatchObject({ progress: 3 });
  await page.context().setOffline(false);
  await expect.poll(zorroThere, { timeout: 15_000 }).toMatchObject({ progress: 4 });

  // A higher progress made on AniList comes back and marks the episodes up to it watched.
  await standIn({ mediaId: ZORRO, status: 'CURRENT', progress: 5 });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible({ timeout: 20_000 });
  await openFromDrawer(page, 'Sincronización');
  await expect(page.getByText('Pendiente de enviar: 0')).toBeVisible();
  await page.getByRole('button', { name: 'Traer de AniList' }).click();
  await expect(page.getByText('Se ha actualizado 1 anime de tu lista.')).toBeVisible();
  // The stand-in's title the catalogue has no match for, with its search.
  await expect(page.getByText('En AniList y no en tu lista')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buscar Tooi Sekai' })).toBeVisible();
  await page.goto('/');
  await openZorro(page);
  await expect(page.getByTestId('lista-row')).toHaveAccessibleName('Mi lista: Viendo · 5 de 24');
  // Nothing went down on the stand-in meanwhile.
  expect(await zorroThere()).toMatchObject({ progress: 5 });
});
