import type { Page } from '@playwright/test';

import { boxFileSize, expect, expectAccessible, openHome, test } from './fixtures';

const BOXES_FAILED = 'No se han podido abrir los favoritos y los episodios vistos.';

async function openLongAnime(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  await expect(page.getByText('Episodios:').first()).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

// Three stray bytes, as a write cut short leaves; zeros, as a write lost after the file grew leaves.
for (const [what, tail] of [
  ['a torn write', [7, 0, 0]],
  ['a zero-filled tail', new Array<number>(64).fill(0)],
] as const) {
  test(`a favourite survives ${what} at the end of its box file`, async ({ page, context }) => {
    await openHome(page);
    await openLongAnime(page);
    await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
    await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    // The heart flips as soon as the box holds the favourite in memory; the file write
    // lands a moment later (on a loaded machine, after the heart has shown).
    await expect.poll(() => boxFileSize(page, 'favoritos.box')).toBeGreaterThan(0);
    const good = await boxFileSize(page, 'favoritos.box');
    await page.close();

    // A page of the same origin that is not the app damages the file.
    const tool = await context.newPage();
    await tool.goto('/__demo/state');
    await tool.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('favoritos.box');
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }, tail);
    expect(await boxFileSize(tool, 'favoritos.box')).toBe(good + tail.length);

    const again = await context.newPage();
    await openHome(again);
    expect(await boxFileSize(again, 'favoritos.box')).toBe(good);
    expect(await boxFileSize(again, 'favoritos.box.1.damaged')).toBe(tail.length);
    await openLongAnime(again);
    await expect(again.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  });
}

test('a second tab cannot open the boxes that the first one holds', async ({ page, context }) => {
  await openHome(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(BOXES_FAILED)).toBeVisible({ timeout: 20_000 });
  await expect(second.getByText('La aplicación ya está abierta en otra pestaña')).toBeVisible();
  await expect(second.getByText(/another tab/)).toHaveCount(0);
  await expectAccessible(second, 'pantalla de error al arrancar');

  await page.close();
  await second.getByRole('button', { name: 'Reintentar' }).click();
  await expect(second.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
});
