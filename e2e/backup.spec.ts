/*
 * Moves a library between browser profiles through a backup file and checks that nothing is lost,
 * refused files change nothing, and a very large backup still works. Each profile is a separate
 * browser context with its own storage, so the second one starts empty and whatever appears there
 * came from the file. Snapshots of the visible library are compared before the export, after the
 * import and after a relaunch. Importing takes two taps on "Importar": the first opens the file
 * chooser, and the second confirms the summary of what will be added.
 */
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { control, demoUrl, expect, openFromDrawer, openHome, openZorro, test } from './fixtures';

/** A browser profile of its own: its own private file system, so its own boxes. */
async function freshProfile(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The base address lets the relative page.goto('/') calls work in this hand-made context. The
  // caller owns the context and closes it at the end of the test.
  const context = await browser.newContext({
    baseURL: demoUrl(),
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'es-ES',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await openHome(page);
  return { context, page };
}

/** The accessibility rules the backup screen's body breaks, each with the elements that break it. */
async function axeViolations(page: Page) {
  // The scan is limited to the backup screen's body, so problems elsewhere on the page do not
  // count here.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="copia-seguridad"]')
    .analyze();
  // Keeps just the rule and the elements, so comparing with an empty list prints a short, readable
  // difference when it fails.
  return violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

async function openBackup(page: Page): Promise<void> {
  await openFromDrawer(page, 'Copia de seguridad');
  await expect(page.getByRole('button', { name: 'Exportar' })).toBeVisible();
}

/** What the user sees of the library: favourites, the marks and the card on the anime page, history. */
async function library(page: Page) {
  // Starts where the drawer can be opened and ends on the anime page. A caller that needs the
  // drawer next must go back or reload first.
  await openFromDrawer(page, 'Favoritos');
  const favoritos = await page
    .getByTestId('favoritos-grid')
    .getByTestId('cover-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
  // Line breaks inside a row become single spaces and the ending from " hace " on is cut, which
  // leaves "Zorro Nocturno Episodio 23". Two snapshots taken minutes apart can then be equal.
  await openFromDrawer(page, 'Historial');
  // Title and episode of each row; the time since it was opened moves on between profiles.
  const historial = (await page.getByTestId('historial-row').allInnerTexts()).map((t) =>
    t
      .replace(/\s+/g, ' ')
      .replace(/ hace .*$/, '')
      .trim(),
  );
  // openZorro works from the home screen, so the history screen has to be left first.
  await openFromDrawer(page, 'Inicio');
  await openZorro(page);
  // The pattern is anchored at both ends, so the card named "Continuar: Episodio 23, visto" is not
  // counted as a mark.
  const vistos = await page
    .getByRole('button', { name: /^Episodio \d+, visto$/ })
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  // With no such card this gives an empty list, where reading the attribute from a single locator
  // would wait and then fail.
  const continuar = await page
    .getByTestId('continue-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  return { favoritos, historial, vistos, continuar };
}

test.beforeEach(async () => {
  await control('reset');
});

test('a backup exported in one profile restores the same library in a fresh one', async ({
  browser,
}) => {
  const one = await freshProfile(browser);
  const a = one.page;
  await openZorro(a);
  await a.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await expect(a.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  // Episode 24 is opened before 23. The history lists the latest first, so 23 must come out on
  // top, and the card to continue must name 23 too.
  for (const episode of ['Episodio 24', 'Episodio 23']) {
    await a.getByRole('button', { name: episode, exact: true }).click();
    await expect(a.getByText('Servidores:')).toBeVisible();
    await a.getByRole('button', { name: 'Nube' }).click();
    await expect(a.locator('iframe[data-testid="embedded-page"]')).toBeVisible();
    await a.goBack();
    await expect(a.getByRole('button', { name: `${episode}, visto`, exact: true })).toBeVisible();
    // The card "Continuar" comes in above the list once the history holds the episode, and
    // moves the episodes down: the next tap waits for it, or it can land beside its card.
    await expect(
      a.getByRole('button', { name: `Continuar: ${episode}, visto`, exact: true }),
    ).toBeVisible();
  }
  await a.getByRole('button', { name: 'Volver' }).click();
  const before = await library(a);
  // The heart put it in "Pendiente"; watching moved it to "Viendo", with its count.
  expect(before.favoritos).toEqual(['Zorro Nocturno, TV, Viendo, 2 de 24']);
  expect(before.vistos).toHaveLength(2);
  expect(before.historial).toEqual(['Zorro Nocturno Episodio 23', 'Zorro Nocturno Episodio 24']);
  expect(before.continuar).toEqual(['Continuar: Episodio 23, visto']);

  // The snapshot ended on the anime page, so this goes back to where the drawer is.
  await a.getByRole('button', { name: 'Volver' }).click();
  await openBackup(a);
  await expect(a.getByText('1 favorito', { exact: true })).toBeVisible();
  await expect(a.getByText('2 episodios vistos', { exact: true })).toBeVisible();
  await expect(a.getByText('2 entradas del historial', { exact: true })).toBeVisible();
  const [download] = await Promise.all([
    a.waitForEvent('download'),
    a.getByRole('button', { name: 'Exportar' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^zuno-copia-\d{4}-\d{2}-\d{2}\.json$/);
  // The test's id in the name keeps runs of different tests from writing to the same file. Saving
  // a copy also frees the file from the context, whose downloads are deleted when it closes.
  const file = path.join(tmpdir(), `${test.info().testId}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  await expect(a.getByText(`Copia creada: ${download.suggestedFilename()}`)).toBeVisible();
  expect(await axeViolations(a)).toEqual([]);

  const two = await freshProfile(browser);
  const b = two.page;
  await openBackup(b);
  // Shows that the new profile shares nothing with the first, so the library found later can only
  // come from the import.
  await expect(b.getByText('0 favoritos', { exact: true })).toBeVisible();
  const [chooser] = await Promise.all([
    b.waitForEvent('filechooser'),
    b.getByRole('button', { name: 'Importar' }).click(),
  ]);
  // Choosing the file only brings up the summary. The anime's list status is counted apart from
  // the favourite, which is why "1 estado de tu lista" appears beside it.
  await chooser.setFiles(file);
  await expect(
    b.getByText(
      'Se añadirán 1 favorito, 2 episodios vistos, 2 entradas del historial y 1 estado de tu lista',
    ),
  ).toBeVisible();
  expect(await axeViolations(b)).toEqual([]);
  // The confirming tap: only after it does the message change from what will be added to what has
  // been added.
  await b.getByRole('button', { name: 'Importar' }).click();
  await expect(
    b.getByText(
      'Se han añadido 1 favorito, 2 episodios vistos, 2 entradas del historial y 1 estado de tu lista.',
    ),
  ).toBeVisible();
  await expect(b.getByText('1 favorito', { exact: true })).toBeVisible();

  // This snapshot is taken in the session that did the import. The one after the reload repeats it
  // from storage, so a failure in just one of them tells whether the restoring or the saving went
  // wrong.
  expect(await library(b)).toEqual(before);
  // The restored library is on disk, not only in memory.
  await b.goto('/');
  await expect(b.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({ timeout: 20_000 });
  expect(await library(b)).toEqual(before);

  await one.context.close();
  await two.context.close();
});

test('a file that is not a backup is refused with its reason, and nothing changes', async ({
  browser,
}) => {
  const { context, page } = await freshProfile(browser);
  await openBackup(page);
  // Each file fails for a different reason: not JSON, JSON of a newer format, and too large. The
  // large one is 5 × 1024 × 1024 + 1 = 5,242,881 bytes, one over the limit. It holds only spaces,
  // which is not valid JSON either, so the size must be checked before the content is parsed for
  // its reason to appear.
  const cases = [
    [
      { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') },
      'no es JSON válido',
    ],
    [
      {
        name: 'zuno-copia-2030-01-01.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"format":"zuno-copia","version":9}'),
      },
      'una versión más reciente de Zuno (formato 9)',
    ],
    [
      {
        name: 'grande.json',
        mimeType: 'application/json',
        buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0x20),
      },
      'El archivo es demasiado grande: ocupa más de 5 MB, el máximo de una copia de seguridad.',
    ],
  ] as const;
  for (const [upload, reason] of cases) {
    // The wait for the chooser starts before the tap; started afterwards, it could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Importar' }).click(),
    ]);
    await chooser.setFiles({ ...upload, buffer: Buffer.from(upload.buffer) });
    // An alert from the file before may still be on screen. The reasons differ, so the check keeps
    // retrying until the new one has replaced it.
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(reason);
    await expect(alert).toContainText('No se ha cambiado nada.');
  }
  await expect(page.getByText('0 favoritos', { exact: true })).toBeVisible();
  await context.close();
});

test('100,000 marks restored from a backup, then one more mark, which stays', async ({
  browser,
}) => {
  // The import alone may take up to 30 seconds, and two launches and a playback come on top.
  test.setTimeout(120_000);
  const { context, page } = await freshProfile(browser);
  await openBackup(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Exportar' }).click(),
  ]);
  // Exporting the empty library gives a valid file in the current format, so the test fills in one
  // list and need not know the other fields.
  const empty = JSON.parse(await readFile((await download.path())!, 'utf8')) as {
    capsVistos: string[];
  };
  // The index makes every mark different, so the totals stay exact even if equal marks are merged.
  empty.capsVistos = Array.from({ length: 100_000 }, (_, i) => `/ver/serie-de-prueba-${i}`);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar' }).click(),
  ]);
  // The longest mark has 26 characters, or 29 with its quotes and comma. 100,000 of them make at
  // most about 2.9 million bytes, which stays under the 5 MB limit.
  await chooser.setFiles({
    name: 'zuno-copia-grande.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(empty)),
  });
  await expect(page.getByText('Se añadirán 100000 episodios vistos')).toBeVisible();
  await page.getByRole('button', { name: 'Importar' }).click();
  await expect(page.getByText('Se han añadido 100000 episodios vistos.')).toBeVisible({
    timeout: 30_000,
  });

  await openFromDrawer(page, 'Inicio');
  await openZorro(page);
  // Adds one mark through the player, the usual way, so the write happens on top of the restored
  // ones.
  await page.getByRole('button', { name: 'Episodio 24', exact: true }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await page.getByRole('button', { name: 'Nube' }).click();
  await expect(page.locator('iframe[data-testid="embedded-page"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Episodio 24, visto', exact: true })).toBeVisible();

  // All of it is on disk: a new start reads the 100,001 marks back.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
  await openZorro(page);
  await expect(page.getByRole('button', { name: 'Episodio 24, visto', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await openBackup(page);
  // 100,000 restored marks and the one from the player. The exact match fails if the relaunch lost
  // even one of them.
  await expect(page.getByText('100001 episodios vistos', { exact: true })).toBeVisible();
  await context.close();
});
