/*
 * Checks that deleting the user's data empties the browser's storage as well as the screens. The
 * test first builds up something to lose: a favourite, a second launch and a leftover file placed
 * by hand in the origin's private file system. After the deletion it looks at local storage, at
 * the files and at the interface, because an empty list on screen alone would not show that the
 * data had left the disk.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  expectAccessible,
  openFromDrawer,
  openHome,
  openZorro,
  test,
} from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

/** The names at the top of this origin's private file system. */
function storedFiles(page: Page): Promise<string[]> {
  // Runs in the page, where the file system can be reached. The names are sorted because the
  // directory's own order is not something to rely on, and entries inside subfolders are not
  // listed.
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

test('"Borrar mis datos" leaves nothing behind and the app starts as new', async ({ page }) => {
  await openHome(page);
  await openZorro(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  // The notice comes once the favourite is on disk: the start below would cut the write off.
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();
  // A second launch, and a damaged tail that recovery once kept aside.
  await page.evaluate(async () => {
    // Written past the application, as if it had been there before. The content reaches the file
    // only with close(), so without it the file would stay empty.
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('favoritos.box.1.damaged', { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array([7, 0, 0]));
    await writable.close();
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  // openHome was the first launch and the load above the second. Local storage holds strings,
  // hence '2' and not the number.
  expect(await page.evaluate(() => localStorage.getItem('taps'))).toBe('2');

  await openFromDrawer(page, 'Acerca de');
  await expect(page.getByText('Versión 0.0.1')).toBeVisible();
  await expect(page.getByText('Favoritos: 1', { exact: false })).toBeVisible();
  await expect(page.getByText('Qué sale de este dispositivo')).toBeVisible();
  await expectAccessible(page, 'acerca de');

  await page.getByRole('button', { name: 'Borrar mis datos' }).click();
  await expect(
    page.getByText(
      '¿Borrar todos tus datos? Se borrarán tus favoritos, los episodios vistos, el historial, los avisos y las preferencias de este dispositivo. No se puede deshacer.',
    ),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Hacer antes una copia de seguridad' }),
  ).toBeVisible();
  await expectAccessible(page, 'confirmación del borrado');
  // exact keeps "Borrar mis datos", which contains the same word, from matching as well.
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();

  // The splash screen again, then home, as on a first launch.
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  // Back to '1' and not '3': the counter was erased and the start that followed counted as the
  // first.
  expect(await page.evaluate(() => localStorage.getItem('taps'))).toBe('1');
  const files = await storedFiles(page);
  expect(files).not.toContain('favoritos.box.1.damaged');
  // The new start may create its box files again, so they are allowed to exist but must hold no
  // bytes.
  for (const name of files.filter((f) => f.endsWith('.box'))) {
    // The function runs in the page and cannot see the test's variables, so the name is passed in
    // as an argument.
    const size = await page.evaluate(async (file) => {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle(file)).getFile()).size;
    }, name);
    // The name is compared along with the size so that a failure tells which file still has
    // content.
    expect([name, size]).toEqual([name, 0]);
  }

  await openFromDrawer(page, 'Favoritos');
  await expect(page.getByText('Aún no tienes favoritos')).toBeVisible();
  await openFromDrawer(page, 'Acerca de');
  await expect(page.getByText('Versión 0.0.1')).toBeVisible();
  await expect(page.getByText('Favoritos: 0', { exact: false })).toBeVisible();
});
