/**
 * Frames of a box file: length (u32, the whole frame), key type and key, one typed value (none
 * in a deletion frame), CRC-32 of everything before it. Little-endian, no file header.
 */
import {
  ByteReader,
  ByteWriter,
  decodeUtf8,
  encodeUtf8,
  isUtf8,
  getUint32,
  latin1,
  setUint32,
} from './bytes';
import { crc32, frameChecksum, frameScan } from './crc32';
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
  const wide = hasWideChar(key);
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

/**
 * The form that earlier builds gave a key outside the limits: its UTF-8 bytes one character per
 * byte, or, when longer than 255, the first 238 of them, "~" and two checksums. Two keys could
 * share it, so nothing is written under it any more; it only finds the entries those builds
 * wrote. Undefined for a key that was and is kept as it is.
 */
export function legacyFitKey(key: BoxKey): string | undefined {
  if (typeof key !== 'string') return undefined;
  const wide = hasWideChar(key);
  if (!wide && key.length <= MAX_KEY_LENGTH) return undefined;
  const utf8 = encodeUtf8(key);
  const bytes = wide ? utf8 : latin1Bytes(key);
  if (bytes.length <= MAX_KEY_LENGTH) return latin1(bytes, 0, bytes.length);
  const hex8 = (n: number) => n.toString(16).padStart(8, '0');
  let h = 0x811c9dc5;
  for (let i = 0; i < utf8.length; i++) h = Math.imul(h ^ utf8[i], 0x01000193);
  return latin1(bytes, 0, MAX_KEY_LENGTH - 17) + '~' + hex8(crc32(utf8)) + hex8(h >>> 0);
}

/** Whether `key` holds a character past U+00FF, which a key field cannot hold as it is. */
function hasWideChar(key: string): boolean {
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) > 0xff) return true;
  return false;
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

/** What `frameAt` gives for a damaged frame (a sound one gives where its value starts). */
const TORN = -1;
const BAD_CHECKSUM = -2;
const ZEROS = -3;

const DAMAGE: Record<number, ReplayResult['damage']> = {
  [TORN]: 'torn',
  [BAD_CHECKSUM]: 'checksum',
  [ZEROS]: 'zeros',
};

/** The damage `frameAt` found, by its code. */
export function damageOf(code: number): NonNullable<ReplayResult['damage']> {
  return DAMAGE[code]!;
}

/**
 * Checks the frame at `at` (before the end of `bytes`): where its value starts (its checksum's
 * offset when it is a deletion frame), or `TORN`, `BAD_CHECKSUM` or `ZEROS` when it is damaged
 * (cut short, a checksum that does not match, a zero length). Any other length below 8, an
 * unknown key type or a key running past its frame throws `BoxFormatError`. The frame's length
 * is its first four bytes, and its checksum starts four bytes before its end.
 */
export function frameAt(bytes: Uint8Array, at: number): number {
  const size = bytes.length;
  if (size - at < 4) return TORN;
  const length = getUint32(bytes, at);
  if (length < MIN_FRAME) {
    // A write that was lost after the file had grown leaves zeros: a torn end, not a bad file.
    // So does a write past the end of a file that had gone, before sound frames: whatever
    // follows a zero length is set aside like any damage, and the box still opens.
    if (length === 0 || allZero(bytes, at)) return ZEROS;
    throw new BoxFormatError(`frame at byte ${at} has length ${length}, below ${MIN_FRAME}`);
  }
  if (size - at < length) return TORN;
  const body = at + length - 4;
  const keyType = bytes[at + 4];
  let p = at + 5;
  if (keyType === KEY_INT) p += 4;
  else if (keyType === KEY_TEXT) p += p < body ? 1 + bytes[p] : 1;
  if ((keyType === KEY_INT || keyType === KEY_TEXT) && p <= body) {
    const textAt = p + 5 <= body && bytes[p] === TEXT_VALUE ? p + 5 : body;
    return getUint32(bytes, body) === frameChecksum(bytes, at, p, textAt, body) ? p : BAD_CHECKSUM;
  }
  // A damaged frame is a damaged frame whatever its key looks like: the checksum comes first.
  if (getUint32(bytes, body) !== crc32(bytes, at, body)) return BAD_CHECKSUM;
  if (p > body) throw new BoxFormatError(`frame at byte ${at} ends inside its key`);
  throw new BoxFormatError(`frame at byte ${at} has unknown key type ${keyType}`);
}

