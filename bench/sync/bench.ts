/**
 * Sync figures against a WebDAV server on loopback: the bytes one watched mark uploads in a
 * library of 100 and of 100,000 marks, and the first sync of a device joining a library of
 * 10,000 favourites and 100,000 marks, beside reading the same records from a backup file
 * (reading and checking it, and importing it into empty boxes) measured in this same run.
 */
import './node_stubs';

import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { v2 as webdav } from 'webdav-server';

import { readBackup, writeBackup } from '../../src/app/data/backup/backup_format';
import { applyImport, planImport } from '../../src/app/data/backup/backup_merge';
import { openLibrary } from '../../src/app/data/backup/library';
import { FavoritosDatabase } from '../../src/app/data/database/database';
import { HistorialDatabase } from '../../src/app/data/database/historial_database';
import { AnimeNew } from '../../src/app/data/model/anime_model';
import { AvisosDatabase } from '../../src/app/features/avisos/records';
import { MiListaDatabase } from '../../src/app/features/mi_lista/records';
import { createSyncEngine } from '../../src/app/features/sincronizacion/engine';
import { boxStore } from '../../src/platform/box';

const BASE = 'https://m.catalogo.example';
const BASES = [BASE];

let url = '';
let row = 0;

async function boxes(dir: string): Promise<void> {
  await boxStore.closeAll();
  process.env.BOX_DOCUMENTS_DIR = dir;
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new AvisosDatabase().initDb();
  await new MiListaDatabase().initDb();
}

function freshDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'sinc-bench-'));
}

/** A fetch that counts the bytes of the bodies it sends. */
function counting(): { fetch: typeof fetch; sent: () => number; reset: () => void } {
  let sent = 0;
  const f = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const body = init.body;
    if (typeof body === 'string') sent += Buffer.byteLength(body);
    else if (body instanceof Uint8Array) sent += body.byteLength;
    return fetch(input, init);
  }) as typeof fetch;
  return { fetch: f, sent: () => sent, reset: () => (sent = 0) };
}

async function engine(dir: string, id: string, fetchFn?: typeof fetch) {
  await boxes(dir);
  return createSyncEngine(
    { url, usuario: 'demo', password: 'demo' },
    { id, nombre: id },
    { fetch: fetchFn, bases: () => BASES },
  );
}

async function newFolder(): Promise<void> {
  url = `${url.replace(/fila-\d+\/$/, '')}fila-${++row}/`;
  const auth = `Basic ${Buffer.from('demo:demo').toString('base64')}`;
  await fetch(url, { method: 'MKCOL', headers: { Authorization: auth } });
}

function favoritos(n: number): AnimeNew[] {
  return Array.from(
    { length: n },
    (_, i) => new AnimeNew(BASE, `/anime/serie-${i}`, `/uploads/${i}.jpg`, `Serie ${i}`, 'TV'),
  );
}

function marcas(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `/ver/s-${i % 10000}-${i}`);
}

async function fill(favs: AnimeNew[], links: string[]): Promise<void> {
  const db = new FavoritosDatabase();
  await db.getAllFavoritos().putAll(favs.map((a) => [a.title, a] as const));
  await db.getCapsVistos().putAll(links.map((l) => [l, l] as const));
}

async function must(p: ReturnType<Awaited<ReturnType<typeof engine>>['sincronizar']>) {
  const outcome = await p;
  if (!outcome.ok) throw new Error(`sync failed: ${JSON.stringify(outcome.failure)}`);
  return outcome.result;
}

async function oneChange(marks: number): Promise<{ bytes: number; ms: number; whole: number }> {
  await newFolder();
  const dir = freshDir();
  const counter = counting();
  await boxes(dir);
  await fill([], marks > 0 ? marcas(marks) : []);
  await must((await engine(dir, 'movil', counter.fetch)).sincronizar());
  const whole = counter.sent();
  const e = await engine(dir, 'movil', counter.fetch);
  await new FavoritosDatabase().insertCapVisto('/ver/una-mas-1');
  counter.reset();
  const t = performance.now();
  await must(e.sincronizar());
  return { bytes: counter.sent(), ms: performance.now() - t, whole };
}

async function main(): Promise<void> {
  const users = new webdav.SimpleUserManager();
  const user = users.addUser('demo', 'demo', false);
  const privileges = new webdav.SimplePathPrivilegeManager();
  privileges.setRights(user, '/', ['all']);
  const server = new webdav.WebDAVServer({
    port: 0,
    hostname: '127.0.0.1',
    httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'Zuno'),
    privilegeManager: privileges,
  });
  const http = await new Promise<Server>((resolve) => server.start((s) => resolve(s as Server)));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const log = console.log;
  console.log = () => undefined;

  const small = await oneChange(100);
  const large = await oneChange(100_000);
  log(
    `One watched mark uploads: ${small.bytes} B at 100 marks, ${large.bytes} B at 100,000 ` +
      `(ratio ${(large.bytes / small.bytes).toFixed(2)}; limit 4096 B). ` +
      `That sync took ${small.ms.toFixed(0)} ms and ${large.ms.toFixed(0)} ms. The first sync ` +
      `uploaded ${small.whole} B and ${(large.whole / 1048576).toFixed(2)} MiB (a fold, every ` +
      `200 changes, uploads about as much).`,
  );

  // A library on one device, then a new device's first sync.
  await newFolder();
  const favs = favoritos(10_000);
  const links = marcas(100_000);
  const first = freshDir();
  await boxes(first);
  await fill(favs, links);
  let t = performance.now();
  await must((await engine(first, 'movil')).sincronizar());
  const uploadMs = performance.now() - t;
  const text = writeBackup(openLibrary(), new Date());

  const ROUNDS = 3;
  const joins: number[] = [];
  const reads: number[] = [];
  const imports: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const dir = freshDir();
    const e = await engine(dir, `nuevo-${r}`);
    t = performance.now();
    const result = await must(e.sincronizar());
    joins.push(performance.now() - t);
    const brought = result.traido.reduce((n, x) => n + x.cambios, 0);
    if (brought !== favs.length + links.length) throw new Error(`brought ${brought}`);

    await boxes(freshDir());
    t = performance.now();
    const backup = readBackup(text, Date.now(), BASES);
    reads.push(performance.now() - t);
    const library = openLibrary();
    const outcome = await applyImport(planImport(backup, library), library);
    if (!outcome.ok) throw new Error('import failed');
    imports.push(performance.now() - t);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const join = median(joins);
  const read = median(reads);
  const imp = median(imports);
  log(
    `Library of ${favs.length} favourites and ${links.length} marks: first upload ` +
      `${uploadMs.toFixed(0)} ms; a new device's first sync ${join.toFixed(0)} ms ` +
      `(median of ${ROUNDS}). The same records from a backup file ` +
      `(${(Buffer.byteLength(text) / 1048576).toFixed(2)} MiB): read and check ` +
      `${read.toFixed(0)} ms, read and import ${imp.toFixed(0)} ms; ratio of the sync to the ` +
      `import ${(join / imp).toFixed(2)}, to the read ${(join / read).toFixed(2)}.`,
  );
  await boxStore.closeAll();
  await new Promise<void>((resolve) => server.stop(() => resolve()));
}

void main();
