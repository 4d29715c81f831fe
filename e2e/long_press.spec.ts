import type { CDPSession, Page } from '@playwright/test';

import { control, expect, openHome, openZorro, test } from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

/** A card of the anime page's list, watched or not. */
const card = (page: Page, label: string, watched = false) =>
  page.getByRole('button', { name: watched ? `${label}, visto` : label, exact: true });

/** A finger down at (x, y) for `ms`, then lifted, as the browser's touch screen sends it. */
async function touch(cdp: CDPSession, x: number, y: number, ms: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Longer than a long press takes (half a second). */
const LONG = 900;

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true });

    test('a long press opens the watched menu, and lifting the finger leaves it open', async ({
      page,
    }) => {
      await openHome(page);
      await openZorro(page);
      const cdp = await page.context().newCDPSession(page);
      const menu = page.getByTestId('watched-menu');
      const mark = menu.getByRole('button', { name: 'Marcar como visto' });

      // The finger lifts over the backdrop.
      const first = await card(page, 'Episodio 23').boundingBox();
      if (!first) throw new Error('no se ve el episodio 23');
      await touch(cdp, first.x + 20, first.y + first.height / 2, LONG);
      await expect(mark).toBeVisible();
      await page.waitForTimeout(700);
      await expect(mark).toBeVisible();
      await page.screenshot({ path: `test-results/pulsacion-larga-${size.width}.png` });
      // A tap of its own on the backdrop closes it, and changes nothing.
      const backdrop = await page.getByTestId('kit-dialog-barrier').boundingBox();
      if (!backdrop) throw new Error('no se ve el fondo del menú');
      await touch(cdp, backdrop.x + 5, backdrop.y + backdrop.height - 5, 50);
      await expect(menu).toHaveCount(0);
      await expect(card(page, 'Episodio 23')).toBeVisible();

      // The finger lifts where the menu's item has come: the item is not picked.
      const item = await (async () => {
        await card(page, 'Episodio 23').click({ button: 'right' });
        const found = await mark.boundingBox();
        await menu.getByRole('button', { name: 'Cancelar' }).click();
        await expect(menu).toHaveCount(0);
        if (!found) throw new Error('no se ve el menú');
        return { x: found.x + 20, y: found.y + found.height / 2 };
      })();
      // Scrolled until a card lies there.
      const cardAt = () =>
        page.evaluate(
          ({ x, y }) =>
            document
              .elementFromPoint(x, y)
              ?.closest('[data-testid="episode-card"]')
              ?.getAttribute('aria-label') ?? null,
          item,
        );
      let under = await cardAt();
      for (let step = 0; under === null && step < 10; step++) {
        await page.getByTestId('anime-body').evaluate((el) => el.scrollBy(0, 40));
        // the rows answer the pointer again once the scroll has settled
        await page.waitForTimeout(300);
        under = await cardAt();
      }
      expect(under).toMatch(/^Episodio \d+$/);
      await touch(cdp, item.x, item.y, LONG);
      await expect(mark).toBeVisible();
      await page.waitForTimeout(700);
      await expect(mark).toBeVisible();
      // Picked with a tap of its own, the item marks the episode.
      await touch(cdp, item.x, item.y, 50);
      await expect(menu).toHaveCount(0);
      await expect(card(page, under as string, true)).toBeVisible();

      // The secondary click and Shift+F10 open it as before; Escape closes it.
      await card(page, 'Episodio 22').click({ button: 'right' });
      await expect(mark).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await card(page, 'Episodio 22').focus();
      await page.keyboard.press('Shift+F10');
      await expect(mark).toBeVisible();
    });
  });
}
