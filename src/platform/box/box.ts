/**
 * A box: all its entries in memory, backed by an append-only file of frames. The file's bytes
 * as read at opening stay in memory with a table of their frames (`FrameTable`); keys and
 * values are decoded when first asked for, and the key order is made on the first positional
 * read. Reads are synchronous; every change is applied in memory at once, announced to the
 * listeners, and appended to the file as the box's next file task.
 */
import { logInfo } from '@/platform/log';

import { ByteWriter } from './bytes';
import { Entries, type Entry } from './entries';
import { BoxClosedError, BoxError } from './errors';
import type { AppendHandle, FilePort, LockHandle, ReadHandle } from './file_port';
import { BoxKey, fitKey, legacyFitKey, replay, writeFrame } from './frames';
import { KeyOrder } from './order';
import { FrameTable } from './table';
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
  home: string;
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

/** The `n`th newest copy of a tail cut off the box file `box`. */
function damagedCopy(box: string, n: number): string {
  return `${box}.${n}.damaged`;
}

/**
 * What the box did about a file it found damaged or changed behind its back: the entries it
 * kept, and where the bytes it could not keep were copied (none when there were none).
 * `damaged`: opening cut off a damaged part; `changed`: the file was shrunk, grown or replaced
 * while open; `vanished`: it was gone while open. In the last two the box rewrote the file
 * whole from what it holds. `unwritable`: opening could not write what it had to (a full disk);
 * the box holds what it could read, and each store tries the file again.
 */
export interface BoxReport {
  box: string;
  kind: 'damaged' | 'changed' | 'vanished' | 'unwritable';
  kept: number;
  copy: string | undefined;
}

export type BoxReporter = (report: BoxReport) => void;

