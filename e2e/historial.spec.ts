import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  boxFileSize,
  control,
  expect,
  expectAccessible,
  openHome,
  openZorro,
  test,
  openFromDrawer,
} from './fixtures';

test.beforeEach(async ({ page }) => {
  await control('reset');
  await page.clock.install();
});

/**
 * Picks `server` in the open dialog and closes the player again with the back action, after
 * the 20 s that make a server the one last used.
 */
async function playAndLeave(page: Page, server: string | RegExp): Promise<void> {
  const dialog = page.getByTestId('server-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: server }).click();
  await expect(page.locator('iframe[data-testid="embedded-page"]')).toBeVisible();
  await page.clock.fastForward(21_000);
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
}

test('an anime page offers to continue the episode opened last, and it plays again', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await expect(page.getByTestId('continue-card')).toHaveCount(0);

  await page.getByRole('button', { name: 'Episodio 20', exact: true }).click();
  await playAndLeave(page, 'Nube');
  const card = page.getByRole('button', { name: 'Continuar: Episodio 20, visto' });
  await expect(card).toBeVisible();
  // It stands above the heading of the episode list.
  const cardBox = (await card.boundingBox())!;
  const headingBox = (await page.getByTestId('episodes-heading').boundingBox())!;
  expect(cardBox.y).toBeLessThan(headingBox.y);
  await expectAccessible(page, 'página de un anime con "Continuar" y un episodio visto');
  await page.screenshot({ path: 'test-results/historial-continuar.png' });

  // It survives a restart, and a tap does what tapping that episode does.
  await openHome(page);
  await openZorro(page);
  await page.getByRole('button', { name: 'Continuar: Episodio 20, visto' }).click();
  await expect(page.getByText('Servidores:')).toBeVisible();
  await playAndLeave(page, 'Nube (último usado)');
  await expect(page.getByRole('button', { name: 'Continuar: Episodio 20, visto' })).toBeVisible();
});

test('the server chosen last for an anime comes first, marked, and the rest keep their order', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await page.getByRole('button', { name: 'Episodio 24', exact: true }).click();
  const names = () =>
    page
      .getByTestId('server-dialog')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  await expect(
    page.getByTestId('server-dialog').getByRole('button', { name: 'Nube' }),
  ).toBeVisible();
  const first = await names();
  expect(first.slice(0, 2)).toEqual(['Nube', 'Rayo']);
  await playAndLeave(page, 'Rayo');

  await page.getByRole('button', { name: 'Episodio 23', exact: true }).click();
  await expect(
    page.getByTestId('server-dialog').getByRole('button', { name: 'Rayo (último usado)' }),
  ).toBeVisible();
  const second = await names();
  expect(second[0]).toBe('Rayo (último usado)');
  expect(second.slice(1)).toEqual(second.slice(1).filter((n) => n !== 'Rayo'));
  expect(second).toContain('Nube');
  expect(second.at(-1)).toBe('Atrás');
  await page.getByRole('button', { name: 'Atrás' }).click();

  // Another anime keeps the plain order.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: /^Tom & Jerry en el Instituto Sakura, TV$/ }).click();
  await page.getByRole('button', { name: /^Episodio 1$/ }).click();
  await expect(
    page.getByTestId('server-dialog').getByRole('button', { name: 'Nube' }),
  ).toBeVisible();
  expect((await names()).slice(0, 2)).toEqual(['Nube', 'Rayo']);
});

test('the history screen lists what was played, newest first, opens its anime and can be emptied', async ({
  page,
}) => {
  await openHome(page);
  await openFromDrawer(page, 'Historial');
  await expect(page.getByText('Todavía no has visto ningún episodio')).toBeVisible();

  await openFromDrawer(page, 'Inicio');
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  await page.getByRole('button', { name: 'Piratas del Mar Infinito, Episodio 1087' }).click();
  await playAndLeave(page, 'Nube');
  await openZorro(page);
  await page.getByRole('button', { name: 'Episodio 24', exact: true }).click();
  await playAndLeave(page, 'Nube');
  await page.getByRole('button', { name: 'Volver' }).click();

  await openFromDrawer(page, 'Historial');
  const rows = page.getByTestId('historial-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName('Zorro Nocturno, Episodio 24, hace un momento');
  await expect(rows.nth(1)).toHaveAccessibleName(
    'Piratas del Mar Infinito, Episodio 1087, hace un momento',
  );
  await page.screenshot({ path: 'test-results/historial.png' });
  const axe = await new AxeBuilder({ page }).include('[data-testid="historial-list"]').analyze();
  expect(axe.violations.map((v) => v.id)).toEqual([]);
  await expectAccessible(page, 'historial');

  // A row opens its anime's page; an episode opened from the home screen counts there too.
  await rows.nth(1).click();
  await expect(page.getByText('Estado:')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar: Episodio 1087, visto' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByRole('button', { name: 'Borrar historial' }).click();
  await expect(page.getByText('¿Borrar el historial?')).toBeVisible();
  await expectAccessible(page, 'confirmación de borrar el historial');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(rows).toHaveCount(2);
  const boxSize = () => boxFileSize(page, 'historial.box');
  const before = await boxSize();
  await page.getByRole('button', { name: 'Borrar historial' }).click();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(page.getByText('Todavía no has visto ningún episodio')).toBeVisible();
  // The screen empties at once; the start below waits until the emptying is on disk too, or
  // a slow machine's start would cut the write off.
  await expect.poll(boxSize).toBeGreaterThan(before);

  await openHome(page);
  await openFromDrawer(page, 'Historial');
  await expect(page.getByText('Todavía no has visto ningún episodio')).toBeVisible();
});

test('a history row opens its episode in view; its menu takes it out, and "Continuar" follows', async ({
  page,
}) => {
  await openHome(page);
  await openZorro(page);
  await page.getByRole('button', { name: 'Episodio 20', exact: true }).click();
  await playAndLeave(page, 'Nube');
  await page.mouse.wheel(0, 700);
  await page.getByRole('button', { name: 'Episodio 8', exact: true }).click();
  await playAndLeave(page, 'Nube');
  await page.getByRole('button', { name: 'Volver' }).click();

  await openFromDrawer(page, 'Historial');
  const rows = page.getByTestId('historial-row');
  await expect(rows).toHaveCount(2);
  // A row opens its anime's page with the row's episode in view, far down the list.
  await rows.nth(0).click();
  const card = page.getByRole('button', { name: 'Episodio 8, visto', exact: true });
  await expect(card).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/historial-abierto-en-episodio.png' });
  await page.getByRole('button', { name: 'Volver' }).click();

  // A secondary click offers to take the row out of the history.
  await rows.nth(0).click({ button: 'right' });
  const remove = page.getByRole('button', { name: 'Quitar del historial' });
  await expect(remove).toBeVisible();
  await expectAccessible(page, 'menú de una entrada del historial');
  await page.screenshot({ path: 'test-results/historial-menu.png' });
  await remove.click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toHaveAccessibleName(/^Zorro Nocturno, Episodio 20, /);

  // So does the context-menu key (Shift+F10), and "Cancelar" keeps the row.
  await rows.nth(0).focus();
  await page.keyboard.press('Shift+F10');
  await expect(remove).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(rows).toHaveCount(1);

  // The anime's page continues with the episode left.
  await rows.nth(0).click();
  await expect(page.getByRole('button', { name: 'Continuar: Episodio 20, visto' })).toBeVisible();
});