/**
 * Walks the frames of `bytes`, calling `visit` for each sound one with its offset, its length,
 * where its value starts (the checksum's offset when it is a deletion frame) and where the
 * checksum starts. It stops at the first damaged frame, and throws as `frameAt` does.
 */
export function walkFrames(
  bytes: Uint8Array,
  visit: (at: number, length: number, valueAt: number, body: number) => void,
): ReplayResult {
  const size = bytes.length;
  let at = 0;
  while (at < size) {
    const p = frameAt(bytes, at);
    if (p < 0) return { end: at, damage: damageOf(p) };
    const length = getUint32(bytes, at);
    visit(at, length, p, at + length - 4);
    at += length;
  }
  return { end: at, damage: null };
}

/** The key of the sound frame at `at`. */
export function readKey(bytes: Uint8Array, at: number): BoxKey {
  if (bytes[at + 4] === KEY_INT) return getUint32(bytes, at + 5);
  return latin1(bytes, at + 6, at + 6 + bytes[at + 5]);
}

/** Whether the value at `p` (before `body`) is a text whose bytes are all there. */
function isText(bytes: Uint8Array, p: number, body: number): boolean {
  return bytes[p] === TEXT_VALUE && p + 5 <= body && p + 5 + getUint32(bytes, p + 1) <= body;
}

/** Decodes the value of the frame at `at`, found at `p`; `BoxFormatError` when it cannot. */
export function readValue(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  at: number,
  p: number,
  body: number,
): BoxValue {
  try {
    // The common case, a text value, without a reader.
    if (isText(bytes, p, body)) return decodeUtf8(bytes, p + 5, p + 5 + getUint32(bytes, p + 1));
    return new ValueReader(new ByteReader(bytes, p, body), adapters).value();
  } catch (e) {
    if (e instanceof BoxFormatError) throw new BoxFormatError(`frame at byte ${at}: ${e.message}`);
    throw e;
  }
}

/**
 * The value at `p` (before `body`) when it is a text, which opening has checked already; else
 * undefined.
 */
export function readCheckedText(bytes: Uint8Array, p: number, body: number): string | undefined {
  if (!isText(bytes, p, body)) return undefined;
  return decodeUtf8(bytes, p + 5, p + 5 + getUint32(bytes, p + 1));
}

/**
 * Checks that the value of the sound frame at `at`, the one `frameAt` checked last, can be
 * decoded. A text is only checked, without building its string (and ASCII, which the checksum's
 * pass has seen already, not even that); any other value is decoded and given back so that it
 * is not decoded twice.
 */
export function checkValue(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  at: number,
  p: number,
  body: number,
): BoxValue | undefined {
  if (!isText(bytes, p, body)) return readValue(bytes, adapters, at, p, body);
  if (frameScan.textBits < 0x80) return undefined;
  const start = p + 5;
  if (!isUtf8(bytes, start, start + getUint32(bytes, p + 1))) {
    throw new BoxFormatError(`frame at byte ${at}: malformed UTF-8 in a text value`);
  }
  return undefined;
}

/** Replays the frames of `bytes` into `sink`, as `walkFrames` walks them. */
export function replay(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  sink: ReplaySink,
): ReplayResult {
  return walkFrames(bytes, (at, length, p, body) => {
    const key = readKey(bytes, at);
    if (p === body) sink.remove(key);
    else sink.put(key, readValue(bytes, adapters, at, p, body), at, length);
  });
}
