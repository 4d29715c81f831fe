/**
 * The file port in the browser, over the Origin Private File System. Paths are "/"-separated
 * from the origin's root directory. Every write goes through a writable stream that keeps the
 * existing data and is committed whole when it closes, so an interrupted write leaves the file
 * as it was. The lock is a Web Lock named after the lock file: a second tab cannot open a box
 * that one tab holds, and a closed or crashed tab releases it.
 */
import { BoxError, BoxLockedError } from './errors';
import type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';

/** The parts of the browser's handles used here (and what a test double provides). */
export interface OpfsWritable {
  seek(position: number): Promise<void>;
  write(data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface OpfsFileHandle {
  getFile(): Promise<Blob>;
  createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable>;
}

export interface OpfsDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

export interface OpfsLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

export interface OpfsEnvironment {
  root(): Promise<OpfsDirectoryHandle>;
  locks(): OpfsLocks;
}

function isNotFound(e: unknown): boolean {
  return (e as { name?: string })?.name === 'NotFoundError';
}

function isOverQuota(e: unknown): boolean {
  return (e as { name?: string })?.name === 'QuotaExceededError';
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p.length > 0);
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: "${path}"`);
  return { dirs: parts, name };
}

export function createOpfsFiles(env: OpfsEnvironment): FilePort {
  const held = new Set<string>();

  async function directory(dirs: string[], create: boolean): Promise<OpfsDirectoryHandle> {
    let dir = await env.root();
    for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create });
    return dir;
  }

  async function fileHandle(path: string, create = false): Promise<OpfsFileHandle> {
    const { dirs, name } = split(path);
    return (await directory(dirs, false)).getFileHandle(name, { create });
  }

  /**
   * `keepExistingData` works on the file as it is and never creates it: a file that has gone
   * (the site's data cleared) fails the write instead of coming back as a new, empty file.
   */
  async function withWritable(
    path: string,
    keepExistingData: boolean,
    work: (w: OpfsWritable, size: number) => Promise<void>,
  ): Promise<void> {
    const handle = await fileHandle(path, !keepExistingData);
    const size = keepExistingData ? (await handle.getFile()).size : 0;
    const w = await handle.createWritable({ keepExistingData });
    try {
      await work(w, size);
    } catch (e) {
      await w.abort(e).catch(() => undefined);
      throw e;
    }
    await w.close();
  }

  async function readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await (await fileHandle(path)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  const port: FilePort = {
    async documentsDirectory() {
      return '/';
    },

    join: (dir, name) => `${dir.endsWith('/') ? dir : `${dir}/`}${name}`,

    async createDirectory(path) {
      await directory(
        path.split('/').filter((p) => p.length > 0),
        true,
      );
    },

    async exists(path) {
      try {
        await fileHandle(path);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },

    async remove(path) {
      const { dirs, name } = split(path);
      try {
        await (await directory(dirs, false)).removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },

    async rename(from, to) {
      // Copying into a writable commits the whole new content at once; the source goes after.
      const file = await (await fileHandle(from)).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      await port.writeFile(to, bytes);
      await port.remove(from);
    },

    async writeFile(path, bytes) {
      await withWritable(path, false, (w) => w.write(bytes));
    },

    async truncate(path, length) {
      await withWritable(path, true, async (w, size) => {
        if (length > size) throw new BoxError(`${path} holds ${size} bytes, not ${length} or more`);
        await w.truncate(length);
      });
    },

    async openRead(path): Promise<ReadHandle> {
      await fileHandle(path);
      return {
        size: async () => (await (await fileHandle(path)).getFile()).size,
        read: (offset, length) => readRange(path, offset, length),
        close: async () => undefined,
      };
    },

    async openAppend(path): Promise<AppendHandle> {
      await fileHandle(path);
      return {
        write: (position, bytes) =>
          withWritable(path, true, async (w, size) => {
            // Seeking past the end would fill the gap with zeros.
            if (position > size) {
              throw new BoxError(`${path} holds ${size} bytes: no write at byte ${position}`);
            }
            await w.seek(position);
            await w.write(bytes);
          }),
        close: async () => undefined,
      };
    },

    async lock(path): Promise<LockHandle> {
      if (held.has(path)) throw new BoxLockedError(`${path} is already open`);
      held.add(path);
      let release: () => void = () => undefined;
      let granted: boolean;
      try {
        granted = await new Promise<boolean>((resolve, reject) => {
          env
            .locks()
            .request(`box:${path}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
              if (!lock) {
                resolve(false);
                return;
              }
              resolve(true);
              return new Promise<void>((done) => (release = done));
            })
            .catch(reject);
        });
      } catch (e) {
        held.delete(path);
        throw e;
      }
      if (!granted) {
        held.delete(path);
        throw new BoxLockedError(`${path} is open in another tab`);
      }
      // The Web Lock is what keeps a second tab out; the lock file only marks it, and a full
      // origin (a new profile over its quota) leaves it unmade.
      try {
        await fileHandle(path, true);
      } catch (e) {
        if (!isOverQuota(e)) {
          held.delete(path);
          release();
          throw e;
        }
        console.log(`${path}: no se ha podido crear el archivo del cerrojo: ${String(e)}`);
      }
      return {
        async release() {
          try {
            await port.remove(path);
          } finally {
            held.delete(path);
            release();
          }
        },
      };
    },
  };
  return port;
}

export const platformFiles: FilePort = createOpfsFiles({
  root: () => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>,
  locks: () => navigator.locks as unknown as OpfsLocks,
});
