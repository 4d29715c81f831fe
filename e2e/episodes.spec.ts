import type { Page } from '@playwright/test';

import {
  boxFileSize,
  control,
  expect,
  expectAccessible,
  openHome,
  openZorro,
  test,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await control('reset');
  // The player counts as having played after 20 s: the journeys move the page's clock on.
  await page.clock.install();
});

const player = (page: Page) => page.locator('iframe[data-testid="embedded-page"]');

/** Picks `server` in the open dialog; the player opens on it. */
async function play(page: Page, server: string | RegExp): Promise<void> {
  const dialog = page.getByTestId('server-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: server }).click();
  await expect(player(page)).toBeVisible();
}

/** Closes the player with the back action, after `seconds` of watching. */
async function leave(page: Page, seconds: number): Promise<void> {
  if (seconds > 0) await page.clock.fastForward(seconds * 1000);
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
}

/** A card of the anime page's list, watched or not. */
const card = (page: Page, label: string, watched = false) =>
  page.getByRole('button', { name: watched ? `${label}, visto` : label, exact: true });

test('after an episode that played, "Ver" plays the next one on the same server; both are marked watched', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await card(page, 'Episodio 20').click();
  await play(page, 'Rayo');
  await leave(page, 21);

  // The page shows the card just watched, and offers the next episode.
  await expect(card(page, 'Episodio 20', true)).toBeInViewport();
  const bar = page.getByTestId('next-bar');
  await expect(bar).toHaveText(/Siguiente: Episodio 21/);
  await expect(bar).toHaveAttribute('role', 'status');
  await expectAccessible(page, 'la barra del siguiente episodio');
  await page.screenshot({ path: 'test-results/siguiente.png' });
  await bar.getByRole('button', { name: 'Ver' }).click();
  await expect(player(page)).toHaveAttribute('src', /\/embed\/rayo\/zorro-nocturno-21$/);
  await leave(page, 21);

  await expect(bar).toHaveText(/Siguiente: Episodio 22/);
  await expect(card(page, 'Episodio 21', true)).toBeInViewport();
  await expect(card(page, 'Episodio 20', true)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar: Episodio 21, visto' })).toBeAttached();

  // 10 s later the bar has gone by itself.
  await page.clock.fastForward(10_000);
  await expect(bar).toHaveCount(0);
});

test('a player closed at once offers another server, and lists the one that did not load last', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await card(page, 'Episodio 24').click();
  await play(page, 'Nube');
  await leave(page, 0);

  // A quick look alone marks nothing: the bar asks, and goes by itself.
  const bar = page.getByTestId('next-bar');
  await expect(bar).toHaveText(/¿No se veía\?/);
  await page.clock.fastForward(10_000);
  await expect(bar).toHaveCount(0);
  const dialog = page.getByTestId('server-dialog');
  await card(page, 'Episodio 24', true).click();
  await expect(dialog.getByRole('button', { name: 'Nube', exact: true })).toBeVisible();
  await play(page, 'Nube');
  await leave(page, 0);

  // The user says it did not show: it is marked and listed last.
  await expect(bar).toHaveText(/¿No se veía\?/);
  await bar.getByRole('button', { name: 'Probar otro servidor' }).click();
  const last = dialog.getByRole('button', { name: 'Nube (no cargó)' });
  await expect(last).toBeVisible();
  const names = await dialog
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  expect(names.slice(-2)).toEqual(['Nube (no cargó)', 'Atrás']);
  await page.screenshot({ path: 'test-results/no-cargo.png' });

  // Another server plays: it becomes the one last used; "Nube" stays marked.
  await play(page, 'Rayo');
  await leave(page, 21);
  await card(page, 'Episodio 23').click();
  await expect(dialog.getByRole('button', { name: 'Rayo (último usado)' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Nube (no cargó)' })).toBeVisible();
});

test('the bar stays while the page moves by itself, and goes when the user scrolls the list', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await card(page, 'Episodio 24').click();
  await play(page, 'Nube');
  await leave(page, 0);
  const bar = page.getByTestId('next-bar');
  await expect(bar).toHaveText(/¿No se veía\?/);
  // The page's own moves (the card "Continuar" coming in above the list) leave it.
  await page.getByTestId('anime-body').evaluate((el) => el.scrollBy(0, 200));
  await page.waitForTimeout(300);
  await expect(bar).toBeVisible();
  // A turn of the wheel over the list is the user's.
  const list = await page.getByTestId('anime-body').boundingBox();
  await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 3);
  await page.mouse.wheel(0, 400);
  await expect(bar).toHaveCount(0);
});

test('the anime page rehearsed after launch leaves no trace, and the real one opens', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await openHome(page);
  // Built in the splash's idle second, or once the home screen has settled.
  await expect.poll(() => lines, { timeout: 15_000 }).toContain('Página del anime: ensayada');
  // Nothing asked for its stand-in, nothing of it left in the page, no failure logged.
  expect(asked.filter((url) => url.includes('ensayo'))).toEqual([]);
  await expect(page.getByTestId('episode-card')).toHaveCount(0);
  expect(lines.filter((line) => line.includes('ensayo ha fallado'))).toEqual([]);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  await expect(card(page, 'Episodio 1087')).toBeVisible();
  await expect(page.getByText('Ensayo')).toHaveCount(0);
});

