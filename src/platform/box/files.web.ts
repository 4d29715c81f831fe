/**
 * The file port in the browser, over the Origin Private File System. Paths are "/"-separated
 * from the origin's root directory. The lock is a Web Lock named after the lock file: a second
 * tab cannot open a box that one tab holds, and a closed or crashed tab releases it.
 *
 * Where the browser has sync access handles, the files are read and written in a dedicated
 * worker (./opfs_worker.ts): an append writes its bytes in place at the end of the file, as on
 * the phone, and costs the same at any size of the file. Elsewhere every write goes through a
 * writable stream that keeps the existing data and is committed whole when it closes, so an
 * interrupted write leaves the file as it was, at the price of a copy of the whole file.
 */
import { logInfo } from '@/platform/log';

import { BoxError, BoxLockedError } from './errors';
import type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';
import { serveBoxFiles, type WorkerAnswer, type WorkerOp } from './opfs_worker';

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
        logInfo(`${path}: no se ha podido crear el archivo del cerrojo: ${String(e)}`);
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

/** The page's end of the worker: what a `Worker` offers (and what a test double provides). */
export interface WorkerLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** A request to the worker and its answer. */
export type WorkerCall = <T>(op: WorkerOp, ...args: unknown[]) => Promise<T>;

/** Sends the worker requests and gives each answer to the request it belongs to. */
export function workerCalls(worker: WorkerLike): WorkerCall {
  let next = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  worker.onmessage = (event) => {
    const answer = event.data as WorkerAnswer;
    const w = waiting.get(answer.id);
    if (!w) return;
    waiting.delete(answer.id);
    if (answer.ok) {
      w.resolve(answer.value);
      return;
    }
    const e = answer.name === 'BoxError' ? new BoxError(answer.message) : new Error(answer.message);
    if (answer.name !== 'BoxError') e.name = answer.name;
    w.reject(e);
  };
  worker.onerror = (event) => {
    const e = new Error(`el proceso de los archivos ha fallado: ${String(event)}`);
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
  };
  return <T>(op: WorkerOp, ...args: unknown[]) => {
    const id = ++next;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args });
    });
  };
}

/**
 * The file port over the worker's sync access handles; the lock stays with the page (`streams`
 * gives it), since it is the tab that holds a box. The read and append handles of one file share
 * the worker's access handle, which is let go when the last of them closes.
 */
export function createWorkerFiles(streams: FilePort, call: WorkerCall): FilePort {
  const holders = new Map<string, number>();

  async function hold(path: string): Promise<() => Promise<void>> {
    // Opening a handle of a missing file fails, as the other back ends' do.
    if (!(await call<boolean>('exists', path))) {
      const e = new Error(`${path} not found`);
      e.name = 'NotFoundError';
      throw e;
    }
    holders.set(path, (holders.get(path) ?? 0) + 1);
    let open = true;
    return async () => {
      if (!open) return;
      open = false;
      const n = (holders.get(path) ?? 1) - 1;
      if (n > 0) {
        holders.set(path, n);
        return;
      }
      holders.delete(path);
      await call('release', path);
    };
  }

  return {
    documentsDirectory: () => streams.documentsDirectory(),
    join: streams.join,
    createDirectory: (path) => call('createDirectory', path),
    exists: (path) => call('exists', path),
    remove: (path) => call('remove', path),
    rename: (from, to) => call('rename', from, to),
    writeFile: (path, bytes) => call('writeFile', path, bytes),
    truncate: (path, length) => call('truncate', path, length),
    async openRead(path): Promise<ReadHandle> {
      const release = await hold(path);
      // The page reads the file itself: an access handle leaves the file open to reading, and
      // a whole box read in the worker would cross to the page once more.
      const reader = await streams.openRead(path).catch(async (e: unknown) => {
        await release();
        throw e;
      });
      return {
        size: () => call<number>('size', path),
        read: (offset, length) => reader.read(offset, length),
        async close() {
          await reader.close();
          await release();
        },
      };
    },
    async openAppend(path): Promise<AppendHandle> {
      const release = await hold(path);
      return {
        write: (position, bytes) => call('write', path, position, bytes),
        appendAt: (size, bytes) => call<boolean>('appendAt', path, size, bytes),
        close: release,
      };
    },
    lock: (path) => streams.lock(path),
  };
}

/** How long a worker may take to say whether it has sync access handles. */
const PROBE_MS = 5000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sin respuesta en ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The browser's file port: the worker's where it starts and has sync access handles, the
 * streams' otherwise. The choice is made once, at the first operation that touches a file.
 */
export function createBrowserFiles(
  env: OpfsEnvironment,
  startWorker: () => WorkerLike | undefined,
): FilePort {
  const streams = createOpfsFiles(env);
  let chosen: Promise<FilePort> | undefined;

  async function choose(): Promise<FilePort> {
    let worker: WorkerLike | undefined;
    try {
      worker = startWorker();
      if (!worker) return streams;
      const call = workerCalls(worker);
      if (await withTimeout(call<boolean>('probe'), PROBE_MS)) {
        return createWorkerFiles(streams, call);
      }
      logInfo(
        'Cajas: el navegador no tiene acceso síncrono a los archivos; se escriben enteros',
      );
    } catch (e) {
      logInfo(`Cajas: no se ha podido usar el proceso de los archivos: ${String(e)}`);
    }
    worker?.terminate();
    return streams;
  }

  const port = () => (chosen ??= choose());
  return {
    documentsDirectory: () => streams.documentsDirectory(),
    join: streams.join,
    createDirectory: async (path) => (await port()).createDirectory(path),
    exists: async (path) => (await port()).exists(path),
    remove: async (path) => (await port()).remove(path),
    rename: async (from, to) => (await port()).rename(from, to),
    writeFile: async (path, bytes) => (await port()).writeFile(path, bytes),
    truncate: async (path, length, scratch) => (await port()).truncate(path, length, scratch),
    openRead: async (path) => (await port()).openRead(path),
    openAppend: async (path) => (await port()).openAppend(path),
    lock: (path) => streams.lock(path),
  };
}

/** The worker's program as a script of its own, started from a Blob. */
function startBoxWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return undefined;
  const source = `(${String(serveBoxFiles)})(self);`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  try {
    return new Worker(url, { name: 'cajas' }) as unknown as WorkerLike;
  } finally {
    // The worker has its script once it is made; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export const platformFiles: FilePort = createBrowserFiles(
  {
    root: () => navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>,
    locks: () => navigator.locks as unknown as OpfsLocks,
  },
  startBoxWorker,
);
