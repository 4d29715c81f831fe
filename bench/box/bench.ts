/**
 * Box store figures: opening against its floor (reading the file and checking every frame's
 * CRC-32 in place), stores per second, compaction, and CRC-32 throughput beside the `crc-32`
 * package and node's zlib. Every ratio is to a baseline measured in this same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import CRC32 from 'crc-32';

import { badFrames, FIRST_READS, measureOpening, shuffledKeys } from './opening';
import type { Box } from '../../src/platform/box/box';
import { ByteWriter } from '../../src/platform/box/bytes';
import { crc32 } from '../../src/platform/box/crc32';
import { platformFiles } from '../../src/platform/box/files';
import { type BoxKey, replay, writeFrame } from '../../src/platform/box/frames';
import { BoxStore } from '../../src/platform/box/store';
import { AdapterRegistry } from '../../src/platform/box/values';
import { runOnHermes } from '../hermes';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
const adapters = new AdapterRegistry();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function time(fn: () => unknown, reps: number): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

function writeBoxFile(name: string, pairs: [string, string][]): string {
  const w = new ByteWriter(1 << 20);
  for (const [k, v] of pairs) writeFrame(w, adapters, k, v);
  const file = path.join(dir, `${name}.box`);
  fs.writeFileSync(file, w.result());
  return file;
}

/** The mark of a figure past its target, so a run's misses stand out. */
function past(ratio: number, target: number): string {
  return ratio > target ? '  << PASA DEL OBJETIVO' : '';
}

/** Compaction against rewriting the file's bytes: at most this many times as long. */
const COMPACTION_TARGET = 4;

function floor(file: string): number {
  return badFrames(fs.readFileSync(file));
}

/**
 * Opens the box, does `first` (nothing, or a first positional read), and closes it again;
 * gives the time `first` took.
 */
async function openClose(
  store: BoxStore,
  name: string,
  first: (box: Box) => unknown = () => undefined,
): Promise<number> {
  const box = await store.openBox(name);
  const t = performance.now();
  first(box);
  const ms = performance.now() - t;
  await store.closeBox(name);
  return ms;
}

/**
 * Medians of `fn`, of the floor and of their ratio, measured in alternate rounds so that the
 * machine's load weighs on both alike.
 */
async function againstFloor(
  file: string,
  fn: () => Promise<number>,
  reps: number,
): Promise<{ ms: number; floorMs: number; ratio: number; partRatio: number }> {
  const ms: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  const partRatios: number[] = [];
  for (let i = 0; i < reps; i++) {
    let t = performance.now();
    floor(file);
    const f = performance.now() - t;
    t = performance.now();
    const part = await fn();
    const o = performance.now() - t;
    floors.push(f);
    ms.push(o);
    ratios.push(o / f);
    partRatios.push(part / f);
  }
  return {
    ms: median(ms),
    floorMs: median(floors),
    ratio: median(ratios),
    partRatio: median(partRatios),
  };
}

/**
 * The same in-memory opening figures on Hermes, through the shared runner of bench/hermes.ts
 * (bundled with esbuild, lowered with Babel for the VM of hermes-engine-cli).
 */
function openingOnHermes(): void {
  try {
    process.stdout.write(runOnHermes(path.join(__dirname, 'hermes_entry.ts')));
  } catch (e) {
    console.log(`Hermes: ${String(e)}`);
  }
}