test('a long list jumps by ranges and by number, and keeps its order per anime', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  const ranges = page.getByTestId('episode-ranges').getByRole('button');
  await expect(ranges.first()).toHaveText('1001–1087');
  await expect(ranges).toHaveCount(11);
  await expect(ranges.last()).toHaveText('1–100');
  await expectAccessible(page, 'los rangos de episodios');
  await page.screenshot({ path: 'test-results/rangos.png' });

  await ranges.last().click();
  await expect(card(page, 'Episodio 100')).toBeInViewport();
  await page.getByRole('button', { name: '501–600' }).click();
  await expect(card(page, 'Episodio 600')).toBeInViewport();

  const field = page.getByRole('textbox', { name: 'Ir al episodio' });
  await field.fill('1');
  await field.press('Enter');
  await expect(card(page, 'Episodio 1')).toBeInViewport();
  await field.fill('2000');
  await page.getByRole('button', { name: 'Ir', exact: true }).click();
  await expect(page.getByText('No hay episodio 2000')).toBeVisible();

  // Oldest first: the list and the ranges turn round, and the choice is kept for this anime.
  const order = page.getByRole('switch', { name: 'Más antiguos primero' });
  await order.click();
  await expect(order).toBeChecked();
  await expect(ranges.first()).toHaveText('1–100');
  await field.fill('1087');
  await field.press('Enter');
  await expect(card(page, 'Episodio 1087')).toBeInViewport();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  await expect(page.getByRole('switch', { name: 'Más antiguos primero' })).toBeChecked();
  await expect(page.getByTestId('episode-card').first()).toHaveText('Episodio 1');
  await page.getByRole('button', { name: 'Volver' }).click();
  await openZorro(page);
  // 24 episodes: no ranges, the site's order.
  await expect(page.getByTestId('episode-ranges')).toHaveCount(0);
  await expect(page.getByTestId('episode-card').first()).toHaveText('Episodio 24');
});

test('a watched episode can be marked as not watched again, by secondary click or the menu key', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await card(page, 'Episodio 24').click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await card(page, 'Episodio 24', true).click({ button: 'right' });
  const menu = page.getByTestId('watched-menu');
  await expect(menu.getByRole('button', { name: 'Marcar como no visto' })).toBeVisible();
  await expectAccessible(page, 'el menú de un episodio');
  await menu.getByRole('button', { name: 'Marcar como no visto' }).click();
  await expect(card(page, 'Episodio 24')).toBeVisible();

  await card(page, 'Episodio 23').focus();
  await page.keyboard.press('ContextMenu');
  const size = await boxFileSize(page, 'capsvistos.box');
  await menu.getByRole('button', { name: 'Marcar como visto' }).click();
  await expect(card(page, 'Episodio 23', true)).toBeVisible();
  // The card turns at once; the start below waits until the mark is on disk too.
  await expect.poll(() => boxFileSize(page, 'capsvistos.box')).toBeGreaterThan(size);

  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible({ timeout: 20_000 });
  await openZorro(page);
  await expect(card(page, 'Episodio 24')).toBeVisible();
  await expect(card(page, 'Episodio 23', true)).toBeVisible();
});

test('from the home screen: a server that did not load is offered again; the newest episode has no next', async ({
  page,
}) => {
  await openHome(page);
  const latest = page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' });
  await latest.click();
  await play(page, 'Nube');
  await leave(page, 0);
  const bar = page.getByTestId('next-bar');
  await expect(bar).toHaveText(/¿No se veía\?/);
  await page.screenshot({ path: 'test-results/inicio-no-cargo.png' });
  await bar.getByRole('button', { name: 'Probar otro servidor' }).click();
  await expect(
    page.getByTestId('server-dialog').getByRole('button', { name: 'Nube (no cargó)' }),
  ).toBeVisible();
  await play(page, 'Rayo');
  await leave(page, 21);
  // Episode 1087 is the anime's newest: nothing follows it.
  await expect(latest).toBeVisible();
  await page.waitForTimeout(500);
  await expect(bar).toHaveCount(0);
});
