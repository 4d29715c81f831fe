import { chromium } from '@playwright/test';
import { startDemoServer } from '../demo/server';
import { appRun } from '../bench/app/scroll';
(async () => {
  const server = await startDemoServer({ port: 0, webRoot: process.argv[2] });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  for (let i = 0; i < 2; i++) {
    const f = await appRun(browser, server.url, 4);
    console.log(JSON.stringify(f));
  }
  await browser.close(); await server.close();
})();
