/**
 * The frames of a box file as they were read at opening, found by key without building a string
 * per frame: the file's bytes and an open-addressing table of frame offsets, keyed by a hash of
 * each frame's key bytes. Keys and values are decoded only when asked for. Every frame's checksum
 * and value is checked at opening, so a bad file fails there; a large table's slots are filled
 * a region at a time as lookups need them.
 */
import { getUint32 } from './bytes';
import { frameScan, hashFinish as finish, hashMix as mix } from './crc32';
import {
  BoxKey,
  checkValue,
  damageOf,
  frameAt,
  readCheckedText,
  readKey,
  readValue,
  ReplayResult,
} from './frames';
import type { AdapterRegistry, BoxValue } from './values';

const EMPTY = 0;

/*
 * The hash of a key field (key type, then length and characters, or the integer's 4 bytes),
 * taken four bytes at a time, little-endian, the last word padded with zeros: opening reads it
 * from each frame as it checks the frame's checksum (`frameScan`), `hashKey` computes the same
 * from a key in memory.
 */
/** Whether the frames at `a` and `b` have the same key field. */
function sameKey(bytes: Uint8Array, a: number, b: number): boolean {
  const end = keyEnd(bytes, a);
  for (let i = a + 4, j = b + 4; i < end; i++, j++) if (bytes[i] !== bytes[j]) return false;
  return true;
}

function grown(a: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const b = new Int32Array(a.length * 2);
  b.set(a);
  return b;
}

function keyEnd(bytes: Uint8Array, at: number): number {
  return bytes[at + 4] === 0 ? at + 9 : at + 6 + bytes[at + 5];
}

function hashKey(key: BoxKey): number {
  let h = 0x811c9dc5;
  if (typeof key === 'number') {
    // 0, then the integer's bytes: the first word holds three of them, the second the last.
    h = mix(h, (key & 0xffffff) << 8);
    h = mix(h, key >>> 24);
    return finish(h, 5);
  }
  // 1, the length, then the characters (one byte each, as the key field holds them).
  const n = key.length + 2;
  const byteAt = (j: number) => (j === 0 ? 1 : j === 1 ? key.length : key.charCodeAt(j - 2));
  let j = 0;
  for (; j + 4 <= n; j += 4) {
    h = mix(h, byteAt(j) | (byteAt(j + 1) << 8) | (byteAt(j + 2) << 16) | (byteAt(j + 3) << 24));
  }
  if (j < n) {
    let word = 0;
    for (let s = 0; j < n; j++, s += 8) word |= byteAt(j) << s;
    h = mix(h, word);
  }
  return finish(h, n);
}

export class FrameTable {
  /**
   * Two numbers per slot, side by side so that a probe touches one cache line: the key's hash,
   * then 0 for an empty slot, the frame's offset + 1 for a key whose last frame stores a value,
   * or minus that for a key whose last frame removed it.
   */
  private slots: Int32Array;
  /** Slots whose key has been changed since opening: the box's own map speaks for them. */
  private shadowed: Uint8Array | undefined;
  private readonly mask: number;
  private liveKeys = 0;
  private staleFrames = 0;
  /**
   * The frames not yet in their slots, grouped by region (`insertAll`), and where each region's
   * end is among them; a region is filled when a lookup first lands in it, or all of them when
   * a count or a walk over the table needs them.
   */
  private waiting: Int32Array | undefined;
  private regionEnds: Int32Array | undefined;
  private regionShift = 0;
  private unfilled: Uint8Array | undefined;
  private unfilledCount = 0;
  /** Values that were decoded already, by frame offset. */
  private readonly decoded: Map<number, BoxValue>;

  private constructor(
    readonly bytes: Uint8Array,
    /** Where the sound frames end. */
    private readonly end: number,
    private readonly adapters: AdapterRegistry,
    frames: number,
    decoded: Map<number, BoxValue>,
  ) {
    // At most half full, whatever number of keys the frames hold.
    let size = 16;
    while (size < 2 * frames) size *= 2;
    this.slots = new Int32Array(2 * size);
    this.mask = size - 1;
    this.decoded = decoded;
  }

