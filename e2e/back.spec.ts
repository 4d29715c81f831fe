/*
 * Checks that the browser's back button and the Escape key peel the application one layer at a
 * time: a dialog first, then the screen under it, down to home. After each step the tests look
 * both for the layer that must be gone and for the one that must remain, so closing two layers at
 * once fails as well. The tests open layers through the interface, since it is the application
 * that has to keep its layers and the browser's history in step.
 */
import { expect, openHome, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  // The relative address is resolved against the configured base URL.
  await request.post('/__demo/reset');
});

test("the browser's back button closes a dialog, then the screen under it", async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  // Anchored at both ends so that just this name matches, not a longer one that contains it.
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  await expect(page.getByText('Episodios:').first()).toBeVisible();

  await page.getByRole('button', { name: 'Episodio 1087', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.goBack();
  // The dialog is gone but the episode list is still there: one step back has used up one layer.
  await expect(page.getByText('Servidores:')).toHaveCount(0);
  await expect(page.getByText('Episodios:').first()).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Episodios:')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  // Two layers opened, two steps back: the history must not have run past the application's first
  // entry.
  expect(page.url()).not.toBe('about:blank');
});

test('back after a search closed itself to open an anime returns to the home screen', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByPlaceholder('Buscar...').fill('Piratas');
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  await expect(page.getByText('Episodios:').first()).toBeVisible();
  // A single step has to be enough. Had the search left an entry of its own behind, this would
  // land on it instead of the home screen.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  await expect(page.getByPlaceholder('Buscar...')).toHaveCount(0);
});

test('Escape closes the top dialog, then the open drawer, then the top screen, like back', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // Checked before going on, as an open drawer would take the next Escape in place of the dialog.
  await expect(page.getByRole('button', { name: 'Directorio', exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await expect(page.getByText('Estado:')).toBeVisible();
  await page.getByRole('button', { name: 'Episodio 24', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Servidores:')).toHaveCount(0);
  await expect(page.getByText('Estado:')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByText('Estado:')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  // The address has to follow the screen: Escape must not leave the anime's path behind on the
  // home screen.
  expect(new URL(page.url()).pathname).toBe('/');
  // On the first screen it does nothing: the application stays.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  // The history went back with it: the browser's back button now leaves.
  await page.goBack();
  // If Escape closed layers without removing their entries, this step would land on one of them
  // and the address would still be the application's.
  expect(page.url()).toBe('about:blank');
});
