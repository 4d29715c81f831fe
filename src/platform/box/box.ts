/**
 * A box: all its entries in memory in key order, backed by an append-only file of frames.
 * Reads are synchronous; every change is applied in memory at once, announced to the
 * listeners, and appended to the file as the box's next file task.
 */
import { ByteWriter } from './bytes';
import { BoxClosedError, BoxError } from './errors';
import type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';
import { BoxKey, compareKeys, fitKey, replay, writeFrame } from './frames';
import { TaskQueue } from './task_queue';
import type { AdapterRegistry, BoxValue } from './values';

/** A change of one key: stored (`deleted` false, with its value) or removed. */
export interface BoxEvent<V = BoxValue> {
  key: BoxKey;
  value: V | undefined;
  deleted: boolean;
}

export type BoxListener<V = BoxValue> = (event: BoxEvent<V>) => void;

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

/** Compaction runs once more than this many frames are stale... */
const STALE_MIN = 60;
/** ...and they are more than this share of the keys. */
const STALE_RATIO = 0.15;
/** Copies of cut-off tails kept per box. */
const KEPT_COPIES = 3;

interface Entry {
  key: BoxKey;
  value: BoxValue;
  /** Offset of the frame holding this value, or -1 while it is not yet written. */
  offset: number;
  length: number;
}

/** What the file holds for a key while changes of it wait for their write. */
interface Pending {
  count: number;
  durable: Entry | undefined;
}

interface Change {
  key: BoxKey;
  entry: Entry | undefined;
  /** Offset of the frame inside the batch buffer. */
  at: number;
  stale: boolean;
}

export class Box<V extends BoxValue = BoxValue> {
  private entries = new Map<BoxKey, Entry>();
  private order: BoxKey[] = [];
  private readonly listeners = new Set<{ key?: BoxKey; fn: BoxListener<V> }>();
  private readonly pending = new Map<BoxKey, Pending>();
  private readonly queue = new TaskQueue();
  private stale = 0;
  private appendAt = 0;
  private tailDirty = false;
  private compacting = false;
  private compactionFailed = false;
  private closed = false;
  private closing: Promise<void> | undefined;
  private reader: ReadHandle | undefined;
  private appender: AppendHandle | undefined;

  private constructor(
    readonly name: string,
    private readonly files: FilePort,
    private readonly paths: BoxPaths,
    private readonly adapters: AdapterRegistry,
    private readonly lock: LockHandle,
  ) {}

  /**
   * Opens the box file in `home`: takes the lock, settles an interrupted compaction, replays the
   * file and cuts off a damaged tail. An undecodable file fails the opening and stays untouched.
   */
  static async open<V extends BoxValue>(
    name: string,
    home: string,
    extension: string,
    files: FilePort,
    adapters: AdapterRegistry,
  ): Promise<Box<V>> {
    const paths: BoxPaths = {
      box: files.join(home, name + extension),
      compaction: files.join(home, `${name}${extension}c`),
      lock: files.join(home, `${name}.lock`),
    };
    await files.createDirectory(home);
    // The lock comes before anything touches the box's files, so a holder's running
    // compaction is never disturbed.
    const lock = await files.lock(paths.lock);
    const box = new Box<V>(name, files, paths, adapters, lock);
    try {
      await box.load();
    } catch (e) {
      await box.releaseFiles().catch(() => undefined);
      throw e;
    }
    return box;
  }

