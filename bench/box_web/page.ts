/**
 * The page side of the web box figures, bundled for Chromium: boxes over the browser's own file
 * port (the worker's sync access handles, or the writable streams when asked), and the floors
 * measured in the same page.
 */
import { ByteWriter, getUint32 } from '../../src/platform/box/bytes';
import { crc32 } from '../../src/platform/box/crc32';
import type { FilePort } from '../../src/platform/box/file_port';
import {
  createOpfsFiles,
  type OpfsDirectoryHandle,
  type OpfsLocks,
  platformFiles,
} from '../../src/platform/box/files.web';
import { writeFrame } from '../../src/platform/box/frames';
import { BoxStore } from '../../src/platform/box/store';
import { AdapterRegistry } from '../../src/platform/box/values';

const env = {
  root: () => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>,
  locks: () => navigator.locks as unknown as OpfsLocks,
};
const ports: Record<string, FilePort> = { worker: platformFiles, streams: createOpfsFiles(env) };
const adapters = new AdapterRegistry();
let store: BoxStore | undefined;

/** A watched episode's link, as long as the catalogue's. */
const link = (i: number) => `/ver/anime-numero-${i % 9973}-episodio-${i}`;
/** A favourite as long as a stored one (base, link, cover, title, type). */
const favourite = (i: number) =>
  `http://localhost:8787/catalogo|/anime/serie-numero-${i}|/uploads/animes/covers/${i}.jpg|` +
  `Serie número ${i}: un título de longitud corriente|TV`;

async function writeWhole(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const w = await (await root.getFileHandle(name, { create: true })).createWritable();
  await w.write(bytes as unknown as ArrayBuffer);
  await w.close();
}

/** Box files of `marks` watched episodes and `favourites` favourites, written at once. */
async function fill(marks: number, favourites: number): Promise<void> {
  await store?.closeAll();
  store = undefined;
  const w = new ByteWriter(1 << 20);
  for (let i = 0; i < marks; i++) writeFrame(w, adapters, link(i), link(i));
  await writeWhole('capsvistos.box', w.result());
  const f = new ByteWriter(1 << 16);
  for (let i = 0; i < favourites; i++) writeFrame(f, adapters, `Serie número ${i}`, favourite(i));
  await writeWhole('favoritos.box', f.result());
}

/** Opens both boxes as the launch does, and looks up the home page's thirty episodes. */
async function open(port: string): Promise<number> {
  await store?.closeAll();
  store = new BoxStore(ports[port]);
  store.init('/');
  const t = performance.now();
  const [, vistos] = await Promise.all([
    store.openBox<string>('Favoritos'),
    store.openBox<string>('CapsVistos'),
  ]);
  for (let i = 0; i < 30; i++) vistos.containsKey(link(i * 7));
  return performance.now() - t;
}

/** The floor of opening: reading both files and checking every frame's CRC-32. */
async function readAndCheck(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const t = performance.now();
  let bad = 0;
  for (const name of ['favoritos.box', 'capsvistos.box']) {
    const b = new Uint8Array(
      await (await (await root.getFileHandle(name)).getFile()).arrayBuffer(),
    );
    let at = 0;
    while (at < b.length) {
      const l = getUint32(b, at);
      if (getUint32(b, at + l - 4) !== crc32(b, at, at + l - 4)) bad++;
      at += l;
    }
  }
  const ms = performance.now() - t;
  if (bad > 0) throw new Error(`${bad} frames with a wrong checksum`);
  return ms;
}

let next = 10_000_000;
/** One watched mark stored in the open box, to the end of its write. */
async function mark(): Promise<number> {
  const box = store!.box<string>('CapsVistos');
  const key = link(next++);
  const t = performance.now();
  await box.put(key, key);
  return performance.now() - t;
}

/** The floor of a mark: one write of a frame's size through a sync access handle in a worker. */
const FLOOR_WORKER = `
let handle;
onmessage = async (e) => {
  if (e.data === 'open') {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('floor.bin', { create: true });
    handle = await file.createSyncAccessHandle();
    postMessage('ok');
    return;
  }
  const at = handle.getSize();
  handle.write(e.data, { at });
  handle.flush();
  postMessage('ok');
};`;
let floorWorker: Worker | undefined;
const answer = () => new Promise<void>((resolve) => (floorWorker!.onmessage = () => resolve()));

async function floor(): Promise<number> {
  if (!floorWorker) {
    floorWorker = new Worker(URL.createObjectURL(new Blob([FLOOR_WORKER])));
    const ready = answer();
    floorWorker.postMessage('open');
    await ready;
  }
  const w = new ByteWriter();
  writeFrame(w, adapters, link(next), link(next));
  const frame = w.result();
  const t = performance.now();
  const done = answer();
  floorWorker.postMessage(frame);
  await done;
  return performance.now() - t;
}

Object.assign(window, { boxBench: { fill, open, readAndCheck, mark, floor } });
