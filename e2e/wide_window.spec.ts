import type { Locator } from '@playwright/test';

import { control, expect, expectAccessible, openHome, openZorro, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async () => {
  await control('reset');
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no se ve');
  return found;
}

test('a laptop window shows the phone app in a centred column; the player takes the window', async ({
  page,
}) => {
  await openHome(page);
  // A column 480 wide in the middle of the page, the home screen inside it.
  const column = await box(page.getByTestId('phone-column'));
  expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
  const home = await box(page.getByTestId('home-page'));
  expect(home.x).toBe(400);
  expect(home.width).toBe(480);
  const episode = await box(page.getByTestId('episode-item').first());
  expect(episode.x + episode.width).toBeLessThanOrEqual(880);
  await expect(page.getByText('Nada que ver')).toHaveCount(0);

  // The cover grid takes the column's width as its reference: tiles 0.3 × 480 wide, each
  // badge inside its cover.
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  const tile = page.getByTestId('cover-tile').first();
  await expect(tile).toBeVisible();
  // Once the tab has slid in.
  await expect(async () => {
    const tileBox = await box(tile);
    expect(tileBox.width).toBeCloseTo(144, 0);
    expect(tileBox.x).toBeGreaterThanOrEqual(400);
    const cover = await box(tile.getByTestId('cover-box'));
    const badge = await box(tile.getByTestId('cover-badge'));
    expect(badge.x).toBeGreaterThanOrEqual(cover.x + 10);
    expect(badge.x + badge.width).toBeLessThanOrEqual(cover.x + cover.width - 10);
    expect(badge.y + badge.height).toBeLessThanOrEqual(cover.y + cover.height - 10);
  }).toPass({ timeout: 5_000 });
  await expectAccessible(page, 'inicio en una ventana ancha');
  await page.screenshot({ path: 'test-results/ancha-inicio.png' });

  // The drawer opens inside the column.
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  // Once it has slid in, it stands at the column's left edge.
  await expect(async () => {
    const drawer = await box(page.getByTestId('app-drawer'));
    expect(drawer.x).toBe(400);
    expect(drawer.x + drawer.width).toBeLessThanOrEqual(880);
  }).toPass({ timeout: 5_000 });
  // Closed, it waits beside the column, out of sight.
  await page.goBack();
  await expect(page.getByTestId('app-drawer')).not.toBeInViewport();

  // An anime page, its episode list as wide as the column.
  await page.getByRole('tab', { name: 'Últimos episodios' }).click();
  await openZorro(page);
  const item = await box(page.getByRole('button', { name: 'Episodio 24', exact: true }));
  expect(item.x).toBeGreaterThanOrEqual(400);
  expect(item.x + item.width).toBeLessThanOrEqual(880);
  await page.screenshot({ path: 'test-results/ancha-anime.png' });

  // The server dialog inside the column; the player over the whole window.
  await page.getByRole('button', { name: 'Episodio 24', exact: true }).click();
  const dialog = await box(page.getByTestId('server-dialog'));
  expect(dialog.x).toBeGreaterThanOrEqual(400);
  expect(dialog.x + dialog.width).toBeLessThanOrEqual(880);
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nube' }).click();
  const frame = page.locator('iframe[data-testid="embedded-page"]');
  await expect(frame).toBeVisible();
  expect(await box(page.getByTestId('player'))).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/ancha-reproductor.png' });

  // Back from the player, the anime page is in its column as it was.
  await page.goBack();
  await expect(frame).toHaveCount(0);
  const again = await box(page.getByRole('button', { name: 'Episodio 24, visto', exact: true }));
  expect(again.x).toBe(item.x);
  expect(again.width).toBe(item.width);
});
