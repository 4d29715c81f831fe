import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, expectAccessible, openHome, setNetwork, test } from './fixtures';
import { WEB_ROOT } from '../demo/cli';
import { startDemoServer } from '../demo/server';
import { writeServiceWorker } from '../scripts/web_shell';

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

  await setNetwork(context, false);
  await page.reload();
  await expect(page.getByText('BIENVENIDO')).toBeVisible();
  await expect(page.getByText('No hay conexión a internet...')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '¿Reintentar?' })).toBeVisible();

  // The network back, the offer to retry carries on to the home screen.
  await setNetwork(context, true);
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

/**
 * A deploy of the run's build whose main bundle throws as it starts: a file of its own (its
 * name is its content's digest, as the export names them), in the page and in the worker's list.
 */
async function brokenDeploy(dir: string): Promise<void> {
  cpSync(WEB_ROOT, dir, { recursive: true });
  const jsDir = path.join(dir, '_expo/static/js/web');
  // The main bundle is the one the page names: a chunk loaded on demand may be called
  // "index" too (a folder's index.ts), and which of the two sorts first depends on their digests.
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const bundle = /_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)/.exec(html)![1];
  const text =
    "throw new Error('la versión nueva no arranca');\n" +
    readFileSync(path.join(jsDir, bundle), 'utf8');
  const broken = `index-${createHash('md5').update(text).digest('hex')}.js`;
  writeFileSync(path.join(jsDir, broken), text);
  rmSync(path.join(jsDir, bundle));
  const page = path.join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replaceAll(bundle, broken));
  await writeServiceWorker(dir);
}

test('a version that does not start says so; a fixed one comes with one reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const work = mkdtempSync(path.join(os.tmpdir(), 'zuno-deploys-'));
  const site = path.join(work, 'site');
  const deploy = (from: string) => {
    rmSync(site, { recursive: true, force: true });
    cpSync(from, site, { recursive: true });
  };
  await brokenDeploy(path.join(work, 'broken'));
  deploy(path.join(work, 'broken'));
  const server = await startDemoServer({ port: 0, webRoot: site });
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByText('BIENVENIDO')).toBeVisible();
    const message = page.getByText('No se ha podido cargar la aplicación.');
    const reload = page.getByRole('button', { name: 'Recargar' });
    await expect(message).toBeVisible({ timeout: 15_000 });
    await expect(reload).toBeFocused();
    await expectAccessible(page, 'la aplicación que no se ha podido cargar');
    // The broken version is the one the worker keeps.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // "Recargar" lets go of the worker and asks the network: the page it brings is no
    // worker's (and registers one afresh).
    await reload.press('Enter');
    await page.waitForURL(`${server.url}/`);
    await expect(page.getByText('BIENVENIDO')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // A fixed version is deployed; the open page is the worker's broken one. One reload:
    // the new worker is found at that launch, takes over, and the page reloads once into it.
    deploy(WEB_ROOT);
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Últimos episodios' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(message).toBeHidden();
    expect(loads).toBeLessThanOrEqual(2);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
});
