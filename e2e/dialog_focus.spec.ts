import type { Locator } from '@playwright/test';

import { control, expect, focused, openHome, openZorro, test } from './fixtures';

test.beforeEach(async () => {
  await control('reset');
});

/** Whether the focus is inside `dialog`. */
function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((el) => el.contains(document.activeElement));
}

/** The names of the dialog's buttons, in the page's order. */
function buttonNames(dialog: Locator): Promise<(string | null)[]> {
  return dialog
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
}

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('Tab and Shift+Tab cycle inside a dialog; closing it gives the focus back to its opener', async ({
      page,
    }) => {
      await openHome(page);
      await openZorro(page);

      // The server dialog, opened from the keyboard on an episode card.
      const card = page.getByRole('button', { name: 'Episodio 24', exact: true });
      await card.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      const servers = page.getByTestId('server-dialog');
      await expect(servers.getByRole('button', { name: 'Atrás' })).toBeVisible();
      // The title takes the focus, with no ring around it.
      await expect.poll(() => focused(page)).toMatch(/^H\d: Servidores:$/);
      expect(
        await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
      ).toBe('none');
      await page.screenshot({ path: `test-results/dialogo-foco-${size.width}.png` });

      const names = await buttonNames(dialog);
      expect(names.length).toBeGreaterThan(2);
      // Tab goes on to the first button, through every button, and round again.
      for (let round = 0; round < 2; round++) {
        for (const name of names) {
          await page.keyboard.press('Tab');
          expect(await focused(page)).toBe(name);
        }
      }
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe(names[0]);
      // Shift+Tab the other way round, from the first to the last.
      for (const name of [...names].reverse()) {
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe(name);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(names[names.length - 1]);
      await page.screenshot({ path: `test-results/dialogo-foco-ultimo-${size.width}.png` });

      // "Atrás" closes it: the focus is on the card again.
      await servers.getByRole('button', { name: 'Atrás' }).focus();
      await page.keyboard.press('Enter');
      await expect(servers).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('Episodio 24, visto');

      // The watched menu, opened with the context-menu key: two buttons, cycled both ways.
      const watched = page.getByRole('button', { name: 'Episodio 24, visto', exact: true });
      await watched.press('ContextMenu');
      const menu = page.getByTestId('watched-menu');
      await expect(menu).toBeVisible();
      await expect.poll(() => focused(page)).toMatch(/^H\d: Episodio 24$/);
      const items = await buttonNames(dialog);
      expect(items).toEqual(['Marcar como no visto', 'Cancelar']);
      for (const name of [...items, ...items]) {
        await page.keyboard.press('Tab');
        expect(await focused(page)).toBe(name);
      }
      for (const name of ['Marcar como no visto', 'Cancelar', 'Marcar como no visto']) {
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe(name);
        expect(await focusInside(dialog)).toBe(true);
      }
      // Escape closes it; the card it was opened on has the focus again.
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('Episodio 24, visto');
    });
  });
}