  private async load(): Promise<void> {
    const { files, paths } = this;
    if (await files.exists(paths.box)) {
      await files.remove(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      await files.rename(paths.compaction, paths.box);
      console.log(`Caja ${this.name}: se recupera el archivo de una compactación interrumpida`);
    } else {
      await files.writeFile(paths.box, new Uint8Array(0));
    }
    this.reader = await files.openRead(paths.box);
    const size = await this.reader.size();
    const bytes = await this.reader.read(0, size);
    if (bytes.length !== size) throw new BoxError(`${paths.box}: short read`);

    const entries = new Map<BoxKey, Entry>();
    let stale = 0;
    const result = replay(bytes, this.adapters, {
      put(key, value, offset, length) {
        if (entries.has(key)) stale++;
        entries.set(key, { key, value, offset, length });
      },
      remove(key) {
        if (entries.delete(key)) stale++;
      },
    });

    if (result.damage) {
      console.log(
        `Caja ${this.name}: marco dañado en el byte ${result.end} de ${size}; ` +
          'se descarta desde ahí',
      );
      await this.keepDamagedTail(bytes, result.end);
      await this.reader.close();
      this.reader = undefined;
      await files.truncate(paths.box, result.end, paths.compaction);
      this.reader = await files.openRead(paths.box);
    }
    this.appender = await files.openAppend(paths.box);
    this.appendAt = result.end;
    this.entries = entries;
    this.stale = stale;
    this.order = sortedKeys(entries);
  }

  /**
   * Whatever recovery cuts off may still hold sound frames (after a bad checksum, or behind a
   * damaged length); it is copied aside first. The newest copies are kept: ".1.damaged" is the
   * latest, and older ones move up to ".3.damaged", beyond which they go.
   */
  private async keepDamagedTail(bytes: Uint8Array, from: number): Promise<void> {
    const { files } = this;
    const copy = (n: number) => `${this.paths.box}.${n}.damaged`;
    try {
      await files.remove(copy(KEPT_COPIES));
      for (let n = KEPT_COPIES - 1; n >= 1; n--) {
        if (await files.exists(copy(n))) await files.rename(copy(n), copy(n + 1));
      }
      await files.writeFile(copy(1), bytes.slice(from));
      console.log(`Caja ${this.name}: la parte descartada se guarda en ${copy(1)}`);
    } catch (e) {
      console.log(`Caja ${this.name}: no se pudo guardar la parte descartada: ${String(e)}`);
    }
  }

  // ---- reading -------------------------------------------------------------------------

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.order.length;
  }

  get isEmpty(): boolean {
    return this.order.length === 0;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(fitKey(key));
  }

  get(key: BoxKey): V | undefined {
    return this.entries.get(fitKey(key))?.value as V | undefined;
  }

  /** The key at `index` of the key order. */
  keyAt(index: number): BoxKey {
    this.checkIndex(index);
    return this.order[index];
  }

  /** The value at `index` of the key order. */
  getAt(index: number): V {
    this.checkIndex(index);
    return this.entries.get(this.order[index])!.value as V;
  }

  keys(): BoxKey[] {
    return this.order.slice();
  }

