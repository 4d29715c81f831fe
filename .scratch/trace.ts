import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server';
(async () => {
  const server = await startDemoServer({ port: 0, webRoot: process.argv[2] });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url + '/');
  await page.getByRole('tab', { name: 'Últimos episodios' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Directorio', exact: true }).click();
  const grid = page.getByTestId('paged-grid');
  await grid.getByTestId('cover-tile').first().waitFor();
  await page.mouse.move(206, 500);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (let i = 0; i < 150; i++) { await page.mouse.wheel(0, 400); await page.waitForTimeout(16); }
  const buf = await browser.stopTracing();
  const events = JSON.parse(buf.toString()).traceEvents as any[];
  const sum = new Map<string, [number, number]>();
  for (const e of events) if (e.ph === 'X' && e.dur) { const s = sum.get(e.name) ?? [0, 0]; s[0] += e.dur; s[1]++; sum.set(e.name, s); }
  for (const [k, [d, n]] of [...sum.entries()].sort((a, b) => b[1][0] - a[1][0]).slice(0, 18)) console.log((d / 1000).toFixed(0).padStart(7), String(n).padStart(6), k);
  await browser.close(); await server.close();
})();