  /**
   * Reads `bytes` as `walkFrames` walks them, up to the first damaged frame, in one pass: each
   * frame is checked (`frameAt`), its key hashed and its value checked while its bytes are at
   * hand.
   */
  static build(
    bytes: Uint8Array,
    adapters: AdapterRegistry,
  ): { table: FrameTable; result: ReplayResult } {
    const size = bytes.length;
    // First every frame in file order, side by side: its key's hash, and its offset + 1
    // (negated when the frame removes its key). Frames of a store are rarely under 32 bytes,
    // so this is mostly the room needed.
    let pairs = new Int32Array(2 * Math.max(64, Math.min(size >>> 5, 1 << 22)));
    let n = 0;
    const decoded = new Map<number, BoxValue>();
    let at = 0;
    let damage: ReplayResult['damage'] = null;
    while (at < size) {
      const p = frameAt(bytes, at);
      if (p < 0) {
        damage = damageOf(p);
        break;
      }
      const length = getUint32(bytes, at);
      const body = at + length - 4;
      if (2 * n === pairs.length) pairs = grown(pairs);
      pairs[2 * n] = frameScan.keyHash;
      if (p === body) {
        pairs[2 * n + 1] = -(at + 1);
      } else {
        const value = checkValue(bytes, adapters, at, p, body);
        if (value !== undefined) decoded.set(at, value);
        pairs[2 * n + 1] = at + 1;
      }
      n++;
      at += length;
    }
    const table = new FrameTable(bytes, at, adapters, n, decoded);
    table.insertAll(pairs, n);
    return { table, result: { end: at, damage } };
  }

  /**
   * Replays the frames into the table, grouped by the region of the table their slot lies in so
   * that the table is filled one stretch at a time rather than at random. The frames of one key
   * share a region and keep their file order, so the last one still wins.
   */
  private insertAll(pairs: Int32Array, n: number): void {
    const { mask } = this;
    const size = mask + 1;
    let shift = 0;
    while (size >>> shift > 1024) shift++;
    if (shift === 0 || n < 4096) {
      // A table this small stays in the cache: straight in, in file order.
      this.fill(pairs, 0, n);
      return;
    }
    const regions = (size >>> shift) + 1;
    const starts = new Int32Array(regions);
    for (let k = 0; k < 2 * n; k += 2) starts[((pairs[k] & mask) >>> shift) + 1]++;
    for (let r = 1; r < regions; r++) starts[r] += starts[r - 1];
    // The pairs themselves are moved, so that the filling reads them in order.
    const sorted = new Int32Array(2 * n);
    for (let k = 0; k < 2 * n; k += 2) {
      const hash = pairs[k];
      const to = 2 * starts[(hash & mask) >>> shift]++;
      sorted[to] = hash;
      sorted[to + 1] = pairs[k + 1];
    }
    // `starts` now holds where each region's frames end.
    this.waiting = sorted;
    this.regionEnds = starts;
    this.regionShift = shift;
    this.unfilled = new Uint8Array(regions).fill(1, 0, regions - 1);
    this.unfilledCount = regions - 1;
  }

  /** Keys that hold a value. */
  get live(): number {
    this.fillAll();
    return this.liveKeys;
  }

  /** Frames that a later frame of the same key replaced or removed. */
  get stale(): number {
    this.fillAll();
    return this.staleFrames;
  }

  /** Puts the frames of the region that holds slot `i` in their slots, if they are waiting. */
  private fillRegionOf(i: number): void {
    const r = i >>> this.regionShift;
    if (!this.unfilled?.[r]) return;
    this.unfilled[r] = 0;
    const ends = this.regionEnds!;
    this.fill(this.waiting!, r === 0 ? 0 : ends[r - 1], ends[r]);
    if (--this.unfilledCount === 0) this.filled();
  }

  private fillAll(): void {
    const { unfilled } = this;
    if (!unfilled) return;
    const ends = this.regionEnds!;
    for (let r = 0; r < unfilled.length; r++) {
      if (unfilled[r]) this.fill(this.waiting!, r === 0 ? 0 : ends[r - 1], ends[r]);
    }
    this.filled();
  }

  private filled(): void {
    this.waiting = undefined;
    this.regionEnds = undefined;
    this.unfilled = undefined;
  }