  values(): V[] {
    return this.order.map((k) => this.entries.get(k)!.value as V);
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.order.length) {
      throw new RangeError(`index ${index} is outside 0..${this.order.length - 1}`);
    }
  }

  /** Calls `listener` for every change (of `key` only, when given); returns the unsubscribe. */
  watch(listener: BoxListener<V>, key?: BoxKey): () => void {
    const item = { key: key === undefined ? undefined : fitKey(key), fn: listener };
    this.listeners.add(item);
    return () => this.listeners.delete(item);
  }

  private notify(key: BoxKey, entry: Entry | undefined): void {
    const event: BoxEvent<V> = {
      key,
      value: entry?.value as V | undefined,
      deleted: entry === undefined,
    };
    for (const l of this.listeners) {
      if (l.key !== undefined && l.key !== key) continue;
      try {
        l.fn(event);
      } catch (e) {
        console.log(`Caja ${this.name}: error en un observador: ${String(e)}`);
      }
    }
  }

  // ---- changing ------------------------------------------------------------------------

  /** Stores `value` under `key`; settles when the file write has, rejecting if it failed. */
  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores every pair, in one write. */
  putAll(pairs: Iterable<readonly [BoxKey, V]>): Promise<void> {
    this.checkOpen();
    const out = new ByteWriter();
    const changes: Change[] = [];
    for (const [rawKey, value] of pairs) {
      const key = fitKey(rawKey);
      const at = out.length;
      const length = writeFrame(out, this.adapters, key, value);
      if (typeof value !== 'string') this.checkReadable(out.bytes.subarray(at, at + length), key);
      changes.push({ key, entry: { key, value, offset: -1, length }, at, stale: false });
    }
    return this.apply(out, changes);
  }

  /** Refuses, before anything changes, a value that the next opening could not read back. */
  private checkReadable(frame: Uint8Array, key: BoxKey): void {
    try {
      replay(frame, this.adapters, { put() {}, remove() {} });
    } catch (e) {
      throw new BoxError(
        `the value for "${String(key)}" in "${this.name}" could not be read back: ${(e as Error).message}`,
      );
    }
  }

  /** Removes `key`; a key the box does not hold changes, writes and announces nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.checkOpen();
    const out = new ByteWriter();
    const changes: Change[] = [];
    const seen = new Set<BoxKey>();
    for (const rawKey of keys) {
      const key = fitKey(rawKey);
      if (!this.entries.has(key) || seen.has(key)) continue;
      seen.add(key);
      const at = out.length;
      writeFrame(out, this.adapters, key, undefined, true);
      changes.push({ key, entry: undefined, at, stale: false });
    }
    if (changes.length === 0) return Promise.resolve();
    return this.apply(out, changes);
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError(`the box "${this.name}" is closed`);
  }

  private apply(out: ByteWriter, changes: Change[]): Promise<void> {
    for (const c of changes) {
      const previous = this.entries.get(c.key);
      let p = this.pending.get(c.key);
      if (!p) {
        p = { count: 0, durable: previous };
        this.pending.set(c.key, p);
      }
      p.count++;
      if (previous) {
        c.stale = true;
        this.stale++;
      }
      this.setEntry(c.key, c.entry);
      this.notify(c.key, c.entry);
    }
    const bytes = out.result();
    return this.queue.run(() => this.write(bytes, changes));
  }

  private setEntry(key: BoxKey, entry: Entry | undefined): void {
    const had = this.entries.has(key);
    if (entry) {
      this.entries.set(key, entry);
      if (!had) this.order.splice(this.rank(key), 0, key);
    } else if (had) {
      this.entries.delete(key);
      this.order.splice(this.rank(key), 1);
    }
  }

  /** Position of `key` in the order, or where it would go. */
  private rank(key: BoxKey): number {
    const order = this.order;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(order[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private async write(bytes: Uint8Array, changes: Change[]): Promise<void> {
    try {
      if (!this.appender) throw new BoxError(`the file of "${this.name}" is not open`);
      if (this.tailDirty) await this.cutTail();
      await this.appender.write(this.appendAt, bytes);
    } catch (e) {
      this.tailDirty = true;
      this.rollBack(changes);
      // Whatever the failed write left must not come back at the next opening: it goes now,
      // or else before the next write or when the box closes.
      await this.cutTail().catch(() => undefined);
      throw e;
    }
    for (const c of changes) {
      if (c.entry) c.entry.offset = this.appendAt + c.at;
      const p = this.pending.get(c.key)!;
      p.durable = c.entry;
      if (--p.count === 0) this.pending.delete(c.key);
    }
    this.appendAt += bytes.length;
    this.considerCompaction();
  }

  /**
   * Puts back what the file holds for each key of a failed write, and announces it. When a
   * later change of the same key is still waiting, that change decides, and its own failure
   * would restore the same file state.
   */
  private rollBack(changes: Change[]): void {
    for (const c of changes) {
      if (c.stale && this.stale > 0) this.stale--;
      const p = this.pending.get(c.key)!;
      if (--p.count > 0) continue;
      this.pending.delete(c.key);
      if (this.closed) continue;
      if (this.entries.get(c.key) === p.durable) continue;
      this.setEntry(c.key, p.durable);
      this.notify(c.key, p.durable);
    }
  }

  /** Removes what a failed write may have left after the append position. */
  private async cutTail(): Promise<void> {
    if (!this.tailDirty) return;
    await this.closeHandles();
    try {
      await this.files.truncate(this.paths.box, this.appendAt, this.paths.compaction);
    } finally {
      await this.openHandles();
    }
    this.tailDirty = false;
  }

  private async closeHandles(): Promise<void> {
    const { reader, appender } = this;
    this.reader = undefined;
    this.appender = undefined;
    await reader?.close();
    await appender?.close();
  }

  private async openHandles(): Promise<void> {
    this.reader = await this.files.openRead(this.paths.box);
    this.appender = await this.files.openAppend(this.paths.box);
  }

  // ---- compaction ----------------------------------------------------------------------

  /** How many frames of the file no longer hold a current value. */
  get staleCount(): number {
    return this.stale;
  }

  private considerCompaction(): void {
    if (this.compacting || this.compactionFailed || this.closed) return;
    if (this.stale <= STALE_MIN || this.stale / this.entries.size <= STALE_RATIO) return;
    this.compacting = true;
    this.queue
      .run(() => this.compact())
      .catch((e) => {
        console.log(`Caja ${this.name}: la compactación falló: ${String(e)}`);
      });
  }

  /**
   * Rewrites the file with the frames that hold current values, byte for byte, in file order.
   * For a key whose change still waits for its write, the frame the file holds now is kept,
   * so that a failure of that write still finds it after the compaction.
   */
  private async compact(): Promise<void> {
    try {
      const live: Entry[] = [];
      for (const [key, entry] of this.entries) {
        if (!this.pending.has(key) && entry.offset >= 0) live.push(entry);
      }
      for (const p of this.pending.values()) {
        if (p.durable && p.durable.offset >= 0) live.push(p.durable);
      }
      live.sort((a, b) => a.offset - b.offset);
      if (!this.reader) throw new BoxError(`the file of "${this.name}" is not open`);
      const source = await this.reader.read(0, this.appendAt);
      const out = new Uint8Array(live.reduce((n, e) => n + e.length, 0));
      const offsets: number[] = [];
      let at = 0;
      for (const e of live) {
        if (e.offset + e.length > source.length) {
          throw new BoxError(`${this.paths.box} ends before the frame at byte ${e.offset}`);
        }
        out.set(source.subarray(e.offset, e.offset + e.length), at);
        offsets.push(at);
        at += e.length;
      }
      await this.files.writeFile(this.paths.compaction, out);
      await this.closeHandles();
      await this.files.rename(this.paths.compaction, this.paths.box);
      live.forEach((e, i) => (e.offset = offsets[i]));
      this.appendAt = out.length;
      this.tailDirty = false;
      this.stale = 0;
    } catch (e) {
      this.compactionFailed = true;
      throw e;
    } finally {
      this.compacting = false;
      if (!this.appender) await this.openHandles();
    }
  }

  /** Settles when the file work asked for so far (writes, a compaction) has run. */
  whenIdle(): Promise<void> {
    return this.queue.idle();
  }

  // ---- closing -------------------------------------------------------------------------

  /** Closes the box once its waiting writes are done; the lock file is deleted. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.entries = new Map();
    this.order = [];
    this.listeners.clear();
    this.closing = this.queue.run(() => this.releaseFiles());
    return this.closing;
  }

  private async releaseFiles(): Promise<void> {
    try {
      await this.cutTail().catch((e) => {
        console.log(`Caja ${this.name}: no se pudo recortar el final del archivo: ${String(e)}`);
      });
      await this.closeHandles();
    } finally {
      await this.lock.release();
    }
  }
}

function sortedKeys(entries: Map<BoxKey, Entry>): BoxKey[] {
  const texts: string[] = [];
  const ints: number[] = [];
  for (const key of entries.keys()) {
    if (typeof key === 'string') texts.push(key);
    else ints.push(key);
  }
  // The default order of strings is by UTF-16 code units, which is the key order.
  texts.sort();
  if (ints.length === 0) return texts;
  const sortedInts = Float64Array.from(ints).sort();
  return [...sortedInts, ...texts];
}
