/*
 * Follows a reminder for an airing anime from the bell on its page to the calendar screen, the
 * exported .ics file and the favourites. The helpers go from the home screen to the anime and
 * switch the bell on; the tests then relaunch the app to see what was kept or newly found. The
 * expected dates and episode numbers come from the demo catalogue, where the next episode is
 * number 10 and falls on 2 February. The second test changes that catalogue, so the reset before
 * each one matters.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import {
  control,
  demoUrl,
  expect,
  expectAccessible,
  openFromDrawer,
  openHome,
  test,
} from './fixtures';

/**
 * The title finds the anime on screen, while the slug builds its address and names it to the demo
 * server. Both must belong to the same anime.
 */
const TITLE = 'Canción del Océano Índigo';
const SLUG = 'cancion-del-oceano-indigo';

// The second test adds an episode on the server. Without a reset, a later run would start with 10
// episodes and the next one would be 11.
test.beforeEach(async () => {
  await control('reset');
});

/** Opens the airing anime from the home screen's latest animes. */
async function openCancion(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: `${TITLE}, TV` }).click();
  await expect(page.getByText('Estado:')).toBeVisible();
}

/** Sets the reminder from the anime page, through the explanation before the browser's prompt. */
async function setReminder(page: Page): Promise<void> {
  // Needs the anime page open with no reminder set: afterwards the button is called "Aviso
  // activado", so a second call would not find it. The reminder also makes the anime a favourite,
  // which the second test relies on.
  await page.getByRole('button', { name: 'Avisarme' }).click();
  const explanation = page.getByTestId('avisos-permiso');
  await expect(explanation).toBeVisible();
  await explanation.getByRole('button', { name: 'Continuar' }).click();
  await expect(
    page.getByText(/Te avisaremos el \S+ 2 de febrero; añadido a favoritos/),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aviso activado' })).toBeVisible();
}

test('a reminder set on an airing anime shows on its day in "Próximos episodios", after a reload too', async ({
  page,
  context,
}) => {
  // Only the origin of the demo address is kept, so a path in it cannot end up in the middle. The
  // catalogue's path has a "/catalogo" prefix that the app's own addresses lack.
  const pageAddress = `${new URL(demoUrl()).origin}/catalogo/anime/${SLUG}`;
  await openHome(page);
  await openCancion(page);
  await expect(page.getByText('Próximo episodio: martes 2 de febrero')).toBeVisible();
  await setReminder(page);
  await expectAccessible(page, 'página de un anime con el aviso activado');
  await page.screenshot({ path: 'test-results/avisos-campana.png' });

  // "Compartir" hands over the page's full address on the catalogue site (here, the clipboard)
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Compartir' }).click();
  await expect(page.getByText('Enlace copiado al portapapeles.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pageAddress);

  // Loading the app again drops what was in memory, so the row that follows must come from
  // storage.
  await page.goto('/');
  await openHome(page);
  await openFromDrawer(page, 'Próximos episodios');
  const row = page.getByTestId('proximos-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(TITLE);
  await expect(row).toContainText('Próximo: Episodio 10');
  await expect(page.getByTestId('proximos-dia')).toHaveText(/^\S+ 2 de febrero$/);
  await expect(page.getByTestId('proximos-comprobado')).toContainText('Comprobado');
  await expectAccessible(page, 'próximos episodios');
  await page.screenshot({ path: 'test-results/avisos-calendario.png' });

  // visits of the anime's page with nothing new keep the next episode
  for (let visit = 0; visit < 2; visit++) {
    // Opening the page checks the anime again. A visit that wrongly counted as progress would move
    // the row from "Episodio 10" to 11, and the second pass catches one that goes wrong only after
    // a first visit.
    await row.click();
    await expect(page.getByRole('button', { name: 'Aviso activado' })).toBeVisible();
    await page.goBack();
    await expect(row).toContainText('Próximo: Episodio 10');
  }

  // the .ics file: one event on that day at 18:00, with the page's full address
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Añadir al calendario' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('zuno-proximos-episodios.ics');
  // The iCalendar format folds long lines with a line break and a space. Joining them again keeps
  // a long title or address from being split in the checks below, while the real line ends stay.
  const ics = fs.readFileSync((await download.path())!, 'utf8').replace(/\r\n /g, '');
  // The year is left open, but month, day and hour are fixed: 0202T180000 is 2 February at 18:00.
  expect(ics).toMatch(/BEGIN:VEVENT[\s\S]*DTSTART:\d{4}0202T180000[\s\S]*END:VEVENT/);
  expect(ics).toContain(`SUMMARY:Próximo episodio: ${TITLE}`);
  // The line breaks on both sides pin the whole line, so "Episodio 100" or extra text would not
  // pass.
  expect(ics).toContain('\r\nDESCRIPTION:Episodio 10\r\n');
  expect(ics).toContain(`\r\nURL:${pageAddress}\r\n`);

  // a tap opens the anime, whose bell removes the reminder
  await row.click();
  await page.getByRole('button', { name: 'Aviso activado' }).click();
  await expect(page.getByText('Aviso quitado')).toBeVisible();
  await page.goBack();
  await expect(
    page.getByText('No tienes avisos. Abre un anime en emisión y toca «Avisarme».'),
  ).toBeVisible();
});

test('a new episode found at relaunch shows "Nuevo" in the calendar and on the favourite', async ({
  page,
}) => {
  await openHome(page);
  await openCancion(page);
  await setReminder(page);

  // The anime goes from 9 episodes to 10, so the episode the reminder was waiting for now exists.
  await control('anime', { slug: SLUG, addEpisodes: 1 });
  await page.goto('/');
  await openHome(page);
  await openFromDrawer(page, 'Próximos episodios');
  // The check for new episodes may finish after the home screen shows, hence the longer wait.
  await expect(page.getByTestId('proximos-nuevo')).toHaveText('Nuevo: Episodio 10', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('proximos-comprobado')).toContainText('hace un momento');
  await page.screenshot({ path: 'test-results/avisos-nuevo.png' });

  await openFromDrawer(page, 'Favoritos');
  await expect(page.getByRole('button', { name: `${TITLE}, TV, Nuevo` })).toBeVisible();
  await page.screenshot({ path: 'test-results/avisos-favoritos.png' });

  // opening the anime's page counts the episode as seen
  await page.getByRole('button', { name: `${TITLE}, TV, Nuevo` }).click();
  await expect(page.getByRole('button', { name: 'Episodio 10', exact: true })).toBeVisible();
  await page.goBack();
  // The name is matched exactly, so a leftover "Nuevo" would fail. Seeing the episode listed
  // clears that label but marks nothing as watched: the count stays at 0 of 10.
  await expect(
    page.getByRole('button', { name: `${TITLE}, TV, Pendiente, 0 de 10`, exact: true }),
  ).toBeVisible();
});
