/**
 * The frames of a box file as they were read at opening, found by key without building a string
 * per frame: the file's bytes and an open-addressing table of frame offsets, keyed by a hash of
 * each frame's key bytes. Keys and values are decoded only when asked for. Every frame's checksum
 * and value is still checked while the table is built, so a bad file fails at opening.
 */
import { getUint32 } from './bytes';
import { BoxKey, checkValue, readKey, readValue, ReplayResult, walkFrames } from './frames';
import type { AdapterRegistry, BoxValue } from './values';

const EMPTY = 0;

/*
 * The hash of a key field (key type, then length and characters, or the integer's 4 bytes),
 * taken four bytes at a time, little-endian, the last word padded with zeros. `hashFrameKey`
 * reads it from a frame, `hashKey` computes the same from a key in memory.
 */
function mix(h: number, word: number): number {
  h = Math.imul(h ^ word, 0x9e3779b1);
  return h ^ (h >>> 15);
}

function finish(h: number, n: number): number {
  h = Math.imul(h ^ n, 0x85ebca6b);
  return h ^ (h >>> 13);
}

function hashFrameKey(bytes: Uint8Array, at: number, end: number): number {
  let h = 0x811c9dc5;
  let i = at + 4;
  for (; i + 4 <= end; i += 4) {
    h = mix(h, bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
  }
  if (i < end) {
    let word = 0;
    for (let s = 0; i < end; i++, s += 8) word |= bytes[i] << s;
    h = mix(h, word);
  }
  return finish(h, end - at - 4);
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
  private mask: number;
  private used = 0;
  /** Keys that hold a value. */
  live = 0;
  /** Frames that a later frame of the same key replaced or removed. */
  stale = 0;
  /** Values that were decoded already, by frame offset. */
  private readonly decoded = new Map<number, BoxValue>();

  private constructor(
    readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    // Room for a frame per 32 bytes at half load; a file of shorter frames grows the table.
    let size = 1024;
    while (size * 64 < bytes.length) size *= 2;
    this.slots = new Int32Array(2 * size);
    this.mask = size - 1;
  }

  /** Reads `bytes` as `walkFrames` walks them, up to the first damaged frame. */
  static build(
    bytes: Uint8Array,
    adapters: AdapterRegistry,
  ): { table: FrameTable; result: ReplayResult } {
    const table = new FrameTable(bytes, adapters);
    const result = walkFrames(bytes, (at, _length, p, body) => {
      if (p === body) {
        table.remove(at);
        return;
      }
      const value = checkValue(bytes, adapters, at, p, body);
      if (value !== undefined) table.decoded.set(at, value);
      table.put(at);
    });
    return { table, result };
  }

  /** The slot of the key of the frame at `at`, or of the empty slot where it would go. */
  private slotOfFrame(at: number, hash: number): number {
    const { bytes, slots, mask } = this;
    const end = keyEnd(bytes, at);
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = slots[2 * i + 1];
      if (s === EMPTY) return i;
      if (slots[2 * i] !== hash) continue;
      const other = (s < 0 ? -s : s) - 1;
      let same = true;
      for (let a = at + 4, b = other + 4; a < end; a++, b++) {
        if (bytes[a] !== bytes[b]) {
          same = false;
          break;
        }
      }
      if (same) return i;
    }
  }

  private put(at: number): void {
    const hash = hashFrameKey(this.bytes, at, keyEnd(this.bytes, at));
    const i = this.slotOfFrame(at, hash);
    const s = this.slots[2 * i + 1];
    if (s > 0) {
      this.stale++;
      this.decoded.delete(s - 1);
    } else {
      this.live++;
    }
    this.slots[2 * i] = hash;
    this.slots[2 * i + 1] = at + 1;
    if (s === EMPTY && ++this.used * 2 > this.mask + 1) this.grow();
  }

  private remove(at: number): void {
    const hash = hashFrameKey(this.bytes, at, keyEnd(this.bytes, at));
    const i = this.slotOfFrame(at, hash);
    const s = this.slots[2 * i + 1];
    if (s <= 0) return;
    this.stale++;
    this.live--;
    this.decoded.delete(s - 1);
    this.slots[2 * i + 1] = -(at + 1);
  }

  private grow(): void {
    const old = this.slots;
    const size = old.length;
    const slots = new Int32Array(2 * size);
    const mask = size - 1;
    for (let j = 0; j < old.length; j += 2) {
      if (old[j + 1] === EMPTY) continue;
      let i = old[j] & mask;
      while (slots[2 * i + 1] !== EMPTY) i = (i + 1) & mask;
      slots[2 * i] = old[j];
      slots[2 * i + 1] = old[j + 1];
    }
    this.slots = slots;
    this.mask = mask;
  }

  /** The slot holding `key`, or -1. */
  find(key: BoxKey): number {
    const { bytes, slots, mask } = this;
    const hash = hashKey(key);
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
    const known = this.decoded.get(at);
    if (known !== undefined) return known;
    const { bytes } = this;
    const end = keyEnd(bytes, at);
    return readValue(bytes, this.adapters, at, end, at + this.frameLength(at) - 4);
  }

  /** Calls `fn` with the offset of every frame that holds a value no change has replaced. */
  forEachFrame(fn: (at: number) => void): void {
    for (let i = 0; i <= this.mask; i++) {
      const at = this.frameAt(i);
      if (at >= 0) fn(at);
    }
  }
}