async function main(): Promise<void> {
  const store = new BoxStore(platformFiles);
  store.init(dir);

  console.log(
    'Opening, and opening with a first positional read, against the floor (reading the file ' +
      'and checking the CRC-32 of every frame), medians of per-round ratios:',
  );
  for (const n of [1_000, 10_000, 100_000]) {
    const keys = shuffledKeys(n);
    const name = `open${n}`;
    const file = writeBoxFile(
      name,
      keys.map((k) => [k, k]),
    );
    const size = fs.statSync(file).size;
    const reps = n >= 100_000 ? 15 : 41;
    for (let i = 0; i < 3; i++) {
      floor(file);
      await openClose(store, name, (box) => box.values());
    }
    console.log(`  ${n} entries, ${(size / 1e6).toFixed(2)} MB:`);
    for (const [label, first] of FIRST_READS) {
      const r = await againstFloor(file, () => openClose(store, name, first), reps);
      const target = !/^open( \+ 30 lookups)?$/.test(label) ? 4 : n >= 10_000 ? 2 : 3;
      const alone = label === 'open' ? '' : `; the read alone ${r.partRatio.toFixed(2)}`;
      console.log(
        `    ${label.padEnd(16)} ${r.ms.toFixed(2).padStart(7)} ms, floor ` +
          `${r.floorMs.toFixed(2).padStart(6)} ms, ratio ${r.ratio.toFixed(2)} (target ${target})` +
          `${alone}${past(r.ratio, target)}`,
      );
    }
  }

  await measureOpening('V8', [1_000, 10_000, 100_000]);
  openingOnHermes();

  {
    const box = await store.openBox<string>('stores');
    const keys = shuffledKeys(5_000);
    const t = performance.now();
    for (const k of keys) await box.put(k, k);
    const ms = performance.now() - t;
    const raw = fs.openSync(path.join(dir, 'raw.bin'), 'w');
    const frame = new Uint8Array(100);
    const t2 = performance.now();
    for (let i = 0; i < keys.length; i++) fs.writeSync(raw, frame, 0, frame.length, i * 100);
    const rawMs = performance.now() - t2;
    fs.closeSync(raw);
    console.log(
      `Stores, each awaited: ${Math.round(keys.length / (ms / 1000))} per second ` +
        `(raw positioned writes of the same count: ${Math.round(keys.length / (rawMs / 1000))} per second, ` +
        `ratio ${(ms / rawMs).toFixed(2)})`,
    );
    await store.closeBox('stores');
  }

  {
    const live = 1_000;
    const keys = shuffledKeys(live);
    const pairs: [string, string][] = [];
    for (let round = 0; round < 100; round++)
      for (const k of keys) pairs.push([k, `${k}#${round}`]);
    const file = writeBoxFile('compact', pairs);
    const size = fs.statSync(file).size;
    const box = await store.openBox<string>('compact');
    const stale = box.staleCount;
    const t = performance.now();
    await box.put(keys[0], 'final');
    await box.whenIdle();
    const ms = performance.now() - t;
    // The floor: what any compaction must do from the original file: read it, find its live
    // records (the last value of each key) and write them to a new file that replaces it.
    const original = path.join(dir, 'compact-original.box');
    fs.writeFileSync(original, fs.readFileSync(file).subarray(0, size));
    const rewritten = path.join(dir, 'compact-floor.box');
    const t2 = performance.now();
    const liveRecords = new Map<BoxKey, unknown>();
    replay(fs.readFileSync(original), adapters, {
      put: (k, v) => liveRecords.set(k, v),
      remove: (k) => liveRecords.delete(k),
    });
    const w = new ByteWriter(1 << 16);
    for (const [k, v] of liveRecords) writeFrame(w, adapters, k, v as string);
    fs.writeFileSync(rewritten, w.result());
    fs.renameSync(rewritten, original);
    const floorMs = performance.now() - t2;
    const ratio = ms / Math.max(floorMs, 0.001);
    console.log(
      `Compaction of ${stale + 1} stale frames (${(size / 1e6).toFixed(1)} MB, ${live} live): ` +
        `${ms.toFixed(1)} ms, file now ${fs.statSync(file).size} bytes; floor (reading the ` +
        `original file, replaying it to its ${liveRecords.size} live records and writing them ` +
        `to a new file moved over it) ${floorMs.toFixed(2)} ms; ratio ` +
        `${ratio.toFixed(2)} (target ${COMPACTION_TARGET})${past(ratio, COMPACTION_TARGET)}`,
    );
    await store.closeBox('compact');
  }

  console.log('CRC-32 throughput:');
  const big = new Uint8Array(1 << 20).map((_, i) => (i * 2654435761) >>> 24);
  const frames = Array.from({ length: 25_000 }, (_, i) => big.subarray(i * 40, i * 40 + 40));
  const check = crc32(big);
  if (check !== zlib.crc32(big) || check !== CRC32.buf(big) >>> 0) throw new Error('CRC mismatch');
  const rows: [string, (b: Uint8Array) => number][] = [
    ['ours', (b) => crc32(b)],
    ['crc-32 package', (b) => CRC32.buf(b)],
    ['zlib.crc32', (b) => zlib.crc32(b)],
  ];
  const results = new Map<string, [number, number]>();
  for (const [name, fn] of rows) {
    for (let i = 0; i < 20; i++) fn(big);
    const mib = await time(() => {
      for (let i = 0; i < 20; i++) fn(big);
    }, 15);
    const small = await time(() => {
      for (const f of frames) fn(f);
    }, 15);
    results.set(name, [
      (20 * big.length) / 1e6 / (mib / 1000),
      (frames.length * 40) / 1e6 / (small / 1000),
    ]);
  }
  const [oursBig, oursSmall] = results.get('ours')!;
  for (const [name, [b, s]] of results) {
    console.log(
      `  ${name.padEnd(15)} 1 MiB: ${b.toFixed(0).padStart(6)} MB/s (ours ×${(oursBig / b).toFixed(2)}); ` +
        `40-byte frames: ${s.toFixed(0).padStart(5)} MB/s (ours ×${(oursSmall / s).toFixed(2)})`,
    );
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
