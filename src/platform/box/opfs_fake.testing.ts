/**
 * A small in-memory stand-in for the Origin Private File System and Web Locks, for node tests
 * of the browser back end. Writable streams work on a copy that replaces the file on close.
 * A full origin (`full`) refuses, as the browser does over its quota, to make a file or a folder
 * and to open a writable stream; what exists still reads.
 */
import type {
  OpfsDirectoryHandle,
  OpfsEnvironment,
  OpfsFileHandle,
  OpfsLocks,
  OpfsWritable,
} from './files.web';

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

class FakeFile implements OpfsFileHandle {
  data = new Uint8Array(0);

  constructor(private readonly quota: Quota) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.data.slice()]);
  }

  async createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable> {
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
