import type { Page } from '@playwright/test';

import { expect, openHome, test } from './fixtures';

const SAVE_FAILED = 'No se ha podido guardar. Comprueba el espacio libre del dispositivo.';
const FULL = 'No se puede guardar nada nuevo: el almacenamiento del dispositivo está lleno.';
const STARTUP_FAILED = 'No se ha podido iniciar la aplicación';

async function openLongAnime(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ }).click();
  await expect(page.getByText('Episodios:').first()).toBeVisible();
}

/**
 * The page's own file handles are all there is: without workers the boxes write through the
 * page's writable streams, as in a browser without sync access handles, and the stand-ins of a
 * full device below reach every write.
 */
function withoutWorkers(): void {
  Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
}

/**
 * Every write of the origin's private file system fails as on a full device, from the start
 * (`always`) or once the page sets `__refuseWrites`.
 */
async function refuseWrites(page: Page, always: boolean): Promise<void> {
  await page.addInitScript(withoutWorkers);
  await page.addInitScript((fromStart) => {
    const w = window as unknown as { __refuseWrites: boolean };
    w.__refuseWrites = fromStart;
    const original = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (...args) {
      if (w.__refuseWrites) {
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      }
      return original.apply(this, args);
    };
  }, always);
}

/**
 * A new device with no room: no file or folder of the origin's private file system can be made
 * and no write is taken, from the first launch on, until `freeDisk` (for the rest of the tab's
 * life, reloads included). Files that exist open as before.
 */
async function fullFromFirstLaunch(page: Page): Promise<void> {
  await page.addInitScript(withoutWorkers);
  await page.addInitScript(() => {
    const w = window as unknown as { __diskFull: boolean };
    w.__diskFull = sessionStorage.getItem('diskFreed') !== '1';
    const quota = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const dir = FileSystemDirectoryHandle.prototype;
    const getFile = dir.getFileHandle;
    const getDir = dir.getDirectoryHandle;
    dir.getFileHandle = function (name, options) {
      if (!w.__diskFull || !options?.create) return getFile.call(this, name, options);
      return getFile.call(this, name).catch((e: DOMException) => {
        if (e.name === 'NotFoundError') return quota();
        throw e;
      });
    };
    dir.getDirectoryHandle = function (name, options) {
      if (!w.__diskFull || !options?.create) return getDir.call(this, name, options);
      return getDir.call(this, name).catch((e: DOMException) => {
        if (e.name === 'NotFoundError') return quota();
        throw e;
      });
    };
    const writable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (...args) {
      return w.__diskFull ? quota() : writable.apply(this, args);
    };
  });
}

async function freeDisk(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.setItem('diskFreed', '1');
    (window as unknown as { __diskFull: boolean }).__diskFull = false;
  });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('the app starts again after its site data was cleared while it ran', async ({ page }) => {
  await openHome(page);
  await openLongAnime(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();
  // Clearing the site's data: the browser takes every entry of the private file system away,
  // whatever handles the boxes hold on them.
  const browser = await page.context().newCDPSession(page);
  await browser.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'file_systems',
  });
  await page.getByRole('button', { name: 'Quitar de favoritos' }).click();
  // The box tells what it found before its write, then the write's own notice follows.
  await expect(
    page.getByText(
      'El archivo de los favoritos había desaparecido: se ha vuelto a guardar con 0 entradas.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/storage-vanished.png' });
  await expect(page.getByText('Se ha eliminado de favoritos...')).toBeVisible();

  for (let start = 0; start < 2; start++) {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText(STARTUP_FAILED)).toHaveCount(0);
  }
  await openLongAnime(page);
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
});

test('a refused write says so, and the heart stays as stored', async ({ page }) => {
  await refuseWrites(page, false);
  await openHome(page);
  await openLongAnime(page);
  await page.evaluate(
    () => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = true),
  );
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText(SAVE_FAILED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
  await expect(page.getByText('Se ha añadido a favoritos...')).toHaveCount(0);

  // With room again, the same tap stores it.
  await page.evaluate(
    () => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = false),
  );
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  await openLongAnime(page);
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
});

test('a full disk at start: the app starts, says so once, and browses and plays', async ({
  page,
}) => {
  await refuseWrites(page, true);
  await openHome(page);
  await expect(page.getByText(FULL)).toBeVisible();
  await page.screenshot({ path: 'test-results/storage-full.png' });
  await expect(page.getByText(STARTUP_FAILED)).toHaveCount(0);
  await openLongAnime(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText(SAVE_FAILED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
  // An episode still opens its servers.
  await page.getByTestId('episode-card').first().click();
  await expect(page.getByText('Servidores:')).toBeVisible();
});

test('a first launch on a full disk starts empty, says so once, and stores once there is room', async ({
  page,
}) => {
  await fullFromFirstLaunch(page);
  await openHome(page);
  await expect(page.getByText(FULL)).toBeVisible();
  await expect(page.getByText(FULL)).toHaveCount(1);
  await page.screenshot({ path: 'test-results/storage-full-first-launch.png' });
  await expect(page.getByText(STARTUP_FAILED)).toHaveCount(0);
  await openLongAnime(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText(SAVE_FAILED)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
  await expect(page.getByText('Se ha añadido a favoritos...')).toHaveCount(0);
  await page.getByTestId('episode-card').first().click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.goBack();

  // Room again: the same tap makes the file and stores, with no restart, and it stays.
  await freeDisk(page);
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  await openLongAnime(page);
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
});
