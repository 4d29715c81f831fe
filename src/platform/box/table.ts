/**
 * The frames of a box file as they were read at opening, found by key without building a string
 * per frame: the file's bytes and an open-addressing table of frame offsets, keyed by a hash of
 * each frame's key bytes. Keys and values are decoded only when asked for. Every frame's checksum
 * and value is still checked while the table is built, so a bad file fails at opening.
 */
import { getUint32 } from './bytes';
import {
  BoxKey,
  checkValue,
  readCheckedText,
  readKey,
  readValue,
  ReplayResult,
  walkFrames,
} from './frames';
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
  /** Keys that hold a value. */
  live = 0;
  /** Frames that a later frame of the same key replaced or removed. */
  stale = 0;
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

  /** Reads `bytes` as `walkFrames` walks them, up to the first damaged frame. */
  static build(
    bytes: Uint8Array,
    adapters: AdapterRegistry,
  ): { table: FrameTable; result: ReplayResult } {
    // First every frame in file order: its key's hash, and its offset + 1 (negated when the
    // frame removes its key).
    let hashes = new Int32Array(1024);
    let frames = new Int32Array(1024);
    let n = 0;
    const decoded = new Map<number, BoxValue>();
    const result = walkFrames(bytes, (at, _length, p, body) => {
      if (n === frames.length) {
        hashes = grown(hashes);
        frames = grown(frames);
      }
      if (p === body) {
        frames[n] = -(at + 1);
      } else {
        const value = checkValue(bytes, adapters, at, p, body);
        if (value !== undefined) decoded.set(at, value);
        frames[n] = at + 1;
      }
      hashes[n++] = hashFrameKey(bytes, at, p);
    });
    const table = new FrameTable(bytes, result.end, adapters, n, decoded);
    table.insertAll(hashes, frames, n);
    return { table, result };
  }

  /**
   * Replays the frames into the table, grouped by the region of the table their slot lies in so
   * that the table is filled one stretch at a time rather than at random. The frames of one key
   * share a region and keep their file order, so the last one still wins.
   */
  private insertAll(hashes: Int32Array, frames: Int32Array, n: number): void {
    const size = this.mask + 1;
    let shift = 0;
    while (size >>> shift > 1024) shift++;
    const regions = (size >>> shift) + 1;
    const starts = new Int32Array(regions);
    for (let i = 0; i < n; i++) starts[((hashes[i] & this.mask) >>> shift) + 1]++;
    for (let r = 1; r < regions; r++) starts[r] += starts[r - 1];
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[starts[(hashes[i] & this.mask) >>> shift]++] = i;
    for (let k = 0; k < n; k++) {
      const i = order[k];
      const f = frames[i];
      if (f > 0) this.put(f - 1, hashes[i]);
      else this.remove(-f - 1, hashes[i]);
    }
  }

  /** The slot of the key of the frame at `at`, or of the empty slot where it would go. */
  private slotOfFrame(at: number, hash: number): number {
    const { bytes, slots, mask } = this;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const s = slots[2 * i + 1];
      if (s === EMPTY) return i;
      if (slots[2 * i] !== hash) continue;
      // Only now the frame's bytes are read: most probes settle on the hash alone.
      const end = keyEnd(bytes, at);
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

  private put(at: number, hash: number): void {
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
  }

  private remove(at: number, hash: number): void {
    const i = this.slotOfFrame(at, hash);
    const s = this.slots[2 * i + 1];
    if (s <= 0) return;
    this.stale++;
    this.live--;
    this.decoded.delete(s - 1);
    this.slots[2 * i + 1] = -(at + 1);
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
    for (let i = 0; i <= this.mask; i++) {
      const at = this.frameAt(i);
      if (at >= 0) fn(at);
    }
  }
}
