/**
 * Backup figures for a file near the 5 MiB limit: reading and checking it against a bare
 * `JSON.parse` of the same text, and importing it into empty boxes against storing the same
 * records with the boxes' own `putAll`. Every ratio is to a baseline measured in this same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAX_BACKUP_BYTES, readBackup, writeBackup } from '../../src/app/data/backup/backup_format';
import { applyImport, planImport } from '../../src/app/data/backup/backup_merge';
import { openLibrary } from '../../src/app/data/backup/library';
import { FavoritosDatabase } from '../../src/app/data/database/database';
import { HistorialDatabase } from '../../src/app/data/database/historial_database';
import { AnimeNew } from '../../src/app/data/model/anime_model';
import { HistorialEntry } from '../../src/app/data/model/historial';
import { boxStore } from '../../src/platform/box';

const BASE = 'https://m.catalogo.example';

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
      ]);
    },
    7,
    freshBoxes,
  );
  const merge = await time(
    async () => {
      const library = openLibrary();
      const outcome = await applyImport(planImport(backup, library), library);
      if (!outcome.ok) throw new Error('import failed');
    },
    7,
    freshBoxes,
  );
  console.log(
    `Plan and import into empty boxes: ${merge.toFixed(1)} ms; putAll alone ${put.toFixed(1)} ms; ratio ${(merge / put).toFixed(2)}`,
  );
  await boxStore.closeAll();
}

void main();
