import type { Locator, Page } from '@playwright/test';

import { control, expect, expectAccessible, openHome, openZorro, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await control('reset');
  // The control fades 3 s after the last sign of the user: the journeys move the clock on.
  await page.clock.install();
});

const player = (page: Page) => page.locator('iframe[data-testid="embedded-page"]');
const closeControl = (page: Page) => page.getByRole('button', { name: 'Cerrar reproductor' });

/** Opens episode `episode` of "Zorro Nocturno" on `server`. */
async function play(page: Page, episode: number, server: string): Promise<void> {
  await page.getByRole('button', { name: `Episodio ${episode}`, exact: true }).click();
  await page.getByTestId('server-dialog').getByRole('button', { name: server }).click();
  await expect(player(page)).toBeVisible();
}

const shown = (close: Locator) => expect(close).toHaveCSS('opacity', '1');
const faded = (close: Locator) => expect(close).toHaveCSS('opacity', '0');

/** Past the 3 s the control stays after the last sign of the user. */
async function idle(page: Page): Promise<void> {
  await page.clock.fastForward(3_200);
}

/** Drawn at the player's top left corner, a 48 px target. */
async function expectCorner(page: Page, close: Locator): Promise<void> {
  const box = await close.boundingBox();
  const frame = await player(page).boundingBox();
  if (!box || !frame) throw new Error('no se ve el control de cierre o el reproductor');
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(box.x - frame.x).toBeLessThan(24);
  expect(box.y - frame.y).toBeLessThan(24);
}

test.describe('1280x800, mouse and keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("the close control shows at open and on the user's every sign, and closes the player as back does", async ({
    page,
  }) => {
    await openHome(page);
    await openZorro(page);
    await play(page, 20, 'Rayo');
    const close = closeControl(page);
    await shown(close);
    await expectCorner(page, close);
    await expectAccessible(page, 'el reproductor con su control de cierre');
    await page.screenshot({ path: 'test-results/cerrar-reproductor-1280.png' });
    await idle(page);
    await faded(close);

    // The frame keeps the pointer's moves to itself: along the top edge they are seen.
    await page.mouse.move(640, 2);
    await shown(close);
    await idle(page);
    await faded(close);
    await page.keyboard.press('Shift');
    await shown(close);
    await idle(page);
    await faded(close);

    // The first Tab reaches it; it stays while it holds the focus.
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await idle(page);
    await idle(page);
    await shown(close);
    await expect(player(page)).toBeVisible();

    // Watched long enough to count: the bar after the player offers the next episode.
    await page.clock.fastForward(15_000);
    await close.click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('next-bar')).toHaveText(/Siguiente: Episodio 21/);
    // Its history entry went with it: back leaves the anime page.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  });
});

test.describe('412x915, touch', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('a tap shows the hidden close control, which a second tap uses', async ({ page }) => {
    await openHome(page);
    await openZorro(page);
    await play(page, 24, 'Nube');
    const close = closeControl(page);
    await shown(close);
    await expectCorner(page, close);
    await page.screenshot({ path: 'test-results/cerrar-reproductor-412.png' });
    await idle(page);
    await faded(close);

    // A tap inside the player's page.
    const frame = await player(page).boundingBox();
    if (!frame) throw new Error('no se ve el reproductor');
    await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await shown(close);
    await idle(page);
    await faded(close);

    // A tap where the faded control is only shows it.
    const box = await close.boundingBox();
    if (!box) throw new Error('no se ve el control de cierre');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await shown(close);
    await page.waitForTimeout(300);
    await expect(player(page)).toBeVisible();

    // Closed at once: the bar asks whether it played.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('next-bar')).toHaveText(/¿No se veía\?/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  });
});