const ignoreReport: BoxReporter = () => undefined;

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
  private entries = new Entries(undefined);
  /** The keys in order, made on the first positional read and kept up to date from then on. */
  private order: KeyOrder | undefined;
  private readonly listeners = new Set<{ key?: BoxKey; fn: BoxListener<V> }>();
  private readonly pending = new Map<BoxKey, Pending>();
  private readonly queue = new TaskQueue();
  /** Frames made stale since the table was read; the table counts its own when first asked. */
  private staleAdded = 0;
  private appendAt = 0;
  private tailDirty = false;
  private compacting = false;
  private compactionFailed = false;
  /** The file no longer matches what the box wrote; it is rewritten before the next append. */
  private mustRewrite = false;
  /** The file could not be created at opening: the first append creates it. */
  private unwritten = false;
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
    private readonly report: BoxReporter,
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
    report: BoxReporter = ignoreReport,
  ): Promise<Box<V>> {
    const paths = Box.pathsOf(name, home, extension, files);
    await files.createDirectory(home);
    // The lock comes before anything touches the box's files, so a holder's running
    // compaction is never disturbed.
    const lock = await files.lock(paths.lock);
    const box = new Box<V>(name, files, paths, adapters, lock, report);
    try {
      await box.load();
    } catch (e) {
      await box.releaseFiles().catch(() => undefined);
      throw e;
    }
    return box;
  }

  static pathsOf(name: string, home: string, extension: string, files: FilePort): BoxPaths {
    return {
      home,
      box: files.join(home, name + extension),
      compaction: files.join(home, `${name}${extension}c`),
      lock: files.join(home, `${name}.lock`),
    };
  }

  /**
   * Every file a box named `name` may leave in `home`: the box file, the compaction file, the
   * lock file and the kept copies of cut-off tails.
   */
  static filesOf(name: string, home: string, extension: string, files: FilePort): string[] {
    const paths = Box.pathsOf(name, home, extension, files);
    const copies = Array.from({ length: KEPT_COPIES }, (_, i) => damagedCopy(paths.box, i + 1));
    return [paths.box, paths.compaction, paths.lock, ...copies];
  }

  private async load(): Promise<void> {
    const { files, paths } = this;
    if (await files.exists(paths.box)) {
      await files.remove(paths.compaction);
    } else if (await files.exists(paths.compaction)) {
      await files.rename(paths.compaction, paths.box);
      logInfo(`Caja ${this.name}: se recupera el archivo de una compactación interrumpida`);
    } else {
      try {
        await files.writeFile(paths.box, new Uint8Array(0));
      } catch (e) {
        // A full disk: the box opens empty all the same, and its first store tries again.
        logInfo(`Caja ${this.name}: no se ha podido crear el archivo: ${String(e)}`);
        this.unwritten = true;
        this.report({ box: this.name, kind: 'unwritable', kept: 0, copy: undefined });
        return;
      }
    }
    this.reader = await files.openRead(paths.box);
    const size = await this.reader.size();
    const bytes = await this.reader.read(0, size);
    if (bytes.length !== size) throw new BoxError(`${paths.box}: short read`);

    const { table, result } = FrameTable.build(bytes, this.adapters);

    if (result.damage) {
      logInfo(
        `Caja ${this.name}: marco dañado en el byte ${result.end} de ${size}; ` +
          'se descarta desde ahí',
      );
      const copy = await this.keepDamagedTail(bytes, result.end);
      await this.reader.close();
      this.reader = undefined;
      try {
        await files.truncate(paths.box, result.end, paths.compaction);
      } catch (e) {
        // A full disk: the box opens with the sound frames and the next store cuts the rest,
        // provided the file is still there to read.
        this.reader = await files.openRead(paths.box).catch(() => {
          throw e;
        });
        logInfo(`Caja ${this.name}: no se ha podido recortar el archivo: ${String(e)}`);
        this.tailDirty = true;
        this.report({ box: this.name, kind: 'unwritable', kept: table.live, copy });
      }
      this.reader ??= await files.openRead(paths.box);
      this.report({ box: this.name, kind: 'damaged', kept: table.live, copy });
    }
    this.appender = await files.openAppend(paths.box);
    this.appendAt = result.end;
    this.entries = new Entries(table);
    this.staleAdded = 0;
    this.order = undefined;
  }

  /**
   * Whatever recovery cuts off may still hold sound frames (after a bad checksum, or behind a
   * damaged length); it is copied aside first. The newest copies are kept: ".1.damaged" is the
   * latest, and older ones move up to ".3.damaged", beyond which they go.
   */
  private async keepDamagedTail(bytes: Uint8Array, from: number): Promise<string | undefined> {
    const { files } = this;
    const copy = (n: number) => damagedCopy(this.paths.box, n);
    try {
      await files.remove(copy(KEPT_COPIES));
      for (let n = KEPT_COPIES - 1; n >= 1; n--) {
        if (await files.exists(copy(n))) await files.rename(copy(n), copy(n + 1));
      }
      await files.writeFile(copy(1), bytes.slice(from));
      logInfo(`Caja ${this.name}: la parte descartada se guarda en ${copy(1)}`);
      return copy(1);
    } catch (e) {
      logInfo(`Caja ${this.name}: no se pudo guardar la parte descartada: ${String(e)}`);
      return undefined;
    }
  }

  // ---- reading -------------------------------------------------------------------------

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(this.stored(key));
  }

  get(key: BoxKey): V | undefined {
    return this.entries.get(this.stored(key))?.value as V | undefined;
  }

  /**
   * The stored form of `key`: its fitted form, unless the box holds the entry under the form an
   * earlier build gave it, which is then read, replaced and removed under that form.
   */
  private stored(key: BoxKey): BoxKey {
    const fitted = fitKey(key);
    if (fitted === key || this.entries.has(fitted)) return fitted;
    const legacy = legacyFitKey(key);
    return legacy !== undefined && this.entries.has(legacy) ? legacy : fitted;
  }

  /** The key at `index` of the key order. */
  keyAt(index: number): BoxKey {
    return this.ordered(index).key(index);
  }

  /** The value at `index` of the key order. */
  getAt(index: number): V {
    return this.valueAt(this.ordered(index), index);
  }

  keys(): BoxKey[] {
    return this.ordered().all();
  }

  values(): V[] {
    const order = this.ordered();
    const out = new Array<V>(order.length);
    const { table } = this.entries;
    order.forEachFrame((i, at) => (out[i] = table!.value(at) as V));
    for (let i = 0; i < out.length; i++) {
      if (order.frame(i) < 0) out[i] = this.entries.get(order.key(i))!.value as V;
    }
    return out;
  }

  private valueAt(order: KeyOrder, i: number): V {
    const at = order.frame(i);
    if (at >= 0) return this.entries.table!.value(at) as V;
    return this.entries.get(order.key(i))!.value as V;
  }

  /** The key order, after checking `index` against it when one is given. */
  private ordered(index?: number): KeyOrder {
    const { entries } = this;
    this.order ??= new KeyOrder(entries.table, entries.tableFrames(), entries.otherKeys());
    const n = this.order.length;
    if (index !== undefined && (!Number.isInteger(index) || index < 0 || index >= n)) {
      throw new RangeError(`index ${index} is outside 0..${n - 1}`);
    }
    return this.order;
  }

  /** Calls `listener` for every change (of `key` only, when given); returns the unsubscribe. */
  watch(listener: BoxListener<V>, key?: BoxKey): () => void {
    const item = { key: key === undefined ? undefined : this.stored(key), fn: listener };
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
        logInfo(`Caja ${this.name}: error en un observador: ${String(e)}`);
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
      const key = this.stored(rawKey);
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
      const key = this.stored(rawKey);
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
        this.staleAdded++;
      }
      this.setEntry(c.key, c.entry);
      this.notify(c.key, c.entry);
    }
    const bytes = out.result();
    return this.queue.run(() => this.write(bytes, changes));
  }

  private setEntry(key: BoxKey, entry: Entry | undefined): void {
    const had = this.entries.has(key);
    if (!entry && !had) return;
    this.entries.set(key, entry);
    const { order } = this;
    if (!order) return;
    if (!had) order.insert(key);
    else if (!entry) order.remove(key);
    else order.changed(key);
  }

  // ---- file work -----------------------------------------------------------------------

  private async write(bytes: Uint8Array, changes: Change[]): Promise<void> {
    try {
      if (!(await this.appendChecked(bytes))) {
        await this.checkFile();
        if (!this.appender) throw new BoxError(`the file of "${this.name}" is not open`);
        await this.appender.write(this.appendAt, bytes);
      }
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
      if (c.stale && this.stale > 0) this.staleAdded--;
      const p = this.pending.get(c.key)!;
      if (--p.count > 0) continue;
      this.pending.delete(c.key);
      if (this.closed) continue;
      if (this.entries.get(c.key) === p.durable) continue;
      this.setEntry(c.key, p.durable);
      this.notify(c.key, p.durable);
    }
  }

  /**
   * The append and the check of the file's size in one step, where the back end has it and the
   * box knows of nothing to mend: false when the file is not as the box left it (or the back
   * end cannot), and `checkFile` then finds out what it is.
   */
  private async appendChecked(bytes: Uint8Array): Promise<boolean> {
    const appender = this.appender;
    if (!appender?.appendAt || this.mustRewrite || this.tailDirty || this.unwritten) return false;
    return appender.appendAt(this.appendAt, bytes);
  }

  /**
   * Before an append: the file must still be what the box wrote, or the frame would land in
   * something else (a file cleared with the site's data, cut short, or replaced). A file longer
   * by what a failed write left is cut back; any other difference makes the box set the file's
   * bytes aside and rewrite it whole from what it holds.
   */
  private async checkFile(): Promise<void> {
    const size = await this.sizeOnDisk();
    if (this.unwritten && size < 0) {
      await this.files.createDirectory(this.paths.home);
      await this.files.writeFile(this.paths.box, new Uint8Array(0));
      await this.openHandles();
      // The new, empty file is all the box has written: what an earlier refused store made of
      // the missing file (something to cut, something to rewrite) no longer holds.
      this.unwritten = false;
      this.tailDirty = false;
      this.mustRewrite = false;
      return;
    }
    this.unwritten = false;
    if (!this.mustRewrite && size === this.appendAt) return;
    if (!this.mustRewrite && this.tailDirty && size > this.appendAt) {
      await this.cutTail();
      return;
    }
    await this.rewrite(size);
  }

  /**
   * The box file's size as it is now on disk; -1 when it is gone. The open reading handle
   * gives it (in the browser it looks the file up by name at each call; on the phone the file is
   * only ever written through the box, so its own handle sees every change).
   */
  private async sizeOnDisk(): Promise<number> {
    const { files, paths } = this;
    if (!(await files.exists(paths.box))) return -1;
    if (this.reader) return this.reader.size();
    const h = await files.openRead(paths.box);
    try {
      return await h.size();
    } finally {
      await h.close();
    }
  }

  /**
   * Writes the box file afresh with what the file should hold: every entry as stored, and for
   * a key whose change still waits for its write, what was stored before it. Whatever the file
   * held instead is copied aside first.
   */
  private async rewrite(size: number): Promise<void> {
    this.mustRewrite = true;
    const { files, paths } = this;
    logInfo(
      size < 0
        ? `Caja ${this.name}: el archivo ha desaparecido; se vuelve a escribir entero`
        : `Caja ${this.name}: el archivo mide ${size} bytes y no ${this.appendAt}; ` +
            'se aparta y se vuelve a escribir entero',
    );
    await this.closeHandles();
    let copy: string | undefined;
    if (size > 0) {
      const h = await files.openRead(paths.box);
      let found: Uint8Array;
      try {
        found = await h.read(0, size);
      } finally {
        await h.close();
      }
      copy = await this.keepDamagedTail(found, 0);
    }
    const out = new ByteWriter();
    const order = this.ordered();
    const values = this.values();
    for (let i = 0; i < values.length; i++) {
      const key = order.key(i);
      if (!this.pending.has(key)) writeFrame(out, this.adapters, key, values[i]);
    }
    for (const [key, p] of this.pending) {
      if (p.durable) writeFrame(out, this.adapters, key, p.durable.value);
    }
    const bytes = out.result();
    await files.createDirectory(paths.home);
    await files.writeFile(paths.box, bytes);
    await this.openHandles();
    this.entries = this.rebuilt(bytes);
    this.order = undefined;
    this.appendAt = bytes.length;
    this.staleAdded = 0;
    this.tailDirty = false;
    this.mustRewrite = false;
    // What the box holds now, the changes waiting for their write included: what the user sees.
    this.report({
      box: this.name,
      kind: size < 0 ? 'vanished' : 'changed',
      kept: this.entries.size,
      copy,
    });
  }

  /** Removes what a failed write may have left after the append position. */
  private async cutTail(): Promise<void> {
    if (!this.tailDirty) return;
    const size = await this.sizeOnDisk();
    // Shorter than the box wrote, or gone: changed from outside. Cutting it "back" would grow it
    // with zeros; the next append rewrites it instead.
    if (size < this.appendAt) {
      this.mustRewrite = true;
      return;
    }
    if (size === this.appendAt) {
      this.tailDirty = false;
      return;
    }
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

  private get stale(): number {
    return (this.entries.table?.stale ?? 0) + this.staleAdded;
  }

  private considerCompaction(): void {
    if (this.compacting || this.compactionFailed || this.closed) return;
    if (this.stale <= STALE_MIN || this.stale / this.entries.size <= STALE_RATIO) return;
    this.compacting = true;
    this.queue
      .run(() => this.compact())
      .catch((e) => {
        logInfo(`Caja ${this.name}: la compactación falló: ${String(e)}`);
      });
  }

  /**
   * Rewrites the file with the frames that hold current values, byte for byte, in file order.
   * For a key whose change still waits for its write, the frame the file holds now is kept,
   * so that a failure of that write still finds it after the compaction.
   */
  private async compact(): Promise<void> {
    // A box closed meanwhile has dropped its entries: the file stays as it is.
    if (this.closed) {
      this.compacting = false;
      return;
    }
    try {
      const live = this.entries.frames((e) => !this.pending.has(e.key));
      for (const p of this.pending.values()) {
        const d = p.durable;
        if (d && d.offset >= 0) live.push({ offset: d.offset, length: d.length, entry: d });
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
      live.forEach((e, i) => {
        if (e.entry) e.entry.offset = offsets[i];
      });
      this.entries = this.rebuilt(out);
      this.order = undefined;
      this.appendAt = out.length;
      this.tailDirty = false;
      this.staleAdded = 0;
    } catch (e) {
      this.compactionFailed = true;
      throw e;
    } finally {
      this.compacting = false;
      if (!this.appender) await this.openHandles();
    }
  }

  /**
   * The entries over the compacted file: its frames, and the changes that still wait for their
   * write on top of them.
   */
  private rebuilt(file: Uint8Array): Entries {
    const next = new Entries(FrameTable.build(file, this.adapters).table);
    for (const [key, entry] of this.entries.changes()) {
      if (this.pending.has(key)) next.set(key, entry ?? undefined);
    }
    return next;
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
    this.entries = new Entries(undefined);
    this.order = undefined;
    this.listeners.clear();
    this.closing = this.queue.run(() => this.releaseFiles());
    return this.closing;
  }

  private async releaseFiles(): Promise<void> {
    try {
      await this.cutTail().catch((e) => {
        logInfo(`Caja ${this.name}: no se pudo recortar el final del archivo: ${String(e)}`);
      });
      await this.closeHandles();
    } finally {
      await this.lock.release();
    }
  }
}
