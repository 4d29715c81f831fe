import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { boxStore, type FilePort } from '@/platform/box';
import { platformFiles } from '@/platform/box/files';

/**
 * The plain file back end, except that a write to a box file is refused with ENOSPC (a full disk)
 * whenever `refuse` says so for that file's path; asked again at every write.
 */
export function refusingWrites(refuse: (file: string) => boolean): FilePort {
  return {
    ...platformFiles,
    async openAppend(file) {
      const handle = await platformFiles.openAppend(file);
      return {
        ...handle,
        write: (at, bytes) =>
          refuse(file) ? Promise.reject(new Error('ENOSPC')) : handle.write(at, bytes),
      };
    },
  };
}

/** A quota error as the browser's private file system raises it. */
function quotaExceeded(): Error {
  const e = new Error('The operation failed because the quota was exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}

/** `files` with every write refused while `refusing()` says so: appends, new files, cuts. */
export function fullDisk(files: FilePort, refusing: () => boolean = () => true): FilePort {
  return {
    ...files,
    writeFile: (file, bytes) =>
      refusing() ? Promise.reject(quotaExceeded()) : files.writeFile(file, bytes),
    truncate: (file, length, scratch) =>
      refusing() ? Promise.reject(quotaExceeded()) : files.truncate(file, length, scratch),
    async openAppend(file) {
      const handle = await files.openAppend(file);
      return {
        ...handle,
        write: (at, bytes) =>
          refusing() ? Promise.reject(quotaExceeded()) : handle.write(at, bytes),
      };
    },
  };
}

/** The application's boxes, open now, opened again over a back end that refuses every write. */
export async function refuseEveryWrite(): Promise<void> {
  const files = boxStore.fileSystem;
  await boxStore.closeAll();
  boxStore.useFiles(fullDisk(files));
  await new FavoritosDatabase().initDb();
  await new HistorialDatabase().initDb();
  await new UltimoServidorDatabase().initDb();
}
