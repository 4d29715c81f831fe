import { expect, openHome, test } from './fixtures';

// The installed web app: its service worker is what this journey is about.
test.use({ serviceWorkers: 'allow' });

/** The paths of everything the page's caches hold. */
function cachedPaths(): Promise<string[]> {
  return (async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  })();
}

test('after one visit, a reload offline shows the splash, then the offer to retry', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker keeps the app's own files and nothing of the catalogue or its documents.
  const cached = await page.evaluate(cachedPaths);
  expect(cached).toContain('/index.html');
  expect(
    cached.find((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(p)),
  ).toBeTruthy();
  expect(cached.filter((p) => /^\/(catalogo|config|__demo)\b/.test(p))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByText('No hay conexión a internet...')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '¿Reintentar?' })).toBeVisible();

  // The network back, the offer to retry carries on to the home screen.
  await context.setOffline(false);
  await page.getByRole('button', { name: '¿Reintentar?' }).click();
  await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
    timeout: 20_000,
  });
});

test('the page draws the splash before any of its scripts runs', async ({ page }) => {
  await page.addInitScript(`(() => {
    window.__firstScript = undefined;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n.tagName === 'SCRIPT' && n.src && window.__firstScript === undefined)
            window.__firstScript = performance.now();
    }).observe(document, { childList: true, subtree: true });
  })()`);
  await openHome(page);
  const { paint, script } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    script: (window as unknown as { __firstScript?: number }).__firstScript,
  }));
  expect(paint).toBeDefined();
  expect(script).toBeDefined();
  expect(script!).toBeGreaterThanOrEqual(paint!);
});
