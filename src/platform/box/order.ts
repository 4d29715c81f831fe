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
 * Sorts `a`, indices into `frames` (frame offsets in file order), by the frames' text keys,
 * which is exact on their bytes since a key's byte order is its UTF-16 order. The prefix all
 * keys share is skipped. The next few bytes of every key are copied side by side, front to back
 * through the file, and the keys sorted by them with one counting pass per byte, last byte
 * first; the keys that tie on them go on to a radix sort over the bytes after them.
 */
function sortTextFrames(bytes: Uint8Array, frames: Int32Array, a: Int32Array): void {
  const n = a.length;
  if (n < 2) return;
  const first = frames[a[0]];
  let shared = bytes[first + 5];
  for (let i = 1; i < n && shared > 0; i++) {
    const at = frames[a[i]];
    const m = Math.min(shared, bytes[at + 5]);
    let j = 0;
    while (j < m && bytes[at + 6 + j] === bytes[first + 6 + j]) j++;
    shared = j;
  }
  // Many keys share more of their first bytes: there a pass costs less than ties do.
  const head = n < 32_768 ? 4 : 8;
  const row = head + 1;
  // By index into `frames`, a row of the bytes, zero-padded, then how many of them the key has.
  // In the order of rows, keys that differ within the bytes are in their order, and keys that
  // tie go on past them.
  const rows = new Uint8Array(frames.length * row);
  for (let i = 0; i < n; i++) {
    const k = a[i];
    const at = frames[k];
    const rest = Math.min(bytes[at + 5] - shared, head);
    for (let d = 0; d < rest; d++) rows[k * row + d] = bytes[at + 6 + shared + d];
    rows[k * row + head] = rest;
  }
  const spare = new Int32Array(n);
  let from: Int32Array = a;
  let to: Int32Array = spare;
  for (let d = head; d >= 0; d--) {
    if (countingPass(rows, row, d, from, to)) [from, to] = [to, from];
  }
  if (from !== a) a.set(from);
  const s: Sorting = { bytes, frames, a, spare };
  for (let lo = 0, hi = 1; lo < n; lo = hi++) {
    const x = a[lo] * row;
    if (rows[x + head] === head) while (hi < n && sameRow(rows, row, x, a[hi] * row)) hi++;
    if (hi - lo > 1) radixSort(s, lo, hi, shared + head);
  }
}

/**
 * Moves `from` into `to` ordered by byte `d` of their rows (`row` bytes each), keeping the order
 * of equal ones; false, and nothing moved, when they all have the same byte there.
 */
function countingPass(
  rows: Uint8Array,
  row: number,
  d: number,
  from: Int32Array,
  to: Int32Array,
): boolean {
  const n = from.length;
  const starts = new Int32Array(257);
  for (let i = 0; i < n; i++) starts[rows[from[i] * row + d] + 1]++;
  for (let v = 0; v < 256; v++) {
    if (starts[v + 1] === n) return false;
    starts[v + 1] += starts[v];
  }
  for (let i = 0; i < n; i++) to[starts[rows[from[i] * row + d]]++] = from[i];
  return true;
}

function sameRow(rows: Uint8Array, row: number, x: number, y: number): boolean {
  for (let d = 0; d < row; d++) if (rows[x + d] !== rows[y + d]) return false;
  return true;
}

interface Sorting {
  bytes: Uint8Array;
  frames: Int32Array;
  /** The indices into `frames` being sorted. */
  a: Int32Array;
  spare: Int32Array;
}

/** Below this many keys an insertion sort is quicker than another pass. */
const SMALL = 32;

/** 0 for a key that ends before byte `depth`, else that byte + 1. */
function byteAt(bytes: Uint8Array, at: number, depth: number): number {
  return depth < bytes[at + 5] ? bytes[at + 6 + depth] + 1 : 0;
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

/**
 * Sorts `a[lo..hi)`, whose keys agree on their first `depth` bytes, into 257 buckets by
 * `byteAt(depth)`, through `spare`, then each bucket by the next byte.
 */
function radixSort(s: Sorting, lo: number, hi: number, depth: number): void {
  const { bytes, frames, a, spare } = s;
  while (hi - lo >= SMALL) {
    // starts[b + 1] counts the keys of bucket b, then starts[b] gives where it begins.
    const starts = new Int32Array(258);
    for (let i = lo; i < hi; i++) starts[byteAt(bytes, frames[a[i]], depth) + 1]++;
    let only = -1;
    for (let b = 0; b < 257; b++) {
      if (starts[b + 1] === hi - lo) only = b;
      starts[b + 1] += starts[b];
    }
    // The keys are distinct, so at most one ends here; when they all share this byte, the
    // next one decides.
    if (only === 0) return;
    if (only > 0) {
      depth++;
      continue;
    }
    const next = starts.slice(0, 257);
    for (let i = lo; i < hi; i++) spare[lo + next[byteAt(bytes, frames[a[i]], depth)]++] = a[i];
    a.set(spare.subarray(lo, hi), lo);
    for (let b = 1; b < 257; b++) {
      if (starts[b + 1] - starts[b] > 1)
        radixSort(s, lo + starts[b], lo + starts[b + 1], depth + 1);
    }
    return;
  }
  for (let i = lo + 1; i < hi; i++) {
    const v = a[i];
    let j = i - 1;
    while (j >= lo && compareFrom(bytes, frames[a[j]], frames[v], depth) > 0) {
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
  /** The positions by the offset of their frame, until the first change of the order. */
  private byFile: Int32Array | undefined;

  /**
   * The order of the table's keys not changed since opening (`frames`) and of `others`, the
   * keys the box holds apart from those.
   */
  constructor(
    private readonly table: FrameTable | undefined,
    frames: Int32Array,
    others: BoxKey[],
  ) {
    const n = frames.length;
    // `frames` come in file order, so that the bytes are read front to back; the order sorts
    // indices into them. Integer keys come first, by value, then text keys.
    const ints: number[] = [];
    const order = new Int32Array(n);
    let t = n;
    if (table) {
      const { bytes } = table;
      for (let k = n - 1; k >= 0; k--) {
        if (bytes[frames[k] + 4] === 0) ints.push(k);
        else order[--t] = k;
      }
      sortTextFrames(bytes, frames, order.subarray(t));
      ints.sort((x, y) => getUint32(bytes, frames[x] + 5) - getUint32(bytes, frames[y] + 5));
      order.set(ints, 0);
    }
    const sorted = new Int32Array(n);
    const byFile = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      sorted[i] = frames[order[i]];
      byFile[order[i]] = i;
    }
    this.frames = sorted;
    this.byFile = byFile;
    this.keys = new Array(n);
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

  /**
   * Calls `fn` with each position whose value lies in the frame the order remembers, and that
   * frame; by frame offset while it can, so that the file's bytes are read front to back.
   */
  forEachFrame(fn: (i: number, at: number) => void): void {
    const { frames, byFile } = this;
    for (let k = 0; k < frames.length; k++) {
      const i = byFile ? byFile[k] : k;
      if (frames[i] >= 0) fn(i, frames[i]);
    }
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
    this.byFile = undefined;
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
