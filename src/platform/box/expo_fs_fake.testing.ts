/**
 * An in-memory stand-in for the parts of expo-file-system that the phone's box back end uses:
 * `File` (exists, size, create, delete, open, move), `FileHandle` (offset, size, readBytes,
 * writeBytes, close), `Directory` (exists, create), `FileMode` and `Paths.document`. It follows
 * the library's documented behaviour: creating an existing file or opening, deleting or moving a
 * missing one throws; `move` refuses an existing destination unless told to overwrite and then
 * points the moved `File` at its new place; a handle reads and writes at its offset and moves it
 * on; a closed handle refuses everything. Replacing a destination is taken as two steps (the old
 * file goes, then the new one takes its name), the weakest reading of the documentation, and
 * `crashAt` can stop the world before any step to see what a crash there would leave. A full
 * disk (`full`) refuses to make a file or a folder and to write; what exists still reads.
 */

const DOCUMENTS = 'file:///data/user/0/app.zuno/files/';

function pathOf(uri: string): string {
  const p = uri.replace(/^file:\/\//, '');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Thrown by a step that `crashAt` chose: nothing after it happens. */
export class FakeCrash extends Error {}

export type FakeStep = 'create' | 'write' | 'truncate' | 'delete' | 'move-remove' | 'move-rename';

class FakeDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Called before every change of the disk; throw `FakeCrash` to stop there. */
  crashAt: ((step: FakeStep, path: string) => boolean) | null = null;
  /** No room left: making files and folders and writing bytes fail. */
  full = false;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.files.clear();
    this.dirs.clear();
    this.crashAt = null;
    this.full = false;
    let p = pathOf(DOCUMENTS);
    while (p !== '/') {
      this.dirs.add(p);
      p = parentOf(p);
    }
    this.dirs.add('/');
  }

  step(step: FakeStep, path: string): void {
    if (this.full && (step === 'create' || step === 'write')) {
      throw new Error(`no space left on the device for ${path}`);
    }
    if (this.crashAt?.(step, path)) {
      this.crashAt = () => true;
      throw new FakeCrash(`crash before ${step} of ${path}`);
    }
  }

  /** The names in a directory, sorted. */
  list(dirUri: string): string[] {
    const dir = pathOf(dirUri);
    return [...this.files.keys(), ...this.dirs]
      .filter((p) => p !== dir && parentOf(p) === dir)
      .map((p) => p.slice(dir.length + 1))
      .sort();
  }
}

export const fakeDisk = new FakeDisk();

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

function joinUris(uris: (string | { uri: string })[]): string {
  return uris
    .map((u) => (typeof u === 'string' ? u : u.uri))
    .reduce((a, b) => (a === '' ? b : `${a.replace(/\/$/, '')}/${b.replace(/^\//, '')}`), '');
}

export class FileHandle {
  private closed = false;
  offset: number | null = 0;

  constructor(
    private readonly path: string,
    private readonly mode: FileMode,
  ) {
    if (mode === FileMode.Truncate) {
      fakeDisk.step('truncate', path);
      fakeDisk.files.set(path, new Uint8Array(0));
    }
    if (mode === FileMode.Append) this.offset = this.data().length;
  }

  private data(): Uint8Array {
    if (this.closed) throw new Error('the file handle is closed');
    const d = fakeDisk.files.get(this.path);
    if (!d) throw new Error(`${this.path} no longer exists`);
    return d;
  }

  get size(): number | null {
    return this.closed ? null : (fakeDisk.files.get(this.path)?.length ?? null);
  }

  readBytes(length: number): Uint8Array<ArrayBuffer> {
    const d = this.data();
    if (this.mode !== FileMode.ReadOnly && this.mode !== FileMode.ReadWrite) {
      throw new Error('the file is not open for reading');
    }
    const at = this.offset ?? 0;
    const out = d.slice(at, Math.min(d.length, at + length));
    this.offset = at + out.length;
    return out;
  }

  writeBytes(bytes: Uint8Array): void {
    const d = this.data();
    if (this.mode === FileMode.ReadOnly) throw new Error('the file is open for reading only');
    const at = this.mode === FileMode.Append ? d.length : (this.offset ?? 0);
    fakeDisk.step('write', this.path);
    const grown = new Uint8Array(Math.max(d.length, at + bytes.length));
    grown.set(d);
    grown.set(bytes, at);
    fakeDisk.files.set(this.path, grown);
    this.offset = at + bytes.length;
  }

  close(): void {
    this.closed = true;
  }
}

export class File {
  private current: string;

  constructor(...uris: (string | { uri: string })[]) {
    this.current = joinUris(uris);
  }

  get uri(): string {
    return this.current;
  }

  private get path(): string {
    return pathOf(this.current);
  }

  get exists(): boolean {
    return fakeDisk.files.has(this.path);
  }

  get size(): number {
    return fakeDisk.files.get(this.path)?.length ?? 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    const p = this.path;
    if (fakeDisk.dirs.has(p)) throw new Error(`${p} is a directory`);
    if (fakeDisk.files.has(p) && !options.overwrite) throw new Error(`${p} already exists`);
    if (!fakeDisk.dirs.has(parentOf(p))) {
      if (!options.intermediates) throw new Error(`the folder of ${p} does not exist`);
      new Directory(`file://${parentOf(p)}`).create({ intermediates: true, idempotent: true });
    }
    fakeDisk.step('create', p);
    fakeDisk.files.set(p, new Uint8Array(0));
  }

  delete(): void {
    const p = this.path;
    if (!fakeDisk.files.has(p)) throw new Error(`${p} does not exist`);
    fakeDisk.step('delete', p);
    fakeDisk.files.delete(p);
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    if (!this.exists) throw new Error(`${this.path} does not exist`);
    return new FileHandle(this.path, mode);
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    const from = this.path;
    const to = pathOf(destination.uri);
    const data = fakeDisk.files.get(from);
    if (!data) throw new Error(`${from} does not exist`);
    if (!fakeDisk.dirs.has(parentOf(to))) throw new Error(`the folder of ${to} does not exist`);
    if (fakeDisk.files.has(to)) {
      if (!options.overwrite) throw new Error(`${to} already exists`);
      fakeDisk.step('move-remove', to);
      fakeDisk.files.delete(to);
    }
    fakeDisk.step('move-rename', from);
    fakeDisk.files.delete(from);
    fakeDisk.files.set(to, data);
    this.current = destination.uri;
  }
}

export class Directory {
  readonly uri: string;

  constructor(...uris: (string | { uri: string })[]) {
    this.uri = joinUris(uris);
  }

  get exists(): boolean {
    return fakeDisk.dirs.has(pathOf(this.uri));
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const p = pathOf(this.uri);
    if (fakeDisk.files.has(p)) throw new Error(`a file is at ${p}`);
    if (fakeDisk.dirs.has(p)) {
      if (options.idempotent) return;
      throw new Error(`${p} already exists`);
    }
    if (!fakeDisk.dirs.has(parentOf(p))) {
      if (!options.intermediates) throw new Error(`the folder of ${p} does not exist`);
      new Directory(`file://${parentOf(p)}`).create({ intermediates: true, idempotent: true });
    }
    if (fakeDisk.full) throw new Error(`no space left on the device for ${p}`);
    fakeDisk.dirs.add(p);
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(DOCUMENTS);
  },
};

/** What `jest.mock('expo-file-system', ...)` gives in place of the library. */
export const expoFileSystemFake = { File, Directory, FileMode, FileHandle, Paths };
