import { expect, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test.afterEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test("the browser's back button closes the retry dialog and the splash screen stays", async ({
  page,
  request,
}) => {
  await request.post('/__demo/faults', { data: { refuse: true, config: true } });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByText('No se ha podido conectar con el servidor...')).toBeVisible();
  // A tap outside does not close it.
  await page.mouse.click(5, 5);
  await expect(page.getByText('¡Atención!')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('¡Atención!')).toHaveCount(0);
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  expect(page.url()).not.toBe('about:blank');
  // Nothing follows: no further attempt, no new dialog.
  await request.post('/__demo/faults', { data: {} });
  await page.waitForTimeout(2_000);
  await expect(page.getByText('¡Atención!')).toHaveCount(0);
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  expect(lines.filter((l) => l === 'Ha ocurrido una exception')).toHaveLength(1);
});
