import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { control, expect, expectAccessible, focused, openHome, test } from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

/** Whether the focused element lies in the home screen's grid of latest animes. */
function focusInAnimesGrid(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Boolean(document.activeElement?.closest('[data-testid="cover-tile"]')),
  );
}

test('Tab stays on the shown home tab; switching tabs takes the focus to the shown page', async ({
  page,
}) => {
  await openHome(page);
  const episodes = page.getByTestId('episode-item');
  await expect(episodes.first()).toBeVisible();
  const count = await episodes.count();
  const strip = page.getByRole('tab', { name: 'Últimos episodios' });
  const stripBox = await strip.boundingBox();

  // Past the last episode card: the page not shown takes none of the focus.
  await episodes.first().focus();
  for (let i = 0; i < count + 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInAnimesGrid(page)).toBe(false);
  }
  // Nothing scrolled the pager: the tab strip is where it was and reads in full.
  expect(await strip.boundingBox()).toEqual(stripBox);
  await expect(strip).toHaveText('Últimos episodios');

  // A switch from the keyboard: the focus goes to the first tile of the page shown.
  await page.getByRole('tab', { name: 'Últimos animes' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusInAnimesGrid(page)).toBe(true);
  expect(await focused(page)).toBe(
    await page.getByTestId('cover-tile').first().getAttribute('aria-label'),
  );

  // And back with a tap, checked at once, while the tab bar still fades between the tabs.
  await strip.click();
  const mismatch = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(mismatch.violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
  await expect.poll(() => focused(page)).toBe(await episodes.first().getAttribute('aria-label'));
  await expectAccessible(page, 'inicio tras cambiar de pestaña');
});

test('a screen that opens takes the focus, and gives it back to its opener when it closes', async ({
  page,
}) => {
  await openHome(page);
  // The app bar's icon buttons are 48 by 48 to touch.
  const search = page.getByRole('button', { name: 'Buscar' });
  const box = await search.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);

  // The search page opens with its field focused, so the first keys are not lost.
  await search.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.type('neon');
  await expect(page.getByPlaceholder('Buscar...')).toHaveValue('neon');
  await expect(page.getByTestId('cover-tile').first()).toBeVisible();
  const matches = await page.getByTestId('cover-tile').count();
  // "done" keeps the matches.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  await expect(page.getByTestId('cover-tile')).toHaveCount(matches);
  await page.getByRole('button', { name: 'Cerrar la búsqueda' }).click();
  await expect.poll(() => focused(page)).toBe('Buscar');

  // An anime page takes the focus on its heading; "Volver" gives it back to the tile.
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  const tile = page.getByRole('button', { name: 'Zorro Nocturno, TV' });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Estado:')).toBeVisible();
  await expect.poll(() => focused(page)).toMatch(/^H\d: +Zorro Nocturno/);
  for (const name of ['Añadir a favoritos', 'Volver']) {
    const button = await page.getByRole('button', { name }).boundingBox();
    expect(Math.min(button?.width ?? 0, button?.height ?? 0), name).toBeGreaterThanOrEqual(48);
  }
  // A dialog takes the focus on its title, and gives it back when it closes.
  const episode = page.getByRole('button', { name: 'Episodio 1', exact: true });
  await episode.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toMatch(/^H\d: Servidores:$/);
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => focused(page)).toMatch(/^Episodio 1\b/);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect.poll(() => focused(page)).toBe('Zorro Nocturno, TV');
});

/**
 * How much of the focused element's ring a clipping box around it hides: the ring is the
 * browser's own, drawn about 2 px around the element's box, moved by its outline-offset.
 * Null when the whole ring shows.
 */
function hiddenRing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing has the focus';
    const box = element.getBoundingClientRect();
    const reach = 2 + (parseFloat(getComputedStyle(element).outlineOffset) || 0);
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (
        box.left - reach < clip.left ||
        box.top - reach < clip.top ||
        box.right + reach > clip.right ||
        box.bottom + reach > clip.bottom
      )
        return `${element.getAttribute('aria-label') ?? element.tagName} recortado`;
    }
    return null;
  });
}

test('the focus ring of home tabs and of the menu rows shows whole', async ({ page }) => {
  await openHome(page);
  for (const name of ['Últimos episodios', 'Últimos animes']) {
    await page.getByRole('tab', { name }).focus();
    expect(await hiddenRing(page)).toBeNull();
  }
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  const menu = page.getByTestId('app-drawer');
  await menu.getByRole('button', { name: 'Categorías', exact: true }).click();
  for (const name of ['Inicio', 'Favoritos', 'Categorías', 'Categoría Acción']) {
    await menu.getByRole('button', { name, exact: true }).focus();
    expect(await hiddenRing(page), name).toBeNull();
  }
});
