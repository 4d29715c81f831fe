/*
 * Drives the application into states that plain navigation does not reach and runs the
 * accessibility check in each: the server dialog while it loads and after it fails, the steps of a
 * backup export and import, and a screen whose drawing throws. The tests follow one pattern: bring
 * the state about, wait for an element that shows it is there, then call expectAccessible with a
 * Spanish label naming the state. That wait matters, because a check made too early would look at
 * the screen before it.
 */
import type { Page } from '@playwright/test';

import { control, expect, expectAccessible, openFromDrawer, openHome, test } from './fixtures';

test.beforeEach(async () => {
  // A test does not undo what it sets through control, such as the delay on '/ver/' below, so the
  // next one relies on this reset.
  await control('reset');
});

/**
 * Goes through the search, so it needs a screen with the "Buscar" button on top. A string name
 * matches any button whose accessible name contains it; pass a RegExp when that is too loose. It
 * returns once the episode list's heading is visible, so callers can press an episode straight
 * away.
 */
async function openAnime(page: Page, query: string, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByPlaceholder('Buscar...').fill(query);
  await page.getByRole('button', { name }).click();
  await expect(page.getByText('Episodios:').first()).toBeVisible();
}

test('the server dialog while it asks for the servers and when it cannot list them', async ({
  page,
}) => {
  await openHome(page);
  await openAnime(page, 'rotos', 'Episodios Rotos, OVA');
  // Set only after the anime page has loaded, so that opening it is not slowed down. Three seconds
  // keep the progress bar up while the accessibility check runs; without the delay the dialog
  // could leave that state first.
  await control('faults', { delayMs: 3_000, match: '/ver/' });
  await page.getByRole('button', { name: 'Episodio 3', exact: true }).click();
  const dialog = page.getByTestId('server-dialog');
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'diálogo de servidores mientras los pide');
  // This episode's page carries a broken list of servers.
  await expect(dialog.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await expect(dialog.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expectAccessible(page, 'diálogo de servidores sin servidores');
  await dialog.getByRole('button', { name: 'Atrás' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the backup screen, its import preview and the outcome', async ({ page }) => {
  await openHome(page);
  await openAnime(page, 'zorro', 'Zorro Nocturno, TV');
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  await openFromDrawer(page, 'Copia de seguridad');
  await expect(page.getByText('1 favorito', { exact: true })).toBeVisible();
  await expectAccessible(page, 'copia de seguridad');
  // The wait for the download starts before the click. Were it started afterwards, a quick
  // download could begin unnoticed and the wait would time out.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar' }).click(),
  ]);
  // Playwright keeps this temporary file until the browser context closes, so the import further
  // down can still read it.
  const file = await download.path();
  await expect(page.getByTestId('copia-aviso')).toBeVisible();
  await expectAccessible(page, 'copia de seguridad exportada');

  // Without the favourite, the copy has one to add.
  await openFromDrawer(page, 'Inicio');
  await openAnime(page, 'zorro', 'Zorro Nocturno, TV');
  await page.getByRole('button', { name: 'Quitar de favoritos' }).click();
  await expect(page.getByRole('button', { name: 'Añadir a favoritos' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await openFromDrawer(page, 'Copia de seguridad');
  // Zero here is what gives the final "1 favorito" its meaning: the favourite can then only have
  // come from the imported file.
  await expect(page.getByText('0 favoritos', { exact: true })).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar' }).click(),
  ]);
  await chooser.setFiles(file);
  const preview = page.getByTestId('copia-preview');
  await expect(preview).toBeVisible();
  await expectAccessible(page, 'confirmación de la importación');
  // Searched inside the preview, since the button that opened the file chooser carries the same
  // name.
  await preview.getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('1 favorito', { exact: true })).toBeVisible();
  await expectAccessible(page, 'copia de seguridad importada');
});

test('a screen that fails to draw shows what happened with "Volver" and "Reintentar"', async ({
  page,
}) => {
  // This morning, so that three hours on is still today whatever the hour of the run.
  const morning = new Date();
  // With a run at 23:00, three hours on would be 02:00 of the next day; from 09:00 it is 12:00 of
  // the same day.
  morning.setHours(9, 0, 0, 0);
  // Installed before the first load, so the application reads this clock from its launch on.
  await page.clock.install({ time: morning });
  await openHome(page);
  await page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' }).click();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nube' }).click();
  await expect(page.locator('iframe[data-testid="embedded-page"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);

  // Three hours on, the history writes the time of day, which this page's dates now refuse.
  const pageNow = await page.evaluate(() => Date.now());
  // Moves the date on by 10,800,000 ms without firing the timers in between. The starting point is
  // read in the page because its clock has kept running since 09:00.
  await page.clock.setSystemTime(pageNow + 3 * 3_600_000);
  await page.evaluate(() => {
    // The real method is kept on the prototype because the two evaluate calls share no variables,
    // only the page's own objects.
    const proto = Date.prototype as Date & { realGetFullYear?: () => number };
    proto.realGetFullYear = proto.getFullYear;
    proto.getFullYear = () => {
      throw new Error('fecha rota a propósito');
    };
  });
  await openFromDrawer(page, 'Historial');
  const failure = page.getByTestId('kit-failure');
  await expect(failure.getByText('No se ha podido mostrar esta pantalla')).toBeVisible();
  await expectAccessible(page, 'pantalla que no se ha podido mostrar');

  // Restored before "Reintentar" is pressed; otherwise drawing again would throw again.
  await page.evaluate(() => {
    const proto = Date.prototype as Date & { realGetFullYear?: () => number };
    proto.getFullYear = proto.realGetFullYear!;
  });
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  // The locator has to match a single row, so this also shows that the one episode opened left one
  // entry.
  await expect(page.getByTestId('historial-row')).toHaveAccessibleName(
    'Piratas del Mar Infinito, Episodio 1087, hace 3 horas',
  );
});
