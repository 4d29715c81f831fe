import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { HistorialEntry } from '@/app/data/model/historial';
import { boxStore, type FilePort } from '@/platform/box';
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

export interface Failure {
  after: number;
  once: boolean;
}

/**
 * The real boxes in a fresh documents directory, over `node:fs`. `failing` maps a box's file name
 * to how many more writes to it succeed before one is refused with ENOSPC: only that one
 * (`once`), or that one and every later one (a full disk).
 */
export async function freshLibrary(): Promise<{
  library: Library;
  failing: Map<string, Failure>;
}> {
  await boxStore.closeAll();
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'copia-'));
  process.env.BOX_DOCUMENTS_DIR = path.join(documents, 'app');
  const failing = new Map<string, Failure>();
  const files: FilePort = {
    ...platformFiles,
    async openAppend(file) {
      const handle = await platformFiles.openAppend(file);
      const name = path.basename(file);
      return {
        ...handle,
        write: (at, bytes) => {
          const failure = failing.get(name);
          if (!failure) return handle.write(at, bytes);
          if (failure.after > 0) {
            failure.after--;
            return handle.write(at, bytes);
          }
          if (failure.once) failing.delete(name);
          return Promise.reject(new Error('ENOSPC'));
        },
      };
    },
  };
  boxStore.useFiles(files);
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  return { library: openLibrary(), failing };
}

/** Closes every box and puts the plain file back end back. */
export async function closeLibrary(): Promise<void> {
  await boxStore.closeAll();
  boxStore.useFiles(platformFiles);
}
