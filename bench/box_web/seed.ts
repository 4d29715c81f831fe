/**
 * Box files of a large store, written by the application's own databases in node: `marks`
 * watched episodes and `favourites` favourites, as they would be after years of use.
 */
import '../backup/stand_ins';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { config } from '../../src/app/config';
import { FavoritosDatabase } from '../../src/app/data/database/database';
import { AnimeNew } from '../../src/app/data/model/anime_model';
import { boxStore } from '../../src/platform/box';

/** The files' bytes by name: "favoritos.box" and "capsvistos.box". */
export async function largeStore(
  marks: number,
  favourites: number,
): Promise<Record<string, Buffer>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cajas-grandes-'));
  process.env.BOX_DOCUMENTS_DIR = dir;
  try {
    const db = new FavoritosDatabase();
    await db.initDb();
    const base = config.catalogueBaseUrl;
    await db.getAllFavoritos().putAll(
      Array.from({ length: favourites }, (_, i) => {
        const a = new AnimeNew(
          base,
          `/anime/serie-numero-${i}`,
          `/uploads/animes/covers/${i}.jpg`,
          `Serie número ${i}`,
          'TV',
        );
        return [a.title, a] as const;
      }),
    );
    await db
      .getCapsVistos()
      .putAll(
        Array.from(
          { length: marks },
          (_, i) =>
            [`/ver/serie-numero-${i % 9973}-${i}`, `/ver/serie-numero-${i % 9973}-${i}`] as const,
        ),
      );
    await boxStore.closeAll();
    return {
      'favoritos.box': fs.readFileSync(path.join(dir, 'favoritos.box')),
      'capsvistos.box': fs.readFileSync(path.join(dir, 'capsvistos.box')),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
