import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { HistorialEntry } from '@/app/data/model/historial';
import { AniListDatabase } from '@/app/features/anilist/records';
import { AvisoEpisodio, AvisosDatabase } from '@/app/features/avisos/records';
import { MiListaDatabase } from '@/app/features/mi_lista/records';
import { refusingWrites } from '@/app/testing/refusing_files.testing';
import { boxStore } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

import { openLibrary, type Library } from '../library';

export const anime = (title: string, kind = 'TV') =>
  new AnimeNew('https://m.site', `/anime/${title}`, `/img/${title}.jpg`, title, kind);

export const entrada = (n: number, openedAt = 1_700_000_000_000 + n * 60_000) =>
  new HistorialEntry(
    `https://m.site/ver/serie-${n}`,
    `Serie ${n}`,
    `https://m.site/anime/serie-${n}`,
    `https://m.site/img/serie-${n}.jpg`,
    `Episodio ${n}`,
    openedAt,
  );

export const aviso = (title: string, fecha = '2027-01-01', nuevo = '') =>
  new AvisoEpisodio({
    baseUrl: 'https://m.site',
    link: `/anime/${title}`,
    title,
    imageUrl: `/img/${title}.jpg`,
    kind: 'TV',
    cover: `https://m.site/img/${title}.jpg`,
    fecha,
    episodeCount: 12,
    lastLabel: 'Episodio 12',
    nuevo,
    checkedAt: 1_700_000_000_000,
    notifiedOn: '',
  });

/** The next write of a box file is refused; `always`: that one and every later one (a full disk). */
export type Failure = 'once' | 'always';

/**
 * The real boxes in a fresh documents directory, over `node:fs`. Writes to a box file named in
 * `failing` are refused with ENOSPC.
 */
export async function freshLibrary(): Promise<{
  library: Library;
  failing: Map<string, Failure>;
}> {
  await boxStore.closeAll();
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'copia-'));
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  const failing = new Map<string, Failure>();
  boxStore.useFiles(
    refusingWrites((file) => {
      const name = path.basename(file);
      const failure = failing.get(name);
      if (failure === 'once') failing.delete(name);
      return failure !== undefined;
    }),
  );
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new AvisosDatabase().initDb();
  await new MiListaDatabase().initDb();
  await new AniListDatabase().initDb();
  return { library: openLibrary(), failing };
}

/** Closes every box and puts the plain file back end back. */
export async function closeLibrary(): Promise<void> {
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
}
