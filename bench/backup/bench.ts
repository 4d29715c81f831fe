/**
 * Backup figures for a file near the 5 MiB limit: reading and checking it against a bare
 * `JSON.parse` of the same text, and importing it into empty boxes against its floor: encoding
 * the same records as the boxes' frames and writing each box's bytes in one go (the least any
 * import must do), with the boxes' own `putAll` beside it. Every ratio is to a floor measured
 * in this same run, the two alternating round by round.
 */
// First: the stand-ins for the packages that load React Native.
import './stand_ins';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../../src/app/config';
import { MAX_BACKUP_BYTES, readBackup, writeBackup } from '../../src/app/data/backup/backup_format';
import { applyImport, planImport } from '../../src/app/data/backup/backup_merge';
import { openLibrary } from '../../src/app/data/backup/library';
import { FavoritosDatabase } from '../../src/app/data/database/database';
import { HistorialDatabase } from '../../src/app/data/database/historial_database';
import { AnimeNew } from '../../src/app/data/model/anime_model';
import { AnimeNewAdapter } from '../../src/app/data/model/anime_model.g';
import { HistorialEntry } from '../../src/app/data/model/historial';
import { HistorialAdapter } from '../../src/app/data/model/historial.g';
import { AvisosDatabase } from '../../src/app/features/avisos/records';
import { EntradaListaAdapter } from '../../src/app/features/mi_lista/entrada_lista.g';
import { MiListaDatabase } from '../../src/app/features/mi_lista/records';
import { boxStore } from '../../src/platform/box';
import { ByteWriter } from '../../src/platform/box/bytes';
import { fitKey, writeFrame, type BoxKey } from '../../src/platform/box/frames';
import { AdapterRegistry, type BoxValue } from '../../src/platform/box/values';

/** Backups hold only records of the catalogue the build reads. */
const BASE = config.catalogueBaseUrl;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

async function time(fn: () => unknown, reps: number, before?: () => Promise<void>) {
  const out: number[] = [];
  for (let i = 0; i < reps; i++) {
    if (before) await before();
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

async function freshBoxes(): Promise<void> {
  await boxStore.closeAll();
  process.env.BOX_DOCUMENTS_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'copia-bench-'));
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new AvisosDatabase().initDb();
  await new MiListaDatabase().initDb();
}

async function main(): Promise<void> {
  await freshBoxes();
  const db = new FavoritosDatabase();
  const favoritos = Array.from(
    { length: 5000 },
    (_, i) =>
      new AnimeNew(
        BASE,
        `/anime/serie-${i}`,
        `/uploads/animes/covers/${i}.jpg`,
        `Serie número ${i}`,
        'TV',
      ),
  );
  const vistos = Array.from({ length: 120_000 }, (_, i) => `/ver/serie-${i % 5000}-${i}`);
  const historial = Array.from(
    { length: 500 },
    (_, i) =>
      new HistorialEntry(
        `${BASE}/ver/serie-${i}-1`,
        `Serie número ${i}`,
        `${BASE}/anime/serie-${i}`,
        `${BASE}/uploads/animes/covers/${i}.jpg`,
        'Episodio 1',
        1_700_000_000_000 + i,
      ),
  );
  await db.getAllFavoritos().putAll(favoritos.map((a) => [a.title, a] as const));
  await db.getCapsVistos().putAll(vistos.map((l) => [l, l] as const));
  await new HistorialDatabase().getBox().putAll(historial.map((e) => [e.episodeUrl, e] as const));
  const text = writeBackup(openLibrary(), new Date());
  const bytes = Buffer.byteLength(text);
  console.log(
    `File: ${favoritos.length} favourites, ${vistos.length} watched, ${historial.length} history; ` +
      `${(bytes / 1048576).toFixed(2)} MiB (limit ${(MAX_BACKUP_BYTES / 1048576).toFixed(0)} MiB)`,
  );

  const parse = await time(() => JSON.parse(text), 15);
  const read = await time(() => readBackup(text), 15);
  console.log(
    `Read and check: ${read.toFixed(1)} ms; JSON.parse alone ${parse.toFixed(1)} ms; ratio ${(read / parse).toFixed(2)}`,
  );

  const backup = readBackup(text);
  const put = await time(
    async () => {
      const d = new FavoritosDatabase();
      await Promise.all([
        d.getAllFavoritos().putAll(backup.favoritos.map((a) => [a.title, a] as const)),
        d.getCapsVistos().putAll(backup.capsVistos.map((l) => [l, l] as const)),
        new HistorialDatabase()
          .getBox()
          .putAll(backup.historial.map((e) => [e.episodeUrl, e] as const)),
        new MiListaDatabase().getBox().putAll(backup.lista.map((e) => [e.title, e] as const)),
      ]);
    },
    7,
    freshBoxes,
  );
  const adapters = new AdapterRegistry();
  adapters.register(new AnimeNewAdapter() as never);
  adapters.register(new HistorialAdapter() as never);
  adapters.register(new EntradaListaAdapter() as never);
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'copia-suelo-'));
  /** Each box's records as frames, and the bytes written to its file at once. */
  const encodeAndWrite = async () => {
    const boxes: [string, [BoxKey, BoxValue][]][] = [
      ['favoritos', backup.favoritos.map((a) => [a.title, a as unknown as BoxValue])],
      ['capsvistos', backup.capsVistos.map((l) => [l, l])],
      ['historial', backup.historial.map((e) => [e.episodeUrl, e as unknown as BoxValue])],
      // The list's statuses the favourites bring with them.
      ['milista', backup.lista.map((e) => [e.title, e as unknown as BoxValue])],
    ];
    await Promise.all(
      boxes.map(([name, records]) => {
        const out = new ByteWriter(1 << 20);
        for (const [key, value] of records) writeFrame(out, adapters, fitKey(key), value);
        return fs.promises.writeFile(
          path.join(floorDir, `${name}.hive`),
          out.bytes.subarray(0, out.length),
        );
      }),
    );
  };
  const importAll = async () => {
    const library = openLibrary();
    const outcome = await applyImport(planImport(backup, library), library);
    if (!outcome.ok) throw new Error(`import failed: ${String(outcome.error)}`);
  };
  const ROUNDS = 7;
  const merges: number[] = [];
  const floors: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await freshBoxes();
    let t = performance.now();
    await importAll();
    merges.push(performance.now() - t);
    t = performance.now();
    await encodeAndWrite();
    floors.push(performance.now() - t);
  }
  fs.rmSync(floorDir, { recursive: true, force: true });
  const merge = median(merges);
  const floor = median(floors);
  const ratio = median(merges.map((m, i) => m / Math.max(floors[i], 0.001)));
  console.log(
    `Plan and import into empty boxes: ${merge.toFixed(1)} ms; floor (encode the same records, ` +
      `write each box at once) ${floor.toFixed(1)} ms; ratio ${ratio.toFixed(2)} ` +
      `(median of ${ROUNDS} rounds' ratios)`,
  );
  console.log(
    `putAll of the same records into empty boxes: ${put.toFixed(1)} ms; ratio to the floor ` +
      `${(put / Math.max(floor, 0.001)).toFixed(2)}`,
  );
  await boxStore.closeAll();
}

void main();
