import type { APIRequestContext, Page } from '@playwright/test';

import { expect, expectAccessible, test } from './fixtures';

async function scenario(request: APIRequestContext, name: string): Promise<void> {
  const answer = await request.post('/__demo/scenario', { data: { scenario: name } });
  expect(answer.ok()).toBe(true);
}

async function faults(request: APIRequestContext, set: Record<string, unknown>): Promise<void> {
  const answer = await request.post('/__demo/faults', { data: set });
  expect(answer.ok()).toBe(true);
}

/** Every console line of the page, as printed. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const MAINTENANCE_TEXT = 'Estamos mejorando la aplicación. Vuelve en unos minutos.';
const UPDATE_TEXT = 'Se ha publicado una nueva versión de la aplicación.';
const RETRY = '¿Reintentar?';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test.afterEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

async function expectSplashGone(page: Page): Promise<void> {
  await expect(page.getByText('BIENVENIDO')).toHaveCount(0);
}

test('maintenance shows its notice, and back does not reveal the splash', async ({
  page,
  request,
}) => {
  await scenario(request, 'maintenance');
  await page.goto('/');
  await expect(page.getByText(MAINTENANCE_TEXT)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Icono de la aplicación' })).toBeVisible();
  await expect(page.getByText('Actualizar')).toHaveCount(0);
  await expectSplashGone(page);
  await expectAccessible(page, 'aviso de mantenimiento');
  await page.keyboard.press('Escape');
  await page.goBack().catch(() => null);
  await expect(page.getByText('cargando...', { exact: true })).toHaveCount(0);
});

for (const name of ['update', 'maintenance-update']) {
  test(`"${name}" shows the update view, whose button asks for the store page`, async ({
    page,
    request,
  }) => {
    await scenario(request, name);
    const lines = consoleLines(page);
    // the store's web page opens in a window of its own, unreachable from here (only the
    // page's own popups: the accessibility check opens a blank page of its own)
    page.on('popup', (popup) => void popup.close());
    await page.goto('/');
    await expect(page.getByText(UPDATE_TEXT)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Imagen de la nueva versión' })).toBeVisible();
    await expectAccessible(page, `aviso de actualización (${name})`);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => lines.filter((l) => l === 'app id: com.varnoke.zuno3').length).toBe(2);
    await expectSplashGone(page);
  });
}

test('offline: the retry dialog until the network is back, then the notice', async ({
  page,
  request,
}) => {
  await scenario(request, 'maintenance');
  await page.goto('/');
  // within the second between the splash screen and the connectivity check
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await page.context().setOffline(true);
  await expect(page.getByText('¡Atención!')).toBeVisible();
  await expect(page.getByText('No hay conexión a internet...')).toBeVisible();
  await expectAccessible(page, 'diálogo de reintento sin conexión');
  await page.getByText(RETRY).click();
  await expect(page.getByText('No hay conexión a internet...')).toBeVisible();
  await page.context().setOffline(false);
  await page.getByText(RETRY).click();
  await expect(page.getByText(MAINTENANCE_TEXT)).toBeVisible();
  await expect(page.getByText('¡Atención!')).toHaveCount(0);
});

test('server unreachable: one console line per attempt, then through once lifted', async ({
  page,
  request,
}) => {
  await scenario(request, 'update');
  await faults(request, { refuse: true, config: true });
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page.getByText('No se ha podido conectar con el servidor...')).toBeVisible();
  expect(lines.filter((l) => l === 'Ha ocurrido una exception')).toHaveLength(1);
  await page.getByText(RETRY).click();
  await expect.poll(() => lines.filter((l) => l === 'Ha ocurrido una exception').length).toBe(2);
  await expect(page.getByText('No se ha podido conectar con el servidor...')).toBeVisible();
  await faults(request, {});
  await page.getByText(RETRY).click();
  await expect(page.getByText(UPDATE_TEXT)).toBeVisible();
  expect(lines.filter((l) => l === 'Ha ocurrido una exception')).toHaveLength(2);
});

for (const name of ['not-json', 'wrong-type', 'app-missing', 'null-needed']) {
  test(`"${name}" routes nowhere and offers to try again`, async ({ page, request }) => {
    await scenario(request, name);
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.getByText('No se ha podido cargar la configuración...')).toBeVisible();
    expect(lines.some((l) => l.startsWith('GlobalController: configuración no válida'))).toBe(true);
    await expect(page.getByText('BIENVENIDO')).toBeVisible();
    await scenario(request, 'maintenance');
    await page.getByText(RETRY).click();
    await expect(page.getByText(MAINTENANCE_TEXT)).toBeVisible();
  });
}

for (const [name, adsOn] of [
  ['normal', true],
  ['fake', true],
  ['ads-off', false],
  ['showads-null', true],
  ['check-update', true],
] as const) {
  test(`"${name}" leaves the splash for the home screen`, async ({ page, request }) => {
    await scenario(request, name);
    const lines = consoleLines(page);
    await page.goto('/');
    await expect(page.getByText('BIENVENIDO')).toBeVisible();
    await expect(page.getByText('Anime Zuno').first()).toBeVisible();
    await expectSplashGone(page);
    await expect(page.getByText('¡Atención!')).toHaveCount(0);
    if (adsOn) {
      await expect
        .poll(() => lines.includes('[UnityAds] Load Complete Interstitial_Android'))
        .toBe(true);
    } else {
      expect(lines.some((l) => l.startsWith('[UnityAds]'))).toBe(false);
    }
  });
}
