import type { Browser, Page } from '@playwright/test';

import {
  control,
  demoUrl,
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

/** A browser profile of its own: its own storage, so its own device. */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: demoUrl(),
    viewport: { width: 412, height: 915 },
    locale: 'es-ES',
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await openHome(page);
  return page;
}

async function connect(page: Page, nombre: string): Promise<void> {
  await openFromDrawer(page, 'Sincronización');
  await expectAccessible(page, 'sincronización sin conectar');
  await page.getByLabel('Dirección del servidor WebDAV').fill(`${demoUrl()}/dav/`);
  await page.getByLabel('Usuario', { exact: true }).fill('demo');
  await page.getByLabel('Contraseña').fill('demo');
  await page.getByLabel('Nombre de este dispositivo').fill(nombre);
  await page.getByRole('button', { name: 'Conectar', exact: true }).click();
  const host = new URL(demoUrl()).host;
  await expect(page.getByText(`Conectado a ${host} como demo`)).toBeVisible();
  await expect(page.getByText('Sincronizado hace un momento')).toBeVisible();
}

/** "Sincronizar ahora" on the screen (opened from the menu unless it is the one showing); waits for the end. */
async function syncNow(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== '/sincronizacion') {
    await openFromDrawer(page, 'Sincronización');
  }
  const button = page.getByRole('button', { name: 'Sincronizar ahora' });
  await button.click();
  // Disabled from the tap until the sync has ended.
  await expect(button).toBeEnabled();
  await expect(page.getByText('Sincronizado hace un momento')).toBeVisible();
}

async function favorites(page: Page) {
  await openFromDrawer(page, 'Favoritos');
  return page.getByRole('button', { name: /^Zorro Nocturno/ });
}

test('two browser profiles keep one list of favourites through the demo WebDAV folder', async ({
  browser,
}) => {
  const portatil = await device(browser);
  const tablet = await device(browser);
  await connect(portatil, 'Portátil');
  await connect(tablet, 'Tablet');

  await openFromDrawer(portatil, 'Inicio');
  await openZorro(portatil);
  await portatil.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(portatil.getByText('Se ha añadido a favoritos...')).toBeVisible();
  await portatil.goBack();
  await syncNow(portatil);

  await syncNow(tablet);
  await expect(tablet.getByText(/^Sincronizado: \d+ cambios? de Portátil\.$/)).toBeVisible();
  // Both devices are listed, this one first.
  await expect(tablet.getByText('Este dispositivo', { exact: true })).toBeVisible();
  await expect(tablet.getByText('Portátil', { exact: true })).toBeVisible();
  await expectAccessible(tablet, 'sincronización conectada');
  const zorro = await favorites(tablet);
  await expect(zorro).toBeVisible();

  // Removed on the tablet: gone on the laptop after its next sync, and it stays gone.
  await zorro.click();
  await tablet.getByRole('button', { name: 'Quitar de favoritos' }).click();
  await tablet.goBack();
  await syncNow(tablet);
  await syncNow(portatil);
  await expect(portatil.getByText(/^Sincronizado: \d+ cambios? de Tablet\.$/)).toBeVisible();
  await openFromDrawer(portatil, 'Favoritos');
  await expect(portatil.getByText('Aún no tienes favoritos')).toBeVisible();
  await syncNow(tablet);
  await openFromDrawer(tablet, 'Favoritos');
  await expect(tablet.getByText('Aún no tienes favoritos')).toBeVisible();

  await portatil.context().close();
  await tablet.context().close();
});

/** The device folders in the demo's WebDAV folder. */
async function deviceFolders(): Promise<string[]> {
  const res = await fetch(`${demoUrl()}/dav/Zuno/`, {
    method: 'PROPFIND',
    headers: { Depth: '1', Authorization: `Basic ${btoa('demo:demo')}` },
  });
  const hrefs = [...(await res.text()).matchAll(/<D:href>([^<]*)<\/D:href>/g)].map((m) => m[1]);
  return hrefs.filter((h) => /\/dav\/Zuno\/[^/]+\/$/.test(new URL(h, demoUrl()).pathname));
}

test('"Borrar mis datos" while connected removes this device from the server first, if asked', async ({
  browser,
}) => {
  const page = await device(browser);
  await connect(page, 'Para borrar');
  const before = await deviceFolders();
  // The password is kept sealed, and read back by the next launch's sync.
  const sealed = await page.evaluate(() => localStorage.getItem('secreto.sincronizacion.password'));
  expect(Object.keys(JSON.parse(sealed!))).toEqual(['v', 'iv', 'data']);
  expect(sealed).not.toContain('demo');
  await openHome(page);
  await openFromDrawer(page, 'Sincronización');
  await expect(page.getByText('Sincronizado hace un momento')).toBeVisible();
  await page.getByRole('button', { name: 'Sincronizar ahora' }).click();
  await expect(page.getByRole('button', { name: 'Sincronizar ahora' })).toBeEnabled();
  await expect(page.getByText('Sincronizado hace un momento')).toBeVisible();

  await openFromDrawer(page, 'Acerca de');
  await expect(page.getByText(`${demoUrl()}/dav/`, { exact: false })).toBeVisible();
  await expect(page.getByText(/En el navegador, las contraseñas/)).toBeVisible();
  await expect(
    page.getByText(/^Todo se queda en este dispositivo y en tu propio servidor WebDAV/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Borrar mis datos' }).click();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(page.getByText(/¿Quitar antes sus archivos del servidor\?$/)).toBeVisible();
  await expectAccessible(page, 'quitar antes de borrar');
  await page.getByRole('button', { name: 'Quitar este dispositivo del servidor' }).click();

  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  expect(await deviceFolders()).toHaveLength(before.length - 1);
  const kept = await page.evaluate(() => Object.keys(localStorage));
  expect(kept.filter((k) => /^(sync|secreto\.)/.test(k))).toEqual([]);
  await openFromDrawer(page, 'Sincronización');
  await expect(page.getByRole('button', { name: 'Conectar', exact: true })).toBeVisible();
  await page.context().close();
});
