import type { Page } from '@playwright/test';

import { expect, expectAccessible, openHome, test } from './fixtures';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

/** The preference "taps" as the application stored it in the browser. */
function storedTaps(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('taps'));
}

/** Launches the application twice, so the next launch is the third. */
async function twoLaunches(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await openHome(page);
  await expect.poll(() => storedTaps(page)).toBe('2');
}

const LATER = 'Quizá después';
// The home screen asks five seconds after it is built.
const RATE_DELAY_MS = 5_000;

test('switching tabs on the third launch gives one rating dialog', async ({ page }) => {
  await twoLaunches(page);
  await openHome(page);
  for (const tab of [
    'Últimos animes',
    'Últimos episodios',
    'Últimos animes',
    'Últimos episodios',
  ]) {
    await page.getByRole('tab', { name: tab }).click();
  }
  const lastSwitch = Date.now();
  await expect(page.getByText(LATER)).toHaveCount(1, { timeout: 15_000 });
  // Every timer a tab switch could have started has run out by now.
  await page.waitForTimeout(Math.max(0, lastSwitch + RATE_DELAY_MS + 1_500 - Date.now()));
  await expect(page.getByText(LATER)).toHaveCount(1);
  await page.getByRole('button', { name: LATER }).click();
  await expect(page.getByText(LATER)).toHaveCount(0);
  await expect.poll(() => storedTaps(page)).toBe('0');
});

test("the browser's back button closes the rating dialog, and taps counts on", async ({ page }) => {
  await twoLaunches(page);
  await openHome(page);
  await expect(page.getByText(LATER)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'diálogo de calificación');
  await page.goBack();
  await expect(page.getByText(LATER)).toHaveCount(0);
  // Still in the application, on the home screen.
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('remind'))).toBeNull();
  expect(await storedTaps(page)).toBe('3');

  // The next launch counts on past the third: the prompt does not come back.
  await openHome(page);
  await expect.poll(() => storedTaps(page)).toBe('4');
  await page.waitForTimeout(RATE_DELAY_MS + 1_500);
  await expect(page.getByText(LATER)).toHaveCount(0);
});
