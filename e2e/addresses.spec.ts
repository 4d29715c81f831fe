/*
 * Checks that the app's addresses, tab titles and browser history stay in step with the screen on
 * top. The tests open screens by address or through the drawer, reload, go back, and then compare
 * the path and title with what is visible. A screen reached by its address must lie over the home
 * screen, so one step back shows home and the next leaves the app. The demo server is shared
 * state: tests switch its scenario and read its request log, so they rely on the reset that runs
 * first.
 */
import type { Page } from '@playwright/test';

import { control, expect, openFromDrawer, openHome, openZorro, test } from './fixtures';

// The maintenance scenario set by the last test must not leak into another, and the count of
// /config requests is exact, so both need a server back at its starting state.
test.beforeEach(async () => {
  await control('reset');
});

/**
 * The query is part of the result, so a home screen that kept a leftover "?u=..." gives "/?u=..."
 * and fails a comparison with "/". It reads the address once, without retrying, so callers wait
 * for the screen first or wrap it in expect.poll.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** A text of the screen on top (those of the screens under it are hidden). */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** The home screen is the one on top. */
async function expectHome(page: Page): Promise<void> {
  // The long limit covers a full launch, since callers also use this right after loading an
  // address.
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
}

test('a reload on an anime page runs the launch and opens it again over the home screen', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openHome(page);
  await openZorro(page);
  expect(path(page)).toBe('/anime/zorro-nocturno');

  await page.reload();
  // The whole launch: the splash screen and the configuration document first.
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByText('Estado:')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Zorro Nocturno').first()).toBeVisible();
  expect(path(page)).toBe('/anime/zorro-nocturno');
  const requests = (await (await fetch(`${process.env.DEMO_URL}/__demo/requests`)).json()) as {
    requests: { path: string }[];
  };
  // One request comes from the launch in openHome and one from the reload. A single one would mean
  // the reload skipped the configuration, and three would mean that some launch asked twice.
  expect(requests.requests.filter((r) => r.path === '/config')).toHaveLength(2);

  // A favourite stored from the reopened page is the anime's, under its own title.
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByText('Se ha añadido a favoritos...')).toBeVisible();

  await page.goBack();
  await expectHome(page);
  expect(path(page)).toBe('/');
  await openFromDrawer(page, 'Favoritos');
  await expect(page.getByRole('button', { name: /^Zorro Nocturno/ })).toBeVisible();
  expect(path(page)).toBe('/favoritos');
  // The entries of the run before the reload are gone: back returns to the home screen
  // beneath the drawer's screen, and back from there leaves.
  await page.goBack();
  await expectHome(page);
  // A new Playwright page starts on about:blank, so that is the entry beneath the app's first one.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('an opened link of a drawer screen lands over the home screen; back returns home, then leaves', async ({
  page,
}) => {
  // Puts a known address outside the app under the link, which the last step back must reach.
  await page.goto('about:blank');
  await page.goto('/directorio');
  await expect(shown(page, 'Directorio')).toBeVisible({ timeout: 20_000 });
  // Role queries skip hidden elements, so the count is zero even though the home screen lies
  // beneath this one.
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toHaveCount(0);
  expect(path(page)).toBe('/directorio');

  await page.goBack();
  await expectHome(page);
  expect(path(page)).toBe('/');
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('every screen address opens its screen; an unknown one, or one for another host, opens home', async ({
  page,
}) => {
  // Each with the title the browser tab (and its history) shows for it.
  const cases: [string, string, string][] = [
    ['/emision', 'En Emisión', 'En Emisión · Anime Zuno'],
    ['/categoria/Carreras', 'Carreras', 'Carreras · Anime Zuno'],
    ['/historial', 'Todavía no has visto ningún episodio', 'Historial · Anime Zuno'],
    ['/sincronizacion', 'Dirección del servidor WebDAV', 'Sincronización · Anime Zuno'],
    ['/anime?u=%2Fanime%2Fzorro-nocturno', 'Estado:', 'Zorro Nocturno · Anime Zuno'],
  ];
  // Every address is loaded from scratch, so each case goes through a launch. The last one carries
  // the anime in its query: %2Fanime%2Fzorro-nocturno decodes to /anime/zorro-nocturno.
  for (const [address, text, title] of cases) {
    await page.goto(address);
    await expect(shown(page, text), address).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toHaveCount(0);
    await expect(page, address).toHaveTitle(title);
  }
  // The last address decodes to //otro.example/x. It starts with a slash like a path of the site,
  // but a URL with two leading slashes names another host, so it must end at home.
  for (const address of ['/no-existe', '/categoria/no-existe', '/anime?u=%2F%2Fotro.example%2Fx']) {
    await page.goto(address);
    await expectHome(page);
    expect(path(page), address).toBe('/');
  }
});

test('the drawer gives each screen its address, and a maintenance launch opens nothing else', async ({
  page,
}) => {
  await openHome(page);
  await expect(page).toHaveTitle('Anime Zuno');
  await openZorro(page);
  await expect(page).toHaveTitle('Zorro Nocturno · Anime Zuno');
  // Back gives the screen under it its own title again.
  await page.goBack();
  await expectHome(page);
  await expect(page).toHaveTitle('Anime Zuno');
  await openFromDrawer(page, 'Directorio');
  // The address may change a moment after the tap, and path reads it only once, so the check is
  // polled.
  await expect.poll(() => path(page)).toBe('/directorio');
  await expect(page).toHaveTitle('Directorio · Anime Zuno');
  await openFromDrawer(page, 'Animes en emisión');
  await expect.poll(() => path(page)).toBe('/emision');
  await expect(page).toHaveTitle('En Emisión · Anime Zuno');
  await openFromDrawer(page, 'Acerca de');
  await expect(page).toHaveTitle('Acerca de · Anime Zuno');

  // The scenario only shows at the next launch, hence the reload that follows. It happens with a
  // drawer screen open, so the launch has an address it could wrongly reopen.
  await control('scenario', { scenario: 'maintenance' });
  await page.reload();
  await expect(
    page
      .getByText('La aplicación no está disponible en este momento.')
      .or(page.getByRole('img', { name: 'Icono de la aplicación' }))
      .first(),
  ).toBeVisible({ timeout: 20_000 });
  // Without the exact option the text matches any part in any letter case, so the drawer's "Animes
  // en emisión" would count here as well as a screen's title.
  await expect(page.getByText('En Emisión')).toHaveCount(0);
  await expect(page).toHaveTitle('Anime Zuno');
});
