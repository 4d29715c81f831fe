import type { Locator, Page } from '@playwright/test';

import { control, expect, openHome, openZorro, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await control('reset');
  // The player counts as having played after 20 s: the journey moves the page's clock on.
  await page.clock.install();
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no se ve');
  return found;
}

/** How far the anime page's list is from its end. */
function fromEnd(page: Page): Promise<number> {
  return page
    .getByTestId('anime-body')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('while the bar after the player shows, the list ends above it and the focused card is in view', async ({
      page,
    }) => {
      await openHome(page);
      await openZorro(page);
      // The list's last card, the first episode, opened from the keyboard.
      const last = page.getByRole('button', { name: 'Episodio 1', exact: true });
      await expect(async () => {
        await page.getByTestId('anime-body').evaluate((el) => (el.scrollTop = el.scrollHeight));
        await expect(last).toBeInViewport({ timeout: 500 });
      }).toPass({ timeout: 5_000 });
      await last.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('server-dialog').getByRole('button', { name: 'Nube' }).click();
      await expect(page.locator('iframe[data-testid="embedded-page"]')).toBeVisible();
      await page.clock.fastForward(21_000);
      await page.goBack();

      const bar = page.getByTestId('next-bar');
      await expect(bar).toHaveText(/Siguiente: Episodio 2/);
      const watched = page.getByRole('button', { name: 'Episodio 1, visto', exact: true });
      // The list stands at its end; its last card ends above the bar.
      await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);
      await expect(async () => {
        const card = await box(watched);
        const over = await box(bar);
        expect(card.y + card.height).toBeLessThanOrEqual(over.y);
      }).toPass({ timeout: 3_000 });
      // The focus is back on that card, in view above the bar.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('Episodio 1, visto');
      await page.screenshot({ path: `test-results/barra-espacio-${size.width}.png` });

      // Once the bar has gone, so has its room: its height and the gaps above and below it.
      const scrolled = () => page.getByTestId('anime-body').evaluate((el) => el.scrollHeight);
      const withBar = await scrolled();
      const room = (await box(bar)).height + 16;
      await page.clock.fastForward(10_000);
      await expect(bar).toHaveCount(0);
      await expect.poll(scrolled).toBe(withBar - room);
    });
  });
}
