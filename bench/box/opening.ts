/**
 * Opening boxes against the floor over files held in memory, so that the very same code runs on
 * V8 and on Hermes (which has no file system): the floor copies the file's bytes, as a read
 * does, and checks every frame's CRC-32; opening goes through the box store over a file port
 * on a map of byte arrays. Times are taken over batches of runs, since Hermes' clock counts
 * whole milliseconds.
 */
import type { Box } from '../../src/platform/box/box';
import { ByteWriter, getUint32 } from '../../src/platform/box/bytes';
import { crc32 } from '../../src/platform/box/crc32';
import type {
  AppendHandle,
  FilePort,
  LockHandle,
  ReadHandle,
} from '../../src/platform/box/file_port';
import { writeFrame } from '../../src/platform/box/frames';
import { BoxStore } from '../../src/platform/box/store';
import { AdapterRegistry } from '../../src/platform/box/values';

function memoryFiles(): { port: FilePort; files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const get = (p: string) => {
    const f = files.get(p);
    if (!f) throw new Error(`${p} does not exist`);
    return f;
  };
  // Methods rather than arrows: Hermes 0.12 has no asynchronous arrow functions.
  const port: FilePort = {
    async documentsDirectory() {
      return '/';
    },
    join: (d, n) => `${d}/${n}`,
    async createDirectory() {},
    async exists(p) {
      return files.has(p);
    },
    async remove(p) {
      files.delete(p);
    },
    async rename(from, to) {
      files.set(to, get(from));
      files.delete(from);
    },
    async writeFile(p, bytes) {
      files.set(p, bytes.slice());
    },
    async truncate(p, length) {
      files.set(p, get(p).slice(0, length));
    },
    async openRead(p): Promise<ReadHandle> {
      return {
        async size() {
          return get(p).length;
        },
        async read(offset, length) {
          return get(p).slice(offset, offset + length);
        },
        async close() {},
      };
    },
    async openAppend(p): Promise<AppendHandle> {
      return {
        async write(position, bytes) {
          const old = get(p);
          const grown = new Uint8Array(Math.max(old.length, position + bytes.length));
          grown.set(old);
          grown.set(bytes, position);
          files.set(p, grown);
        },
        async close() {},
      };
    },
    async lock(p): Promise<LockHandle> {
      files.set(p, new Uint8Array(0));
      return {
        async release() {
          files.delete(p);
        },
      };
    },
  };
  return { port, files };
}

/** Links of about the length the catalogue gives, in a shuffled order. */
export function shuffledKeys(n: number): string[] {
  const keys: string[] = [];
  for (let i = 0; i < n; i++) keys.push(`/ver/anime-numero-${(i * 7919) % n}-episodio-${i}`);
  let r = 12345;
  for (let i = n - 1; i > 0; i--) {
    r = (Math.imul(r, 48271) + 11) >>> 0;
    const j = r % (i + 1);
    const k = keys[i];
    keys[i] = keys[j];
    keys[j] = k;
  }
  return keys;
}

/** The floor's work on a file's bytes: the frames whose CRC-32 does not match. */
export function badFrames(b: Uint8Array): number {
  let at = 0;
  let bad = 0;
  while (at < b.length) {
    const l = getUint32(b, at);
    if (getUint32(b, at + l - 4) !== crc32(b, at, at + l - 4)) bad++;
    at += l;
  }
  return bad;
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** Thirty links looked up at once, as the home page does with its episodes. */
const LOOKED_UP = shuffledKeys(1_000).slice(0, 30);

/**
 * What each row does right after opening: nothing; thirty lookups, as the launch makes (a large
 * box's key table fills its regions as lookups land in them, so a bare opening leaves that
 * work out); or a first positional read, which needs the whole table.
 */
export const FIRST_READS: [string, (box: Box) => unknown][] = [
  ['open', () => undefined],
  ['open + 30 lookups', (box) => LOOKED_UP.forEach((k) => box.containsKey(k))],
  ['open + keyAt(0)', (box) => box.keyAt(0)],
  ['open + values()', (box) => box.values()],
];

/** Prints, per size, opening and opening with a first positional read against the floor. */
export async function measureOpening(engine: string, sizes: number[]): Promise<void> {
  const adapters = new AdapterRegistry();
  const { port, files } = memoryFiles();
  const store = new BoxStore(port);
  store.init('/docs');
  console.log(
    `${engine}, files in memory (floor: copying the bytes and checking every frame's CRC-32):`,
  );
  for (const n of sizes) {
    const w = new ByteWriter(1 << 16);
    for (const k of shuffledKeys(n)) writeFrame(w, adapters, k, k);
    const name = `open${n}`;
    files.set(`/docs/${name}.box`, w.result());
    const floor = () => badFrames(files.get(`/docs/${name}.box`)!.slice());
    const batch = Math.max(1, Math.round(20_000 / n));
    const rounds = n >= 100_000 ? 7 : 15;
    const line: string[] = [];
    for (const [label, first] of FIRST_READS) {
      const ratios: number[] = [];
      for (let r = 0; r < rounds + 1; r++) {
        let t = performance.now();
        for (let i = 0; i < batch; i++) floor();
        const f = performance.now() - t;
        t = performance.now();
        for (let i = 0; i < batch; i++) {
          first(await store.openBox(name));
          await store.closeBox(name);
        }
        const o = performance.now() - t;
        if (r > 0 && f > 0) ratios.push(o / f);
      }
      // The same targets as the opening of real files: a first read adds up to 4, a bare
      // opening 3 (small boxes) or 2.
      const target = !/^open( \+ 30 lookups)?$/.test(label) ? 4 : n >= 10_000 ? 2 : 3;
      const ratio = median(ratios);
      line.push(
        `${label} ${ratio.toFixed(2)}${ratio > target ? ` (PASA DEL OBJETIVO ${target})` : ''}`,
      );
    }
    console.log(`  ${String(n).padStart(7)} entries: ratio to the floor: ${line.join(', ')}`);
    files.delete(`/docs/${name}.box`);
  }
}
