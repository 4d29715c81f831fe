import type { Page } from '@playwright/test';

import { expect, expectAccessible, openFromDrawer, openHome, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

const ITEMS = ['Inicio', 'Favoritos', 'Directorio', 'Categorías', 'Animes en emisión'];

/** Whether the keyboard can reach anything inside the drawer, tabbing through the page. */
async function keyboardReachesDrawer(page: Page): Promise<boolean> {
  await page.locator('body').focus();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="app-drawer"]') != null,
    );
    if (inside) return true;
  }
  return false;
}

test('the closed drawer is silent to screen readers and the keyboard; open, the screen behind it is', async ({
  page,
}) => {
  await openHome(page);
  for (const name of ITEMS) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  expect(await keyboardReachesDrawer(page)).toBe(false);

  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  for (const name of ITEMS) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Abrir el menú' })).toHaveCount(0);
  await expectAccessible(page, 'menú abierto');

  // The overlay's part beside the drawer
  await page
    .getByRole('button', { name: 'Cerrar el menú' })
    .click({ position: { x: 400, y: 400 } });
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
});

test("the browser's back button closes the open drawer before it leaves the screen", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  expect(page.url()).not.toBe('about:blank');

  // A genre opened from the drawer covers the home screen, whose drawer stays open under it:
  // back leaves the genre screen first, then closes that drawer.
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Categorías', exact: true }).click();
  await page.getByRole('button', { name: 'Categoría Drama' }).click();
  await expect(page.getByRole('button', { name: 'Volver', exact: true })).toBeVisible();
  // The covered screen and its open drawer are silent meanwhile.
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Volver', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Categoría Drama' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
});

test('a drawer screen opens over the home screen: back returns to Inicio, a second back leaves', async ({
  page,
}) => {
  const path = () => new URL(page.url()).pathname;
  const home = page.getByRole('tab', { name: 'Últimos episodios' });
  const expectHome = async () => {
    await expect(home).toBeVisible();
    // Back on the home screen finds its drawer closed.
    await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(0);
    expect(path()).toBe('/');
  };
  await page.goto('about:blank');
  await openHome(page);

  await openFromDrawer(page, 'Favoritos');
  await expect(
    page.getByText('Favoritos', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect.poll(path).toBe('/favoritos');
  await page.goBack();
  await expectHome();

  // From one drawer screen to another: the new one takes the old one's place over home.
  await openFromDrawer(page, 'Directorio');
  await expect.poll(path).toBe('/directorio');
  await openFromDrawer(page, 'Historial');
  await expect(page.getByText('Todavía no has visto ningún episodio')).toBeVisible();
  await expect.poll(path).toBe('/historial');
  await page.goBack();
  await expectHome();
  // Forward onto the screen left behind keeps the home screen.
  await page.goForward();
  await expectHome();

  // A reload on a drawer screen's address opens it over home again.
  await openFromDrawer(page, 'Historial');
  await expect.poll(path).toBe('/historial');
  await page.reload();
  await expect(page.getByText('Todavía no has visto ningún episodio')).toBeVisible({
    timeout: 20_000,
  });
  await page.goBack();
  await expectHome();

  // "Inicio" from a drawer screen returns to the home screen beneath it.
  await openFromDrawer(page, 'Favoritos');
  await expect.poll(path).toBe('/favoritos');
  await openFromDrawer(page, 'Inicio');
  await expectHome();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
