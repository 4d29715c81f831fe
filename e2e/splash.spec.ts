import { expect, test } from './fixtures';

test('the application opens on the splash screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByText('cargando...', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
});
