import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server';
(async () => {
  const server = await startDemoServer({ port: 0, webRoot: '/work/wt/f/dist/web' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await ctx.addInitScript(`(() => {
    window.__gaps = []; window.__seen = false;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash-screen"]');
      const home = document.querySelector('[data-testid="home-page"]');
      if (splash) window.__seen = true;
      if (window.__seen && !splash && !home) window.__gaps.push(Math.round(performance.now()) + ":" + document.getElementById("root").innerHTML.slice(0, 200));
      if (splash) { const r = splash.querySelector('div').getBoundingClientRect(); window.__pos = window.__pos || []; window.__pos.push(Math.round(r.top) + ',' + Math.round(r.left)); }
    }).observe(document, { childList: true, subtree: true });
  })()`);
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(server.url + '/');
  await page.screenshot({ path: '/tmp/f-shots/splash.png' });
  await page.getByRole('tab', { name: 'Últimos episodios' }).waitFor({ timeout: 20000 });
  console.log('gaps', await page.evaluate('JSON.stringify(window.__gaps)'), 'positions', await page.evaluate('[...new Set(window.__pos)].join(" ")'));
  const paint = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)])));
  console.log(paint);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/f-shots/home.png' });
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/f-shots/animes.png' });
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await page.getByText('Estado:').waitFor();
  await page.screenshot({ path: '/tmp/f-shots/anime.png' });
  console.log('sw', await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r)));
  await browser.close(); await server.close();
})();
