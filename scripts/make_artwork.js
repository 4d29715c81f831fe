// Draws the application's own artwork: the launcher icon (a play mark on the app bar's
// blue-to-violet gradient), the cover placeholder (a grey card with a picture mark) and
// the notification icon (the same mark in white on transparency).
// Run with `node scripts/make_artwork.js`; the results are committed under assets/img.
const path = require('node:path');

const Jimp = require('jimp-compact');

function rgba(r, g, b, a = 255) {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

function inTriangle(px, py, [ax, ay], [bx, by], [cx, cy]) {
  const d1 = (px - bx) * (ay - by) - (ax - bx) * (py - by);
  const d2 = (px - cx) * (by - cy) - (bx - cx) * (py - cy);
  const d3 = (px - ax) * (cy - ay) - (cx - ax) * (py - ay);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}

async function icon(file) {
  const size = 1024;
  const image = new Jimp(size, size);
  const from = [0x08, 0x30, 0x70];
  const to = [0x68, 0x00, 0x88];
  const a = [size * 0.38, size * 0.28];
  const b = [size * 0.38, size * 0.72];
  const c = [size * 0.74, size * 0.5];
  image.scan(0, 0, size, size, (x, y) => {
    const t = (x + y) / (2 * size);
    const [r, g, bl] = from.map((v, i) => Math.round(v + (to[i] - v) * t));
    const dx = x - size / 2;
    const dy = y - size / 2;
    const ring = Math.abs(Math.hypot(dx, dy) - size * 0.36) < size * 0.025;
    const white = ring || inTriangle(x, y, a, b, c);
    image.setPixelColor(white ? rgba(255, 255, 255) : rgba(r, g, bl), x, y);
  });
  await image.writeAsync(file);
}

async function notificationIcon(file) {
  // Android draws the notification icon from its alpha only: a white mark on transparency.
  const size = 96;
  const image = new Jimp(size, size, 0x00000000);
  const a = [size * 0.38, size * 0.28];
  const b = [size * 0.38, size * 0.72];
  const c = [size * 0.74, size * 0.5];
  image.scan(0, 0, size, size, (x, y) => {
    const ring = Math.abs(Math.hypot(x - size / 2, y - size / 2) - size * 0.4) < size * 0.05;
    if (ring || inTriangle(x, y, a, b, c)) image.setPixelColor(rgba(255, 255, 255), x, y);
  });
  await image.writeAsync(file);
}

async function placeholder(file) {
  const w = 300;
  const h = 420;
  const image = new Jimp(w, h);
  const sun = [w * 0.66, h * 0.36, w * 0.07];
  image.scan(0, 0, w, h, (x, y) => {
    let color = rgba(0x42, 0x42, 0x42);
    const frame = x > w * 0.2 && x < w * 0.8 && y > h * 0.3 && y < h * 0.65;
    if (frame) color = rgba(0x61, 0x61, 0x61);
    if (Math.hypot(x - sun[0], y - sun[1]) < sun[2]) color = rgba(0x9e, 0x9e, 0x9e);
    const mountain = inTriangle(
      x,
      y,
      [w * 0.22, h * 0.64],
      [w * 0.45, h * 0.42],
      [w * 0.68, h * 0.64],
    );
    if (mountain) color = rgba(0x9e, 0x9e, 0x9e);
    image.setPixelColor(color, x, y);
  });
  image.quality(85);
  await image.writeAsync(file);
}

(async () => {
  const dir = path.join(__dirname, '..', 'assets', 'img');
  await icon(path.join(dir, 'icon.png'));
  await placeholder(path.join(dir, 'no-image.jpg'));
  await notificationIcon(path.join(dir, 'app_icon.png'));
  console.log('artwork written to', dir);
})();
