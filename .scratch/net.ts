import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server';
(async () => {
  const server = await startDemoServer({ port: 0, webRoot: process.argv[2] });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const page = await browser.newPage();
  page.on('request', (r) => r.url().includes('_expo') && console.log('req', r.url().replace(server.url, '')));
  page.on('console', (m) => console.log('console:', m.text().slice(0, 150)));
  await page.goto(server.url + '/');
  await page.waitForTimeout(4000);
  await browser.close(); await server.close();
})();
