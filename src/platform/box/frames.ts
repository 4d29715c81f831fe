/**
 * Frames of a box file: length (u32, the whole frame), key type and key, one typed value (none
 * in a deletion frame), CRC-32 of everything before it. Little-endian, no file header.
 */
import {
  ByteReader,
  ByteWriter,
  decodeUtf8,
  encodeUtf8,
  getUint32,
  latin1,
  setUint32,
} from './bytes';
import { crc32 } from './crc32';
import { BoxFormatError } from './errors';
import { AdapterRegistry, BoxValue, ValueReader, ValueWriter } from './values';

export type BoxKey = number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;
const TEXT_VALUE = 4;
export const MIN_FRAME = 8;
export const MAX_KEY_LENGTH = 255;
const MAX_UINT32 = 0xffffffff;

/**
 * The form a key takes in memory and in the file. Integer keys must be unsigned 32-bit. A text
 * key of at most 255 characters, all U+0000 to U+00FF, is kept as it is. Any other text key is
 * fitted deterministically: its UTF-8 bytes, one character per byte, and if that is still too
 * long, the first 238 of those characters, "~" and 16 hex digits of two checksums of the whole
 * key. Fitting a fitted key changes nothing, so lookups agree before and after a restart.
 */
export function fitKey(key: BoxKey): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_UINT32) {
      throw new RangeError(`integer keys must be 0 to ${MAX_UINT32}, not ${key}`);
    }
    return key;
  }
  if (typeof key !== 'string') throw new TypeError('a key is an integer or a text');
  let wide = false;
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 0xff) {
      wide = true;
      break;
    }
  }
  if (!wide && key.length <= MAX_KEY_LENGTH) return key;
  const utf8 = encodeUtf8(key);
  const bytes = wide ? utf8 : latin1Bytes(key);
  if (bytes.length <= MAX_KEY_LENGTH) return latin1(bytes, 0, bytes.length);
  const digest = hex8(crc32(utf8)) + hex8(fnv1a(utf8));
  return latin1(bytes, 0, MAX_KEY_LENGTH - 17) + '~' + digest;
}

function latin1Bytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function fnv1a(b: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < b.length; i++) h = Math.imul(h ^ b[i], 0x01000193);
  return h >>> 0;
}

function hex8(n: number): string {
  return n.toString(16).padStart(8, '0');
}

/** Integer keys first, by value; then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Appends one frame for a fitted key; `value` undefined makes a deletion frame. */
export function writeFrame(
  out: ByteWriter,
  adapters: AdapterRegistry,
  key: BoxKey,
  value?: BoxValue,
  deletion = false,
): number {
  const start = out.length;
  out.uint32(0);
  if (typeof key === 'number') {
    out.byte(KEY_INT);
    out.uint32(key);
  } else {
    out.byte(KEY_TEXT);
    out.byte(key.length);
    out.reserve(key.length);
    for (let i = 0; i < key.length; i++) out.bytes[out.length++] = key.charCodeAt(i);
  }
  if (!deletion) new ValueWriter(out, adapters).value(value);
  out.reserve(4);
  const length = out.length + 4 - start;
  setUint32(out.bytes, start, length);
  setUint32(out.bytes, out.length, crc32(out.bytes, start, out.length));
  out.length += 4;
  return length;
}

export interface ReplaySink {
  put(key: BoxKey, value: BoxValue, offset: number, length: number): void;
  remove(key: BoxKey): void;
}

export interface ReplayResult {
  /** Where the good frames end. */
  end: number;
  /** Why the frame at `end` is damaged, or null when the whole file is sound. */
  damage: null | 'torn' | 'checksum';
}

/**
 * Replays the frames of `bytes` into `sink`, stopping at the first damaged frame (too short, or a
 * checksum that does not match). A length below 8, an unknown key type or an undecodable value
 * throws `BoxFormatError`.
 */
export function replay(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  sink: ReplaySink,
): ReplayResult {
  const size = bytes.length;
  let at = 0;
  while (at < size) {
    if (size - at < 4) return { end: at, damage: 'torn' };
    const length = getUint32(bytes, at);
    if (length < MIN_FRAME) {
      throw new BoxFormatError(`frame at byte ${at} has length ${length}, below ${MIN_FRAME}`);
    }
    if (size - at < length) return { end: at, damage: 'torn' };
    const body = at + length - 4;
    if (getUint32(bytes, body) !== crc32(bytes, at, body)) return { end: at, damage: 'checksum' };
    let p = at + 4;
    let key: BoxKey;
    const keyType = bytes[p++];
    if (p > body) throw new BoxFormatError(`frame at byte ${at} ends inside its key`);
    if (keyType === KEY_INT) {
      if (p + 4 > body) throw new BoxFormatError(`frame at byte ${at} ends inside its key`);
      key = getUint32(bytes, p);
      p += 4;
    } else if (keyType === KEY_TEXT) {
      const k = p < body ? bytes[p] : -1;
      if (k < 0 || p + 1 + k > body) {
        throw new BoxFormatError(`frame at byte ${at} ends inside its key`);
      }
      key = latin1(bytes, p + 1, p + 1 + k);
      p += 1 + k;
    } else {
      throw new BoxFormatError(`frame at byte ${at} has unknown key type ${keyType}`);
    }
    if (p === body) {
      sink.remove(key);
    } else if (
      bytes[p] === TEXT_VALUE &&
      p + 5 <= body &&
      p + 5 + getUint32(bytes, p + 1) <= body
    ) {
      // The common case, a text value, without a reader.
      const n = getUint32(bytes, p + 1);
      let value: string;
      try {
        value = decodeUtf8(bytes, p + 5, p + 5 + n);
      } catch (e) {
        throw new BoxFormatError(`frame at byte ${at}: ${(e as Error).message}`);
      }
      sink.put(key, value, at, length);
    } else {
      const reader = new ByteReader(bytes, p, body);
      let value: BoxValue;
      try {
        value = new ValueReader(reader, adapters).value();
      } catch (e) {
        if (e instanceof BoxFormatError) {
          throw new BoxFormatError(`frame at byte ${at}: ${e.message}`);
        }
        throw e;
      }
      sink.put(key, value, at, length);
    }
    at += length;
  }
  return { end: at, damage: null };
}