  /**
   * Replays the (hash, frame) pairs `from` to `to` into the slots in their order: a frame that
   * stores a value takes its key's slot, one that removes it marks the slot removed. Whatever
   * held the slot before is stale.
   */
  private fill(pairs: Int32Array, from: number, to: number): void {
    const { bytes, slots, mask, decoded } = this;
    let live = this.liveKeys;
    let stale = this.staleFrames;
    for (let k = 2 * from; k < 2 * to; k += 2) {
      const hash = pairs[k];
      const frame = pairs[k + 1];
      const at = (frame < 0 ? -frame : frame) - 1;
      // The key's slot, or the empty slot where it goes.
      let i = hash & mask;
      let s = slots[2 * i + 1];
      while (s !== EMPTY) {
        // Only now the frame's bytes are read: most probes settle on the hash alone.
        if (slots[2 * i] === hash && sameKey(bytes, at, (s < 0 ? -s : s) - 1)) break;
        i = (i + 1) & mask;
        s = slots[2 * i + 1];
      }
      if (frame > 0) {
        if (s > 0) {
          stale++;
          decoded.delete(s - 1);
        } else {
          live++;
        }
        slots[2 * i] = hash;
        slots[2 * i + 1] = frame;
      } else if (s > 0) {
        stale++;
        live--;
        decoded.delete(s - 1);
        slots[2 * i + 1] = frame;
      }
    }
    this.liveKeys = live;
    this.staleFrames = stale;
  }

  /** The slot holding `key`, or -1. */
  find(key: BoxKey): number {
    const { bytes, slots, mask } = this;
    const hash = hashKey(key);
    if (this.unfilled) this.fillRegionOf(hash & mask);
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = slots[2 * i + 1];
      if (s === EMPTY) return -1;
      if (slots[2 * i] !== hash) continue;
      const at = (s < 0 ? -s : s) - 1;
      if (typeof key === 'number') {
        if (bytes[at + 4] === 0 && getUint32(bytes, at + 5) === key) return i;
        continue;
      }
      if (bytes[at + 4] !== 1 || bytes[at + 5] !== key.length) continue;
      let same = true;
      for (let c = 0; c < key.length; c++) {
        if (bytes[at + 6 + c] !== key.charCodeAt(c)) {
          same = false;
          break;
        }
      }
      if (same) return i;
    }
  }

  /** The offset of the frame holding the slot's value, or -1 if its key was removed or changed. */
  frameAt(slot: number): number {
    if (slot < 0 || this.shadowed?.[slot]) return -1;
    const s = this.slots[2 * slot + 1];
    return s > 0 ? s - 1 : -1;
  }

  /** From now on the box's own map speaks for the slot's key. */
  shadow(slot: number): void {
    this.shadowed ??= new Uint8Array(this.mask + 1);
    this.shadowed[slot] = 1;
  }

  frameLength(at: number): number {
    return getUint32(this.bytes, at);
  }

  key(at: number): BoxKey {
    return readKey(this.bytes, at);
  }

  value(at: number): BoxValue {
    const { bytes } = this;
    const p = keyEnd(bytes, at);
    const body = at + getUint32(bytes, at) - 4;
    // A text, the common value, straight from the bytes; any other was decoded at opening.
    const text = readCheckedText(bytes, p, body);
    if (text !== undefined) return text;
    const known = this.decoded.get(at);
    if (known !== undefined) return known;
    return readValue(bytes, this.adapters, at, p, body);
  }

  /**
   * The offsets of the frames that hold values no change has replaced, in file order. Frames
   * are at least 8 bytes long, so each marks its own byte in a map of the file by 8 bytes; a
   * walk over the frames then picks the marked ones.
   */
  liveFrames(): Int32Array {
    const { bytes } = this;
    const marks = new Uint8Array((this.end >>> 3) + 1);
    this.forEachFrame((at) => (marks[at >>> 3] = 1));
    const out = new Int32Array(this.live);
    let n = 0;
    for (let at = 0; at < this.end; at += getUint32(bytes, at)) {
      if (marks[at >>> 3]) out[n++] = at;
    }
    return out.subarray(0, n);
  }

  /** Calls `fn` with the offset of every frame that holds a value no change has replaced. */
  forEachFrame(fn: (at: number) => void): void {
    this.fillAll();
    for (let i = 0; i <= this.mask; i++) {
      const at = this.frameAt(i);
      if (at >= 0) fn(at);
    }
  }
}
