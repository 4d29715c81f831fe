import type { Page } from '@playwright/test';

import { control, expect, openHome, openZorro, test } from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

test.afterEach(async () => {
  await control('reset');
});

/**
 * The screen under the player shows before the application has stepped the history back to
 * its entry; a back pressed meanwhile goes where that step goes, so it waits for the step.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByText('Estado:')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (history.state as { zunoScreen?: number }).zunoScreen))
    .toBe(1);
}

async function play(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Episodio 24(, visto)?$/ }).click();
  await page.getByRole('button', { name: 'Nube' }).click();
  await expect(page.locator('iframe[data-testid="embedded-page"]')).toBeVisible();
}

/** A slow phone: every script of the page runs six times slower. */
async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
}

test('one back closes the player whatever history entries its page pushes', async ({ page }) => {
  // No interstitial before the player: on a slow machine one may be loaded in time for the
  // server's tap, and its own entry in the history changes the figures counted below.
  await control('scenario', { scenario: 'ads-off' });
  await control('player', { hostile: 'push-history' });
  await openHome(page);
  await openZorro(page);
  await slowDown(page);
  const before = await page.evaluate(() => history.length);
  await play(page);
  // Back as soon as the page has pushed its 30 entries: the application has put its own entry
  // over them at the page's load.
  await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(before + 30);

  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  await settled(page);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();

  // Escape too, with the keyboard's focus taken by a click inside the page.
  await openZorro(page);
  await play(page);
  await page.frameLocator('iframe[data-testid="embedded-page"]').locator('#clip').click();
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe')).toHaveCount(0);
  await settled(page);
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Últimos animes' })).toBeVisible();
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a player page that keeps navigating away is given up on after three reloads', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await control('player', { hostile: 'navigate-loop' });
  await openHome(page);
  await openZorro(page);
  await play(page);
  await expect(page.getByText('Este servidor no se puede reproducir.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.waitForTimeout(1_000);
  const code = `${process.env.DEMO_URL}/catalogo/embed/nube/zorro-nocturno-24`;
  expect(lines.filter((l) => l === `Page started loading: ${code}`)).toHaveLength(3);
  await page.goBack();
  await expect(page.getByText('Estado:')).toBeVisible();
  // The player gave up on its server: the episode's servers list it last, marked.
  await page.getByRole('button', { name: /^Episodio 24(, visto)?$/ }).click();
  await expect(page.getByRole('button', { name: 'Nube (no cargó)' })).toBeVisible();
});
