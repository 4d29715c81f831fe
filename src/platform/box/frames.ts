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
import { sha256 } from './sha256';
import { AdapterRegistry, BoxValue, ValueReader, ValueWriter } from './values';

export type BoxKey = number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;
const TEXT_VALUE = 4;
export const MIN_FRAME = 8;
export const MAX_KEY_LENGTH = 255;
const MAX_UINT32 = 0xffffffff;

/** Characters of the readable part of a fitted key; "~" and the digest's 32 hex digits follow. */
const FITTED_PREFIX = MAX_KEY_LENGTH - 33;

/**
 * The form a key takes in memory and in the file. Integer keys must be unsigned 32-bit. A text
 * key of at most 255 characters, all U+0000 to U+00FF, is kept as it is. Any other text key is
 * fitted: a readable part (the key itself if all its characters fit a byte, else its UTF-8
 * bytes one character per byte, which keeps the order of code points), cut to 222 characters,
 * then "~" and 32 hex digits of the SHA-256 of the key's UTF-16 code units. Two different keys
 * thus get different fitted keys (lone surrogates included), and a key within the limits can
 * only meet a fitted one by ending in that very digest. Fitting a fitted key changes nothing,
 * so lookups agree before and after a restart.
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
  const readable = wide ? encodeUtf8(key) : latin1Bytes(key);
  const units = new Uint8Array(key.length * 2);
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    units[2 * i] = c & 0xff;
    units[2 * i + 1] = c >>> 8;
  }
  const digest = sha256(units);
  let hex = '';
  for (let i = 0; i < 16; i++) hex += digest[i].toString(16).padStart(2, '0');
  return latin1(readable, 0, Math.min(readable.length, FITTED_PREFIX)) + '~' + hex;
}

function latin1Bytes(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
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
  damage: null | 'torn' | 'checksum' | 'zeros';
}

function allZero(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Replays the frames of `bytes` into `sink`, stopping at the first damaged frame (too short, or a
 * checksum that does not match, a tail of zeros). Any other length below 8, an unknown key type or an undecodable value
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
      // A write that was lost after the file had grown leaves zeros: a torn end, not a bad file.
      if (allZero(bytes, at)) return { end: at, damage: 'zeros' };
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
