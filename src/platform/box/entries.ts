/**
 * A box's entries: the frames read at opening (a `FrameTable`), and over them a map of every key
 * changed or looked at since. A key's entry object is made on its first lookup and then kept, so
 * the same key gives the same entry until it changes.
 */
import type { BoxKey } from './frames';
import type { FrameTable } from './table';
import type { BoxValue } from './values';

export interface Entry {
  key: BoxKey;
  value: BoxValue;
  /** Offset of the frame holding this value, or -1 while it is not yet written. */
  offset: number;
  length: number;
}

export class Entries {
  /** Entries made or changed since opening; null: removed. */
  private readonly changed = new Map<BoxKey, Entry | null>();
  /** Keys gained less keys lost since opening; the table counts its own when first asked. */
  private added = 0;

  constructor(readonly table: FrameTable | undefined) {}

  get size(): number {
    return (this.table?.live ?? 0) + this.added;
  }

  has(key: BoxKey): boolean {
    const entry = this.changed.get(key);
    if (entry !== undefined) return entry !== null;
    return this.table !== undefined && this.table.frameAt(this.table.find(key)) >= 0;
  }

  get(key: BoxKey): Entry | undefined {
    const entry = this.changed.get(key);
    if (entry !== undefined) return entry ?? undefined;
    const { table } = this;
    if (!table) return undefined;
    const slot = table.find(key);
    const at = table.frameAt(slot);
    if (at < 0) return undefined;
    const made = { key, value: table.value(at), offset: at, length: table.frameLength(at) };
    table.shadow(slot);
    this.changed.set(key, made);
    return made;
  }

  /** Stores `entry` under `key`, or removes the key when it is undefined. */
  set(key: BoxKey, entry: Entry | undefined): void {
    const had = this.has(key);
    if (!this.changed.has(key) && this.table) {
      const slot = this.table.find(key);
      if (slot >= 0) this.table.shadow(slot);
    }
    this.changed.set(key, entry ?? null);
    this.added += (entry ? 1 : 0) - (had ? 1 : 0);
  }

  /**
   * The frames of the table whose keys have not changed or been looked up since opening, in
   * file order.
   */
  tableFrames(): Int32Array {
    return this.table?.liveFrames() ?? new Int32Array(0);
  }

  /** The other keys that hold a value. */
  otherKeys(): BoxKey[] {
    const out: BoxKey[] = [];
    for (const [key, entry] of this.changed) if (entry) out.push(key);
    return out;
  }

  /**
   * Every frame of the file that holds a current value: its offset and length, and its entry when
   * one was made (`keep` tells whether a made entry counts).
   */
  frames(keep: (entry: Entry) => boolean): { offset: number; length: number; entry?: Entry }[] {
    const out: { offset: number; length: number; entry?: Entry }[] = [];
    const { table } = this;
    table?.forEachFrame((at) => out.push({ offset: at, length: table.frameLength(at) }));
    for (const entry of this.changed.values()) {
      if (entry && entry.offset >= 0 && keep(entry)) {
        out.push({ offset: entry.offset, length: entry.length, entry });
      }
    }
    return out;
  }

  /** The entries made since opening, with their keys (removed ones as null). */
  changes(): IterableIterator<[BoxKey, Entry | null]> {
    return this.changed.entries();
  }
}
