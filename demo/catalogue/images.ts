/**
 * Pictures of the demo catalogue, drawn here: small PNG covers, banners and thumbnails with a
 * colour and a pattern derived from the name, so every anime looks the same on every run.
 */
import { deflateSync } from 'node:zlib';

import CRC32 from 'crc-32';

export type PictureKind = 'cover' | 'banner' | 'thumb' | 'notice';

const SIZES: Record<PictureKind, [number, number]> = {
  cover: [160, 228],
  banner: [480, 200],
  thumb: [320, 180],
  notice: [240, 240],
};

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeInt32BE(CRC32.buf(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an RGB picture as PNG. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/** The picture of a kind for a name: a gradient, diagonal stripes and a disc. */
export function picture(kind: PictureKind, name: string): Buffer {
  const key = `${kind}:${name}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const [width, height] = SIZES[kind];
  const h = hash(name);
  const hue = h % 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40) % 360, 0.7, 0.22);
  const stripe = 10 + (h % 14);
  const cx = width * (0.3 + ((h >>> 8) % 40) / 100);
  const cy = height * (0.3 + ((h >>> 16) % 40) / 100);
  const radius = Math.min(width, height) * 0.22;
  const png = encodePng(width, height, (x, y) => {
    const t = y / (height - 1);
    let r = top[0] * (1 - t) + bottom[0] * t;
    let g = top[1] * (1 - t) + bottom[1] * t;
    let b = top[2] * (1 - t) + bottom[2] * t;
    if (Math.floor((x + y) / stripe) % 2 === 0) {
      r *= 0.88;
      g *= 0.88;
      b *= 0.88;
    }
    const dx = x - cx;
    const dy = y - cy;
    if (dx * dx + dy * dy < radius * radius) {
      r = 255 - (255 - r) * 0.3;
      g = 255 - (255 - g) * 0.3;
      b = 255 - (255 - b) * 0.3;
    }
    return [Math.round(r), Math.round(g), Math.round(b)];
  });
  cache.set(key, png);
  return png;
}
