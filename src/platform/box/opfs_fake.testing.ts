/**
 * A small in-memory stand-in for the Origin Private File System and Web Locks, for node tests
 * of the browser back end. Writable streams work on a copy that replaces the file on close.
 * A full origin (`full`) refuses, as the browser does over its quota, to make a file or a folder,
 * to open a writable stream and to grow a file through an access handle; what exists still reads.
 * Sync access handles lock their file as the browser's do: while one is open, no other access
 * handle or writable stream can be made for the file, and it cannot be deleted.
 * `worker()` runs the box files' worker in this process over the origin's files.
 */
import type {
  OpfsDirectoryHandle,
  OpfsEnvironment,
  OpfsFileHandle,
  OpfsLocks,
  OpfsWritable,
  WorkerLike,
} from './files.web';
import { serveBoxFiles, type WorkerScope } from './opfs_worker';

/** What the files of one origin share: whether its quota is used up. */
interface Quota {
  full: boolean;
}

function overQuota(): Error {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}

function notFound(name: string): Error {
  const e = new Error(`${name} not found`);
  e.name = 'NotFoundError';
  return e;
}

function locked(): Error {
  const e = new Error('An access handle holds the file.');
  e.name = 'NoModificationAllowedError';
  return e;
}

class FakeFile implements OpfsFileHandle {
  data = new Uint8Array(0);
  /** An open sync access handle locks the file. */
  lockedBy: object | null = null;

  constructor(private readonly quota: Quota) {}

  async isSameEntry(other: unknown): Promise<boolean> {
    return other === this;
  }

  async createSyncAccessHandle() {
    if (this.lockedBy) throw locked();
    const token = {};
    this.lockedBy = token;
    const check = () => {
      if (this.lockedBy !== token) throw new TypeError('access handle is closed');
    };
    const grow = (size: number) => {
      if (size <= this.data.length) return;
      if (this.quota.full) throw overQuota();
      const grown = new Uint8Array(size);
      grown.set(this.data);
      this.data = grown;
    };
    return {
      getSize: () => {
        check();
        return this.data.length;
      },
      read: (into: Uint8Array, { at }: { at: number }) => {
        check();
        const part = this.data.subarray(at, at + into.length);
        into.set(part);
        return part.length;
      },
      write: (bytes: Uint8Array, { at }: { at: number }) => {
        check();
        grow(at + bytes.length);
        this.data.set(bytes, at);
        return bytes.length;
      },
      truncate: (size: number) => {
        check();
        if (size > this.data.length) grow(size);
        else this.data = this.data.slice(0, size);
      },
      flush: () => check(),
      close: () => {
        if (this.lockedBy === token) this.lockedBy = null;
      },
    };
  }

  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }

  async createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable> {
    if (this.lockedBy) throw locked();
    if (this.quota.full) throw overQuota();
    let swap = options.keepExistingData ? this.data.slice() : new Uint8Array(0);
    let cursor = 0;
    let done = false;
    const check = () => {
      if (done) throw new TypeError('stream is closed');
    };
    return {
      seek: async (position) => {
        check();
        cursor = position;
      },
      write: async (bytes) => {
        check();
        const end = cursor + bytes.length;
        if (end > swap.length) {
          const grown = new Uint8Array(end);
          grown.set(swap);
          swap = grown;
        }
        swap.set(bytes, cursor);
        cursor = end;
      },
      truncate: async (size) => {
        check();
        const cut = new Uint8Array(size);
        cut.set(swap.subarray(0, Math.min(size, swap.length)));
        swap = cut;
        cursor = Math.min(cursor, size);
      },
      close: async () => {
        check();
        done = true;
        this.data = swap;
      },
      abort: async () => {
        done = true;
      },
    };
  }
}

class FakeDirectory implements OpfsDirectoryHandle {
  readonly entries = new Map<string, FakeDirectory | FakeFile>();

  constructor(private readonly quota: Quota) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let e = this.entries.get(name);
    if (!e && options?.create) {
      if (this.quota.full) throw overQuota();
      this.entries.set(name, (e = new FakeDirectory(this.quota)));
    }
    if (!(e instanceof FakeDirectory)) throw notFound(name);
    return e;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let e = this.entries.get(name);
    if (!e && options?.create) {
      if (this.quota.full) throw overQuota();
      this.entries.set(name, (e = new FakeFile(this.quota)));
    }
    if (!(e instanceof FakeFile)) throw notFound(name);
    return e;
  }

  async removeEntry(name: string) {
    const e = this.entries.get(name);
    if (e instanceof FakeFile && e.lockedBy) throw locked();
    if (!this.entries.delete(name)) throw notFound(name);
  }
}

class FakeLocks implements OpfsLocks {
  private readonly held = new Set<string>();

  async request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown> {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      this.held.delete(name);
    }
  }
}

/** One origin: the tabs made from it share the files and the locks. */
export class FakeOrigin {
  private readonly quota: Quota = { full: false };
  readonly root = new FakeDirectory(this.quota);
  readonly locks = new FakeLocks();

  /** Whether the origin's quota is used up. */
  get full(): boolean {
    return this.quota.full;
  }

  set full(full: boolean) {
    this.quota.full = full;
  }

  tab(): OpfsEnvironment {
    return { root: async () => this.root, locks: () => this.locks };
  }

  /**
   * The box files' worker over this origin, run in this process: messages go each way a turn
   * later, copied as the browser copies them. `syncHandles` false stands for a browser without
   * sync access handles.
   */
  worker(syncHandles = true): WorkerLike {
    const later = (fn: () => void) => setTimeout(fn, 0);
    const scope: WorkerScope = {
      navigator: { storage: { getDirectory: async () => this.root } },
      FileSystemFileHandle: syncHandles ? FakeFile : undefined,
      postMessage: (message) => {
        const copy = structuredClone(message);
        later(() => page.onmessage?.({ data: copy }));
      },
      onmessage: null,
    };
    let running = true;
    const page: WorkerLike = {
      postMessage: (message) => {
        const copy = structuredClone(message);
        later(() => running && scope.onmessage?.({ data: copy }));
      },
      onmessage: null,
      onerror: null,
      terminate: () => (running = false),
    };
    serveBoxFiles(scope);
    return page;
  }

  /** The bytes of a file, for checks. */
  file(path: string): Uint8Array | undefined {
    const parts = path.split('/').filter(Boolean);
    let dir: FakeDirectory = this.root;
    for (const p of parts.slice(0, -1)) {
      const next = dir.entries.get(p);
      if (!(next instanceof FakeDirectory)) return undefined;
      dir = next;
    }
    const f = dir.entries.get(parts[parts.length - 1]);
    return f instanceof FakeFile ? f.data : undefined;
  }
}
