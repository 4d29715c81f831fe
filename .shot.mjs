/*
 * Drives Chromium through a page at phone size and saves three screenshots of one anime's screen
 * as it scrolls. With WHITE set, banner requests are answered by a PNG built in memory. Any STEP
 * other than "anime" loads the page and closes without a picture.
 */
import { chromium } from 'playwright-core';
import { deflateSync } from 'node:zlib';
const URL = process.env.URL ?? 'http://127.0.0.1:8931';
const out = process.argv[2] ?? '/tmp/i33b';
function whitePng(w, h) {
  // minimal PNG encoder
  const crcTable = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
  // The final >>> 0 keeps the sum unsigned, since writeUInt32BE throws on a negative number.
  const crc = (b) => { let c = 0xffffffff; for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
  // The checksum covers the type and the data but not the length, hence subarray(4).
  const chunk = (t, d) => { const h = Buffer.alloc(8); h.writeUInt32BE(d.length, 0); h.write(t, 4, 'ascii'); const c = Buffer.alloc(4); c.writeUInt32BE(crc(Buffer.concat([h.subarray(4), d])), 0); return Buffer.concat([h, d, c]); };
  // Each row is a filter byte, 0 for none, then three bytes per pixel: 1441 bytes at width 480.
  const raw = Buffer.alloc((w * 3 + 1) * h, 255); for (let y = 0; y < h; y++) raw[y * (w * 3 + 1)] = 0;
  const ih = Buffer.alloc(13); ih.writeUInt32BE(w, 0); ih.writeUInt32BE(h, 4); ih[8] = 8; ih[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ih), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
const page = await ctx.newPage();
// Registered before goto, so that banners requested during the first load are caught too.
if (process.env.WHITE) await page.route('**/uploads/banners/**', (r) => r.fulfill({ body: whitePng(480, 200), contentType: 'image/png' }));
await page.goto(URL + '/');
await page.getByRole('tab', { name: 'Últimos animes' }).waitFor({ timeout: 30000 });
const step = process.env.STEP ?? 'anime';
if (step === 'anime') {
  await page.getByRole('tab', { name: 'Últimos animes' }).click();
  await page.getByRole('button', { name: 'Zorro Nocturno, TV' }).click();
  await page.getByText('Estado:').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/anime${process.env.WHITE ? '-white' : ''}.png` });
  await page.mouse.wheel(0, 60);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/anime-mid${process.env.WHITE ? '-white' : ''}.png` });
  // Wheel steps add up: 60, then 460 in all.
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/anime-collapsed.png` });
}
await browser.close();
