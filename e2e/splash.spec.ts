import { expect, expectAccessible, test } from './fixtures';

test.afterEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('the application opens on the splash screen', async ({ page, request }) => {
  // Hold the configuration document back so the splash screen stays while it is read.
  await request.post('/__demo/faults', { data: { delayMs: 10_000, config: true, match: '/none' } });
  await page.goto('/');
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByText('cargando...', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'pantalla de bienvenida');
});
