/**
 * The box files' worker in the browser: a dedicated worker that reads and writes box files
 * through `FileSystemSyncAccessHandle`s, so an append writes its bytes in place at the end of
 * the file instead of copying the whole file into a new one, as the phone's back end does.
 *
 * `serveBoxFiles` is the worker's whole program: the page makes the worker's source from its
 * text (`String(serveBoxFiles)`), so it refers to nothing outside itself, and it keeps to
 * syntax that compilers leave as it is (no classes, spreads or `for...of`), which would
 * otherwise bring in helpers from the module around it.
 *
 * One request at a time, in the order they came: each message `{ id, op, args }` is answered
 * with `{ id, ok: true, value }` or `{ id, ok: false, name, message }`. The page reads the files
 * itself (an access handle leaves its file open to reading). A file's access handle is opened
 * on its first write or size asked and kept until its last holder lets it go; every other
 * operation on that file (writing it whole, cutting it, moving or deleting it) first closes the
 * handle, since an open access handle locks the file. Before each use, the held handle is
 * checked against the file the name leads to now: a file gone is `NotFoundError`, and a file
 * replaced meanwhile gets a handle of its own.
 */

/** The parts of a worker's global scope used here (and what a test double provides). */
export interface WorkerScope {
  navigator: { storage: { getDirectory(): Promise<unknown> } };
  FileSystemFileHandle?: { prototype: object };
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** The operations the worker answers; `args` follow the file port's own. */
export type WorkerOp =
  | 'probe'
  | 'exists'
  | 'createDirectory'
  | 'remove'
  | 'rename'
  | 'writeFile'
  | 'truncate'
  | 'size'
  | 'write'
  | 'appendAt'
  | 'release';

export interface WorkerRequest {
  id: number;
  op: WorkerOp;
  args: unknown[];
}

export type WorkerAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

// The worker's program is written against the browser's handles as they are (`any`), without
// the page's types.
export function serveBoxFiles(scope: WorkerScope): void {
  const held: Record<string, { file: any; access: any }> = {};
  let queue: Promise<unknown> = Promise.resolve();

  function failure(name: string, message: string): Error {
    const e = new Error(message);
    e.name = name;
    return e;
  }

  function split(path: string): { dirs: string[]; name: string } {
    const parts = path.split('/').filter((p) => p.length > 0);
    const name = parts.pop();
    if (name === undefined) throw new Error('not a file path: "' + path + '"');
    return { dirs: parts, name };
  }

  async function directory(dirs: string[], create: boolean): Promise<any> {
    let dir: any = await scope.navigator.storage.getDirectory();
    for (let i = 0; i < dirs.length; i++) dir = await dir.getDirectoryHandle(dirs[i], { create });
    return dir;
  }

  async function fileHandle(path: string, create: boolean): Promise<any> {
    const { dirs, name } = split(path);
    return (await directory(dirs, false)).getFileHandle(name, { create });
  }

  function isNotFound(e: unknown): boolean {
    return (e as { name?: string } | null)?.name === 'NotFoundError';
  }

  /** Closes the access handle held for `path`, if any. */
  async function drop(path: string): Promise<void> {
    const h = held[path];
    if (!h) return;
    delete held[path];
    try {
      await h.access.close();
    } catch {
      // A handle of a file the browser took away (the site's data cleared) is gone already.
    }
  }

  /** The access handle of the file `path` names now, opened if need be. */
  async function access(path: string): Promise<any> {
    const file = await fileHandle(path, false);
    const h = held[path];
    if (h) {
      if (await h.file.isSameEntry(file)) return h.access;
      await drop(path);
    }
    const opened = await file.createSyncAccessHandle();
    held[path] = { file, access: opened };
    return opened;
  }

  /** Creates or replaces the file with `bytes`, committed whole when the stream closes. */
  async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    await drop(path);
    const w = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
    try {
      await w.write(bytes);
    } catch (e) {
      await w.abort(e).catch(() => undefined);
      throw e;
    }
    await w.close();
  }

  async function readWhole(path: string): Promise<Uint8Array> {
    await drop(path);
    const blob = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await blob.arrayBuffer());
  }

  const ops: Record<WorkerOp, (args: any[]) => Promise<unknown>> = {
    async probe() {
      const type = scope.FileSystemFileHandle;
      return type !== undefined && 'createSyncAccessHandle' in type.prototype;
    },
    async exists(args) {
      const path = args[0];
      try {
        await fileHandle(path, false);
        return true;
      } catch (e) {
        if (isNotFound(e)) return false;
        throw e;
      }
    },
    async createDirectory(args) {
      const path = args[0];
      await directory(
        path.split('/').filter((p: string) => p.length > 0),
        true,
      );
    },
    async remove(args) {
      const path = args[0];
      await drop(path);
      const { dirs, name } = split(path);
      try {
        await (await directory(dirs, false)).removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
    async rename(args) {
      const from = args[0];
      const to = args[1];
      // The new content is committed at once; the source goes after.
      const bytes = await readWhole(from);
      await writeWhole(to, bytes);
      await ops.remove([from]);
    },
    async writeFile(args) {
      const path = args[0];
      const bytes = args[1];
      await writeWhole(path, bytes);
    },
    async truncate(args) {
      const path = args[0];
      const length = args[1];
      const a = await access(path);
      const size = a.getSize();
      if (length > size) {
        throw failure('BoxError', path + ' holds ' + size + ' bytes, not ' + length + ' or more');
      }
      a.truncate(length);
      a.flush();
    },
    async size(args) {
      const path = args[0];
      return (await access(path)).getSize();
    },
    async write(args) {
      const path = args[0];
      const position = args[1];
      const bytes = args[2];
      const a = await access(path);
      const size = a.getSize();
      // Writing past the end would fill the gap with zeros.
      if (position > size) {
        throw failure('BoxError', path + ' holds ' + size + ' bytes: no write at byte ' + position);
      }
      let done = 0;
      while (done < bytes.length) {
        const n = a.write(bytes.subarray(done), { at: position + done });
        if (n === 0) throw failure('BoxError', path + ': the write stopped at byte ' + done);
        done += n;
      }
      a.flush();
    },
    async appendAt(args) {
      const path = args[0];
      const size = args[1];
      const bytes = args[2];
      // The handle held is enough: while it is open no one else can delete, replace or write
      // the file, and when the browser takes it away (the site's data cleared) the handle
      // gives no size, or a wrong one. Looking the name up again would cost more than the
      // write.
      const h = held[path];
      let a: any;
      try {
        a = h ? h.access : await access(path);
        if (a.getSize() !== size) return false;
      } catch (e) {
        if (h || isNotFound(e)) return false;
        throw e;
      }
      let done = 0;
      while (done < bytes.length) {
        const n = a.write(bytes.subarray(done), { at: size + done });
        if (n === 0) throw failure('BoxError', path + ': the write stopped at byte ' + done);
        done += n;
      }
      a.flush();
      return true;
    },
    async release(args) {
      const path = args[0];
      await drop(path);
    },
  };

  scope.onmessage = (event) => {
    const { id, op, args } = event.data as WorkerRequest;
    queue = queue
      .then(() => ops[op](args))
      .then(
        (value) => scope.postMessage({ id, ok: true, value }),
        (e: unknown) => {
          const err = e as { name?: string; message?: string } | null;
          scope.postMessage({
            id,
            ok: false,
            name: String(err?.name ?? 'Error'),
            message: String(err?.message ?? e),
          });
        },
      );
  };
}
