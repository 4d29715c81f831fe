/**
 * The box store: a home directory, the registered type adapters and the open boxes by name.
 * Names are compared without regard to case; file names are the lower-case names.
 */
import { logInfo } from '@/platform/log';

import { Box, type BoxReport } from './box';
import { BoxClosedError, BoxError } from './errors';
import type { FilePort } from './file_port';
import { AdapterRegistry, BoxValue, TypeAdapter } from './values';

/** The extension of box files; the compaction file appends "c". */
export const BOX_EXTENSION = '.box';

export class BoxStore {
  private home: string | undefined;
  private readonly adapters = new AdapterRegistry();
  private readonly open = new Map<string, Box<BoxValue>>();
  private readonly opening = new Map<string, Promise<Box<BoxValue>>>();
  private readonly closing = new Map<string, Promise<void>>();
  /** Reports no one has heard yet, and who hears the next ones. */
  private readonly unheard: BoxReport[] = [];
  private readonly hearers = new Set<(report: BoxReport) => void>();

  constructor(private files: FilePort) {}

  get fileSystem(): FilePort {
    return this.files;
  }

  /** Replaces the file back end (tests); only while no box is open. */
  useFiles(files: FilePort): void {
    if (this.open.size > 0 || this.opening.size > 0) {
      throw new BoxError('boxes are open; close them before changing the file back end');
    }
    this.files = files;
  }

  /** Sets the directory the box files live in. */
  init(home: string): void {
    this.home = home;
  }

  get homeDirectory(): string | undefined {
    return this.home;
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter as unknown as TypeAdapter<object>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.get(typeId) !== undefined;
  }

  /**
   * Calls `listener` for every report of a box that set data aside or rewrote its file: first
   * those made before anyone listened (at start-up, before any screen), then each new one.
   * Returns the unsubscribe.
   */
  watchReports(listener: (report: BoxReport) => void): () => void {
    this.hearers.add(listener);
    for (const report of this.unheard.splice(0)) listener(report);
    return () => void this.hearers.delete(listener);
  }

  private deliver(report: BoxReport): void {
    if (this.hearers.size === 0) this.unheard.push(report);
    for (const hear of this.hearers) hear(report);
  }

  /** Opens the box, or gives the open one without reading anything. */
  async openBox<V extends BoxValue = BoxValue>(name: string): Promise<Box<V>> {
    const n = name.toLowerCase();
    const ready = this.open.get(n);
    if (ready) return ready as unknown as Box<V>;
    let promise = this.opening.get(n);
    if (!promise) {
      promise = this.doOpen(n);
      this.opening.set(n, promise);
    }
    return promise as unknown as Promise<Box<V>>;
  }

  private async doOpen(n: string): Promise<Box<BoxValue>> {
    try {
      await this.closing.get(n);
      if (this.home === undefined) throw new BoxError('the box store has no home directory');
      const box = await Box.open<BoxValue>(
        n,
        this.home,
        BOX_EXTENSION,
        this.files,
        this.adapters,
        (report) => this.deliver(report),
      );
      this.open.set(n, box);
      return box;
    } finally {
      this.opening.delete(n);
    }
  }

  /** The open box of that name; fails if it is not open. */
  box<V extends BoxValue = BoxValue>(name: string): Box<V> {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxClosedError(`the box "${name}" is not open`);
    return box as unknown as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes the box after its waiting writes; nothing happens if it is not open. */
  closeBox(name: string): Promise<void> {
    const n = name.toLowerCase();
    const box = this.open.get(n);
    if (!box) return this.closing.get(n) ?? Promise.resolve();
    this.open.delete(n);
    const done = box.close().finally(() => {
      if (this.closing.get(n) === done) this.closing.delete(n);
    });
    this.closing.set(n, done);
    return done;
  }

  /** The names of the open boxes, in lower case. */
  openBoxNames(): string[] {
    return [...this.open.keys()];
  }

  /**
   * Closes the box (after its waiting writes) and deletes every file it has in the home
   * directory, the kept copies of damaged tails included; a box that is not open only loses its
   * files. Every file is tried; the error names those that could not be deleted.
   */
  async deleteBox(name: string): Promise<void> {
    const n = name.toLowerCase();
    if (this.home === undefined) throw new BoxError('the box store has no home directory');
    const problems: string[] = [];
    // A box that fails to close still loses its files below; only those that stay count.
    await this.closeBox(n).catch((e: unknown) => {
      logInfo(`Caja ${n}: no se ha podido cerrar antes de borrarla: ${String(e)}`);
    });
    for (const file of Box.filesOf(n, this.home, BOX_EXTENSION, this.files)) {
      try {
        await this.files.remove(file);
      } catch (e) {
        problems.push(`${file}: ${String(e)}`);
      }
    }
    if (problems.length > 0) {
      throw new BoxError(`the box "${name}" was not wholly deleted: ${problems.join('; ')}`);
    }
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.open.keys()].map((n) => this.closeBox(n)));
  }
}
