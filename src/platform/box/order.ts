/**
 * The key order of a box, made on its first positional read. Keys read at opening are sorted
 * by their bytes in the file, without building their strings: text keys hold characters
 * U+0000 to U+00FF, one byte each, so their byte order is their UTF-16 order. A key's string is
 * built when it is first asked for. For each position the order also remembers the frame that
 * held the key's value when the order was made, until the key changes.
 */
import { getUint32 } from './bytes';
import { type BoxKey, compareKeys } from './frames';
import type { FrameTable } from './table';

/**
 * Sorts frame offsets by their text keys. The frames are first put in file order so that the
 * bytes are read front to back; the prefix all keys share is skipped; then the keys are sorted
 * by their next three bytes at once (packed with the position into one double, for a numeric
 * sort), and each run that ties is sorted the same way on the next three bytes.
 */
function sortTextFrames(bytes: Uint8Array, a: Int32Array): void {
  if (a.length < 2) return;
  a.sort();
  const first = a[0];
  let shared = bytes[first + 5];
  for (let i = 1; i < a.length && shared > 0; i++) {
    const at = a[i];
    const n = Math.min(shared, bytes[at + 5]);
    let j = 0;
    while (j < n && bytes[at + 6 + j] === bytes[first + 6 + j]) j++;
    shared = j;
  }
  sortFrom(bytes, a, 0, a.length, shared);
}

/** 257 values per byte: 0 past the key's end, the byte + 1 before it. */
function packed3(bytes: Uint8Array, at: number, depth: number): number {
  const n = bytes[at + 5];
  const k = at + 6 + depth;
  const c0 = depth < n ? bytes[k] + 1 : 0;
  const c1 = depth + 1 < n ? bytes[k + 1] + 1 : 0;
  const c2 = depth + 2 < n ? bytes[k + 2] + 1 : 0;
  return (c0 * 257 + c1) * 257 + c2;
}

const INDEX = 2 ** 27;

function sortFrom(bytes: Uint8Array, a: Int32Array, lo: number, hi: number, depth: number): void {
  const n = hi - lo;
  if (n < 16 || n >= INDEX) return insertionSort(bytes, a, lo, hi, depth);
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = packed3(bytes, a[lo + i], depth) * INDEX + i;
  keys.sort();
  const frames = a.slice(lo, hi);
  for (let i = 0; i < n; i++) a[lo + i] = frames[keys[i] % INDEX];
  // Runs that tie on these three bytes, unless their keys end within them.
  let s = 0;
  while (s < n) {
    const prefix = Math.floor(keys[s] / INDEX);
    let e = s + 1;
    while (e < n && Math.floor(keys[e] / INDEX) === prefix) e++;
    if (e - s > 1 && prefix % 257 !== 0) sortFrom(bytes, a, lo + s, lo + e, depth + 3);
    s = e;
  }
}

/** Compares the text keys of two frames from byte `depth` on. */
function compareFrom(bytes: Uint8Array, x: number, y: number, depth: number): number {
  const nx = bytes[x + 5];
  const ny = bytes[y + 5];
  const n = nx < ny ? nx : ny;
  for (let i = depth; i < n; i++) {
    const d = bytes[x + 6 + i] - bytes[y + 6 + i];
    if (d !== 0) return d;
  }
  return nx - ny;
}

function insertionSort(bytes: Uint8Array, a: Int32Array, lo: number, hi: number, depth: number) {
  for (let i = lo + 1; i < hi; i++) {
    const v = a[i];
    let j = i - 1;
    while (j >= lo && compareFrom(bytes, a[j], v, depth) > 0) {
      a[j + 1] = a[j];
      j--;
    }
    a[j + 1] = v;
  }
}

export class KeyOrder {
  /** Built keys by position; holes until asked for. */
  private readonly keys: (BoxKey | undefined)[];
  /**
   * The frame of the table that holds the value at each position, or -1; a typed array until
   * the first change of the order.
   */
  private frames: Int32Array | number[];

  /**
   * The order of the table's keys not changed since opening (`frames`) and of `others`, the
   * keys the box holds apart from those.
   */
  constructor(
    private readonly table: FrameTable | undefined,
    frames: Int32Array,
    others: BoxKey[],
  ) {
    const bytes = table?.bytes;
    // Integer keys first, by value, then text keys.
    const ints: number[] = [];
    const sorted = new Int32Array(frames.length);
    let t = frames.length;
    for (let i = frames.length - 1; i >= 0; i--) {
      const at = frames[i];
      if (bytes![at + 4] === 0) ints.push(at);
      else sorted[--t] = at;
    }
    if (bytes) sortTextFrames(bytes, sorted.subarray(t));
    ints.sort((x, y) => getUint32(bytes!, x + 5) - getUint32(bytes!, y + 5));
    sorted.set(ints, 0);
    this.frames = sorted;
    this.keys = new Array(sorted.length);
    for (const key of others.sort(compareKeys)) this.insert(key);
  }

  get length(): number {
    return this.frames.length;
  }

  key(i: number): BoxKey {
    let key = this.keys[i];
    if (key === undefined) {
      key = this.table!.key(this.frames[i]);
      this.keys[i] = key;
    }
    return key;
  }

  /** The frame holding the value at position `i` when it has not changed since, or -1. */
  frame(i: number): number {
    return this.frames[i];
  }

  /** Position of `key`, or where it would go. */
  rank(key: BoxKey): number {
    let lo = 0;
    let hi = this.frames.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.key(mid), key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(key: BoxKey): void {
    const i = this.rank(key);
    this.keys.splice(i, 0, key);
    this.editable().splice(i, 0, -1);
  }

  remove(key: BoxKey): void {
    const i = this.rank(key);
    this.keys.splice(i, 1);
    this.editable().splice(i, 1);
  }

  private editable(): number[] {
    if (!Array.isArray(this.frames)) this.frames = Array.from(this.frames);
    return this.frames;
  }

  /** The key's value no longer lies in the table's frame. */
  changed(key: BoxKey): void {
    this.frames[this.rank(key)] = -1;
  }

  /** All the keys, in order. */
  all(): BoxKey[] {
    const out = new Array<BoxKey>(this.frames.length);
    for (let i = 0; i < out.length; i++) out[i] = this.key(i);
    return out;
  }
}
